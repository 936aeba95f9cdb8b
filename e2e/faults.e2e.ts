import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, openLoginDialog } from './support/auth';
import { useFaultServer, uncaught } from './support/faults';
import { snap, top } from './support/screens';

/**
 * Faults while browsing, on the detail screen and while logging in: a slow server, a 5xx answer, a
 * connection reset, a reply cut short, the network gone and back. Each ends with the app showing what
 * it was waiting for, or an error with a way out (retry, back, log in again) that works once the fault
 * is gone; nothing half-done is stored, and nothing is left uncaught.
 */
const server = useFaultServer();

type Fault = readonly [name: string, arm: (context: BrowserContext) => Promise<unknown>, disarm: (context: BrowserContext) => Promise<unknown>];

/** The faults that make one request fail; `path` is the request's path on the server. */
function failures(path: string, method = 'GET'): Fault[] {
  const urls = new RegExp(`^[^?]*${path.replace('*', '[^?]*')}(\\?|$)`);
  return [
    ['a 503', () => server().hook('fail', { pattern: path, status: 503, method, times: 1 }), async () => {}],
    ['a connection reset', (c) => c.route(urls, (r) => r.abort('connectionreset'), { times: 1 }), (c) => c.unroute(urls)],
    [
      'a reply cut short',
      (c) => c.route(urls, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"works":[{"id":1,"tit' }), { times: 1 }),
      (c) => c.unroute(urls),
    ],
    ['the network gone', (c) => c.setOffline(true), (c) => c.setOffline(false)],
  ];
}

const home = (page: Page) => page.getByRole('tabpanel', { name: '主页' });

test('browsing: a slow list shows its skeleton; a failed page offers 重试, which brings the list back', async ({ page, context }, info) => {
  const errors = uncaught(page);
  const cards = home(page).getByTestId('work-card');
  await server().hook('latency', { pattern: '/api/works', ms: 1500 });
  await page.goto(server().url);
  await expect(home(page).getByLabel('正在加载')).toBeVisible();
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await server().hook('reset');

  for (const [name, arm, disarm] of failures('/api/works')) {
    await test.step(name, async () => {
      await arm(context);
      // The next page fails; the list shows the error in its place.
      await home(page).getByRole('button', { name: '下一页' }).click();
      const error = home(page).getByRole('alert');
      await expect(error).toContainText('失败');
      await snap(page, info, `faults-browse-${name.replace(/ /g, '-')}`);
      await disarm(context);
      await error.getByRole('button', { name: '重试' }).click();
      await expect(cards.first()).toBeVisible();
      await expect(home(page).getByRole('alert')).toHaveCount(0);
    });
  }
  expect(errors).toEqual([]);
});

test('detail: a slow file tree shows its skeleton; a failed one shows why, and back leads out', async ({ page, context }, info) => {
  const errors = uncaught(page);
  await page.goto(server().url);
  const card = home(page).getByTestId('work-card').first();
  const files = () => top(page).getByTestId('work-files');

  await server().hook('latency', { pattern: '/api/tracks/*', ms: 1500 });
  await card.click();
  await expect(top(page).getByTestId('files-skeleton')).toBeVisible();
  await expect(files()).toBeVisible({ timeout: 15_000 });
  await top(page).getByRole('button', { name: '返回' }).click();
  await server().hook('reset');

  for (const [name, arm, disarm] of failures('/api/tracks/*')) {
    await test.step(name, async () => {
      await arm(context);
      await card.click();
      // Until the detail screen is on top, the main screen's hidden tabs hold alerts of their own.
      await expect(top(page).getByRole('alert').filter({ hasText: '失败' })).toBeVisible();
      await expect(top(page).getByTestId('files-skeleton')).toHaveCount(0);
      await snap(page, info, `faults-detail-${name.replace(/ /g, '-')}`);
      await disarm(context);
      // The way out is back; the same work opens with its files after that.
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(card).toBeVisible();
      await card.click();
      await expect(files()).toBeVisible();
      await top(page).getByRole('button', { name: '返回' }).click();
    });
  }
  expect(errors).toEqual([]);
});

/** Whether the protected store holds a login record. */
const storedLogin = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velune_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return false;
      return await new Promise<boolean>((resolve, reject) => {
        const req = db.transaction('values').objectStore('values').count('auth_data');
        req.onsuccess = () => resolve(req.result > 0);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  });

test('login: a failed login says so in the dialog and stores nothing; the next try logs in, slow or not', async ({ page, context }, info) => {
  const errors = uncaught(page);
  await page.goto(server().url);
  const dialog = await openLoginDialog(page);
  await dialog.getByLabel('用户名').fill(DEMO_USER);
  await dialog.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  const submit = dialog.getByRole('button', { name: '登录' });

  for (const [name, arm, disarm] of failures('/api/auth/me', 'POST')) {
    await test.step(name, async () => {
      await arm(context);
      await submit.click();
      await expect(dialog.getByRole('alert')).toContainText('失败');
      await expect(submit).toBeEnabled();
      expect(await storedLogin(page)).toBe(false);
      await snap(page, info, `faults-login-${name.replace(/ /g, '-')}`);
      await disarm(context);
    });
  }

  await server().hook('latency', { pattern: '/api/auth/me', ms: 1500 });
  await submit.click();
  await expect(dialog.getByLabel('正在登录')).toBeVisible();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  expect(await storedLogin(page)).toBe(true);
  await server().hook('reset');
  // Kept: after a reload the account is still logged in.
  await page.reload();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(page.getByRole('button', { name: DEMO_USER })).toBeVisible();
  expect(errors).toEqual([]);
});
