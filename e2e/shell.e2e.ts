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
