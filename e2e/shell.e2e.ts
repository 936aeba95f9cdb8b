import { expect, test } from '@playwright/test';
import { snap } from './support/screens';

test.describe('app shell', () => {
  test('loads from the server as an installable Chinese app', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    expect(await page.title()).toBe('Velune');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(manifestHref!)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Velune', display: 'standalone', theme_color: '#6750A4' });
    const config = await (await page.request.get('/config.json')).json();
    expect(config).toEqual({ apiBaseUrl: '/api' });
    // V8 reads its compile hint only on a script's first line; a build step that writes above it
    // silently turns it off.
    const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expect((await (await page.request.get(entry!)).text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    await snap(page, info, 'home');
  });

  test('follows the stored theme mode and keeps it over a reload', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await page.evaluate(() => localStorage.setItem('velune.theme_mode', JSON.stringify('ThemeMode.dark')));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(28, 27, 31)');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await snap(page, info, 'home-dark');
  });

  test('system back pops a pushed screen and the covered one keeps its state', async ({ page }, info) => {
    await page.goto('/');
    const home = page.locator('[data-screen-key="0"]');
    const list = home.getByRole('tabpanel', { name: '主页' }).getByTestId('work-list');
    await expect(list.getByTestId('work-card').first()).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: 300 }));
    // A marker on the live node: it survives only if home is never remounted.
    await home.evaluate((el) => ((el as HTMLElement & { __kept?: boolean }).__kept = true));
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByRole('searchbox', { name: '搜索关键词' })).toBeVisible();
    await expect(home).toBeHidden();
    await snap(page, info, 'search-empty');
    await page.goBack();
    await expect(page.getByRole('searchbox', { name: '搜索关键词' })).toHaveCount(0);
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => (el as HTMLElement & { __kept?: boolean }).__kept)).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
  });

  test('starts offline once the shell is cached', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
  });
});
