/*
 * Makes the app's list requests fail in four ways (offline, a 500, no answer, a 401) and checks
 * what the alert then shows: its data-error-kind, a short Chinese title, the full error text and
 * the buttons leading out. In the first three tests the fault hits the home list and is lifted
 * before "重试" is clicked, so the same click that would have failed again loads the works. The 401
 * test instead follows the end of a login through the favourites screen, the playlists tab, the
 * drawer and a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './support/auth';
import { snap, top } from './support/screens';

/**
 * Keeps every lookup inside the home tab's panel, because other tabs can hold alerts of their own
 * that would make a plain role lookup ambiguous.
 */
const homeList = (page: Page) => top(page).locator('[role="tabpanel"][aria-label="主页"]');
/**
 * Compares the path alone, so /api/works?page=2 matches while /api/works/5 does not. The same
 * function has to go to page.route and page.unroute, since Playwright finds the handler to remove
 * by the matcher it was given.
 */
const worksRequest = (url: URL) => url.pathname.endsWith('/api/works');

test.describe('errors people understand', () => {
  test('offline: "无法连接网络" over the full text; "重试" brings the works back once the connection returns', async ({ page, context }, info) => {
    await page.goto('/');
    // The first page must have loaded before the network goes, or there would be no next-page
    // button to click.
    await expect(homeList(page).getByTestId('work-card').first()).toBeVisible();
    await context.setOffline(true);
    await homeList(page).getByRole('button', { name: '下一页' }).click();
    const alert = homeList(page).getByRole('alert');
    await expect(alert).toHaveAttribute('data-error-kind', 'offline');
    await expect(alert.getByText('无法连接网络')).toBeVisible();
    await expect(alert).toContainText('Exception: 网络请求失败: Network Error');
    await snap(page, info, 'error-offline');
    // What was downloaded still plays offline: the error leads there, and back returns to the list.
    await alert.getByRole('button', { name: '查看已下载' }).click();
    await expect(page).toHaveURL(/\/downloads$/);
    await page.goBack();
    // The context is still offline here, so the list has to show its error again rather than
    // recover.
    await expect(alert).toHaveAttribute('data-error-kind', 'offline');
    await context.setOffline(false);
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(homeList(page).getByTestId('work-card').first()).toBeVisible();
  });

  test('a 500 reads "服务器出错了" with the full text and "重试"', async ({ page }, info) => {
    // Set before the page opens because the home list asks for its works on load. The answer comes
    // from the browser's routing and never reaches the server.
    await page.route(worksRequest, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }));
    await page.goto('/');
    const alert = homeList(page).getByRole('alert');
    await expect(alert).toHaveAttribute('data-error-kind', 'server');
    await expect(alert.getByText('服务器出错了')).toBeVisible();
    await expect(alert).toContainText('Request failed with status code 500');
    await snap(page, info, 'error-server');
    await page.unroute(worksRequest);
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(homeList(page).getByTestId('work-card').first()).toBeVisible();
  });

  test('a request that hangs ends timed out with "重试", not an endless skeleton', async ({ page }, info) => {
    test.setTimeout(60_000);
    // The route handler reads this on each request, so setting it to false lets the retry through
    // without removing the route.
    let hung = true;
    await page.route(worksRequest, async (route) => {
      // Never answered (the client gives up first); later requests go through.
      if (hung) return;
      await route.continue();
    });
    await page.goto('/');
    const alert = homeList(page).getByRole('alert');
    // The client gives up after 15 s, as the message checked below shows. Waiting up to 25 s
    // leaves about 10 s for page load and rendering.
    await expect(alert).toHaveAttribute('data-error-kind', 'timeout', { timeout: 25_000 });
    await expect(alert.getByText('请求超时')).toBeVisible();
    await expect(alert).toContainText('timeout of 15000ms exceeded');
    await snap(page, info, 'error-timeout');
    hung = false;
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(homeList(page).getByTestId('work-card').first()).toBeVisible();
  });

  test('a 401 on a logged-in request ends the login: token gone, logged-out screens, a snack bar says why', async ({ page }, info) => {
    await page.goto('/');
    await logIn(page);
    await expect(page.getByText(/^登录成功/)).toBeVisible();
    // The server stops accepting this login (revoked elsewhere) just as the favourites are opened.
    const favourites = /\/api\/review/;
    await page.route(favourites, (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"jwt expired"}' }));
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    const alert = top(page).getByRole('alert');
    await expect(alert).toHaveAttribute('data-error-kind', 'needsLogin');
    await expect(alert.getByText('需要登录')).toBeVisible();
    await expect(alert).toContainText('Request failed with status code 401');
    // A retry would be refused the same way: a login is offered instead.
    await expect(alert.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(alert.getByRole('button', { name: '重试' })).toHaveCount(0);
    await snap(page, info, 'error-login-expired');

    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '收藏' }).click();
    // Only the favourites request was answered 401, so the same error kind on the playlists tab
    // shows that the login ended for the app and not just for the screen that failed.
    const playlists = top(page).locator('[role="tabpanel"][aria-label="收藏"]').getByRole('alert');
    await expect(playlists).toHaveAttribute('data-error-kind', 'needsLogin');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' })).toBeVisible();
    await page.keyboard.press('Escape');

    // Nothing of the login stays stored: a reload starts logged out, and that start asks nothing of the playlists.
    await page.unroute(favourites);
    // The listener is attached before the reload so that the requests of the new start are
    // recorded from the first one.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.reload();
    await expect(homeList(page).getByTestId('work-card').first()).toBeVisible();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' })).toBeVisible();
    // Proves that the recording worked; with nothing recorded, the empty playlist check that
    // follows would pass without meaning anything.
    expect(requests.filter((p) => p.includes('/api/works')).length).toBeGreaterThan(0);
    expect(requests.filter((p) => p.includes('/playlist/get-playlists'))).toEqual([]);
  });
});
