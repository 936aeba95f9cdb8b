/*
 * Checks that screens show the right state while data loads, and that a work's address works on
 * its own. The first test holds back the server's reply to look at the loading state; the others
 * go from a home card to a work, then open similar works, reload, or load the address in a second
 * tab. They run against whatever works the home list shows, so codes and addresses are read from
 * the page, not fixed.
 */
import { expect, test, type Route } from '@playwright/test';
import { snap, top } from './support/screens';

// Screens that must draw what their view model already knows, and addresses that survive a reload.
test.describe('screens and addresses', () => {
  test('home shows its loading skeleton, never the empty text, while the first page is slow', async ({ page }) => {
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so. `seen` below works the same way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let seen!: () => void;
    const requested = new Promise<void>((resolve) => (seen = resolve));
    await page.route(
      (url) => url.pathname === '/api/works',
      async (route: Route) => {
        // Signals before waiting: in the other order the test would wait for the request while the
        // request waited for the test.
        seen();
        await held;
        await route.continue();
      },
    );
    await page.goto('/');
    // From here the request is known to be held, so the skeleton is checked during loading and not
    // before it began.
    await requested;
    const home = page.getByRole('tabpanel', { name: '主页' });
    await expect(home.getByLabel('正在加载')).toBeVisible();
    await expect(home.getByText('暂无内容')).toHaveCount(0);
    release();
    await expect(home.getByTestId('work-card').first()).toBeVisible();
    await expect(home.getByText('暂无内容')).toHaveCount(0);
  });

  test('similar works opened from a fresh start list their first page', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'one width is enough for the start-up race');
    await page.goto('/');
    const home = page.getByRole('tabpanel', { name: '主页' });
    await home.getByTestId('work-card').first().click();
    const similar = top(page).getByRole('button', { name: '相关推荐' });
    await expect(similar).toBeEnabled();
    await similar.click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('相关推荐');
    await expect(top(page).getByTestId('work-card').first()).toBeVisible();
    // A visible card alone could sit beside a spinner; this also requires the loading to have
    // ended.
    await expect(top(page).getByRole('progressbar', { name: '正在加载' })).toHaveCount(0);
    await snap(page, info, 'similar-first-page');
  });

  test('a work has its own address: a reload shows the same work and back returns home', async ({ page }) => {
    await page.goto('/');
    const card = page.getByRole('tabpanel', { name: '主页' }).getByTestId('work-card').nth(1);
    await card.click();
    const heading = top(page).getByRole('heading', { level: 1 });
    await expect(heading).not.toHaveText('主页');
    const code = await heading.textContent();
    await expect(page).toHaveURL(/\/work\/\d+$/);
    // Read only after the pattern has matched, or it could still be the home address.
    const address = page.url();
    // The app's config sits beside index.html, whatever the screen's address.
    const configPaths: string[] = [];
    // Attached after the first load, so the list holds only requests made from the reload onwards.
    page.on('request', (r) => {
      if (r.url().endsWith('config.json')) configPaths.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await expect(page).toHaveURL(address);
    await expect.poll(() => configPaths.length).toBeGreaterThan(0);
    // The set folds repeated requests into one. A path resolved against the screen's address would
    // show up as `/work/config.json` and fail.
    expect(new Set(configPaths)).toEqual(new Set(['/config.json']));
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(code!);
    await expect(top(page).getByTestId('detail-body')).toBeVisible();
    // The reload keeps the tab's history, so home is still one step back.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(top(page).getByRole('tabpanel', { name: '主页' }).getByTestId('work-card').first()).toBeVisible();
  });

  test('a shared link to a work opens its detail with its files', async ({ page }) => {
    await page.goto('/');
    const card = page.getByRole('tabpanel', { name: '主页' }).getByTestId('work-card').first();
    await card.click();
    await expect(page).toHaveURL(/\/work\/\d+$/);
    const address = page.url();
    // A new tab has no history or page memory from the first, so the detail must load from the
    // address alone. It does share the context's cookies and storage.
    const other = await page.context().newPage();
    await other.goto(address);
    await expect(top(other).getByTestId('detail-body')).toBeVisible();
    await expect(top(other).getByRole('button', { name: /播放|\.mp3|\.wav/ }).first()).toBeVisible();
    await other.close();
  });
});
