import type { BrowserContext } from '@playwright/test';

/**
 * Serves config.json with debug on, so the page exposes `window.velune.locator`
 * (the service registry) for tests that drive services no screen reaches yet.
 * Routed on the context so that requests made through the service worker are
 * covered too.
 */
export async function enableDebug(context: BrowserContext): Promise<void> {
  await context.route('**/config.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...json, debug: true } });
  });
}
