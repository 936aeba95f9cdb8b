import type { Page } from '@playwright/test';

/**
 * Serves config.json with debug on, so the page exposes `window.velune.locator`
 * (the service registry) for tests that drive services no screen reaches yet.
 */
export async function enableDebug(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...json, debug: true } });
  });
}
