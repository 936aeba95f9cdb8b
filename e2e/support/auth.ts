import { expect, type Locator, type Page } from '@playwright/test';

/** The reference server's demo account (its documented defaults). */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'velune-demo';

/** Opens the login dialog from the drawer of the screen on top. */
export async function openLoginDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: '登录' });
  // The drawer's own row: not the dialog's submit button, nor a "登录" offered by a list that needs a login.
  const row = page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' });
  // A tap that lands while the drawer is still sliding in can miss; open it again then. The dialog's
  // code loads on first use, which takes a while on a loaded machine.
  await expect(async () => {
    if (await dialog.isVisible()) return;
    if (!(await row.isVisible())) await page.getByRole('button', { name: '打开菜单' }).click();
    await row.click({ timeout: 5000 });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 45_000 });
  return dialog;
}

/** Logs in through the drawer and the login dialog, and waits for the dialog to close. */
export async function logIn(page: Page, name = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  const dialog = await openLoginDialog(page);
  await dialog.getByLabel('用户名').fill(name);
  await dialog.getByLabel('密码', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: '登录' }).click();
  // Password hashing is slow by design; give it room on a busy machine.
  await expect(dialog).toBeHidden({ timeout: 30_000 });
}
