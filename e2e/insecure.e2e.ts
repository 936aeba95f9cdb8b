import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startServer } from '../server/src/app';
import { DEMO_USER, logIn } from './support/auth';
import { chromiumPath } from './support/chromium';
import { snap } from './support/screens';

/**
 * Plain HTTP from a name that is not loopback is not a secure context: no
 * WebCrypto, service worker, OPFS or wake lock. The app must say so once, keep
 * the login for the page only, and not fail. The name resolves to 127.0.0.1
 * inside this browser only, so nothing leaves the machine's loopback.
 */
const LAN_NAME = 'velune-lan.test';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
    chromiumSandbox: process.getuid?.() !== 0,
  },
});

test.describe('outside a secure context', () => {
  // One width is enough: the notice and the login path do not depend on it, and each run starts its own server.
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 400, 'phone only');
  let server: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  let url: string;
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velune-e2e-lan-'));
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, staticDir: join(process.cwd(), 'dist'), log: false });
    url = server.url.replace('127.0.0.1', LAN_NAME);
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('says once what does not work, and the login works for the page', async ({ page }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // A reply the server refused (a 401 for a list that needs a login) is the network's report, not the app failing.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto(url);
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    const notice = page.locator('[data-notice="insecure-context"]');
    await expect(notice).toContainText('HTTPS');
    await expect(notice).toContainText('登录仍可使用');
    await snap(page, info, 'insecure-notice');
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toBeHidden();

    await logIn(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('button', { name: DEMO_USER })).toBeVisible();
    await page.keyboard.press('Escape');
    // Nothing about the login was written anywhere the page keeps.
    const kept = await page.evaluate(async () => ({
      web: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      dbs: (await indexedDB.databases()).map((d) => d.name),
    }));
    expect(kept.web).not.toContain(DEMO_USER);
    expect(kept.dbs).not.toContain('velune_secure');

    // Held in memory only: a reload is logged out, and the notice is not repeated in this tab.
    await page.reload();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' })).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
