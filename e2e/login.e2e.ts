/*
 * Drives the login dialog in a real browser through Playwright. One test goes from a refused
 * password through login and reload to logout; the other reads the saved login straight from
 * IndexedDB. Each gets a fresh browser context, so neither inherits the other's login.
 */
import { expect, test } from '@playwright/test';
import { snap } from './support/screens';
import { DEMO_PASSWORD, DEMO_USER, openLoginDialog } from './support/auth';


test.describe('login', () => {
  test('a wrong password shows the error and keeps the dialog open; the right one logs in', async ({ page }, info) => {
    await page.goto('/');
    const dialog = await openLoginDialog(page);
    // Padded with spaces and not filled again below, so the second attempt also depends on the
    // dialog keeping this name and the login accepting it.
    await dialog.getByLabel('用户名').fill(`  ${DEMO_USER} `);
    await dialog.getByLabel('密码', { exact: true }).fill('wrong-password');
    await dialog.getByRole('button', { name: '登录' }).click();
    await expect(dialog.getByRole('alert')).toContainText('Exception: 网络请求失败: ');
    await expect(dialog).toBeVisible();
    await snap(page, info, 'login-error');

    await dialog.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    // Enter submits this time, where the failed attempt clicked the button, so both ways are
    // exercised.
    await dialog.getByLabel('密码', { exact: true }).press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page.getByText(`登录成功，欢迎 ${DEMO_USER}`)).toBeVisible();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('button', { name: DEMO_USER })).toBeVisible();
    await page.keyboard.press('Escape');

    // The login survives a reload (restored before the first screen); the account row logs out at once.
    await page.reload();
    await page.getByRole('button', { name: '打开菜单' }).click();
    const account = page.getByRole('button', { name: DEMO_USER });
    await expect(account).toBeVisible();
    await snap(page, info, 'logged-in');
    await account.click();
    // Dialog and button share one name; searching inside the dialog picks the confirming button.
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('已退出登录')).toBeVisible();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' })).toBeVisible();
  });

  test('the stored login holds no clear text', async ({ page }) => {
    await page.goto('/');
    const dialog = await openLoginDialog(page);
    await dialog.getByLabel('用户名').fill(DEMO_USER);
    await dialog.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await dialog.getByRole('button', { name: '登录' }).click();
    await expect(dialog).toBeHidden();
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version this opens the database as it stands. Were it absent, an empty one
        // would be created and the transaction below would throw.
        const req = indexedDB.open('velune_secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const value = await new Promise<{ data: ArrayBuffer }>((resolve, reject) => {
        const req = db.transaction('values').objectStore('values').get('auth_data');
        req.onsuccess = () => resolve(req.result as { data: ArrayBuffer });
        req.onerror = () => reject(req.error);
      });
      const bytes = new Uint8Array(value.data);
      // This decoding gives one character per byte and keeps ASCII as it is, so readable text
      // stays findable among binary data.
      return { length: bytes.length, text: new TextDecoder('latin1').decode(bytes), local: JSON.stringify(localStorage) };
    });
    // An empty record would pass the absence checks below; at least 21 bytes are required first.
    expect(stored.length).toBeGreaterThan(20);
    expect(stored.text).not.toContain(DEMO_USER);
    expect(stored.text).not.toContain('token');
    expect(stored.local).not.toContain(DEMO_USER);
  });
});
