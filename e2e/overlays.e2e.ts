/*
 * Checks that system back closes the topmost open layer before it leaves a screen, and that
 * horizontal swipes move between tabs without leaving the app. Every test begins with start(),
 * which puts about:blank into the history first, so a back that goes too far lands there and
 * expectStillInApp() fails. Headings are read from the top screen of the stack, which tells which
 * screen or tab is showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, logIn, openLoginDialog } from './support/auth';
import { snap, top } from './support/screens';
import { settledOn, swipe, systemBack } from './support/touch';

/**
 * Scoped to the top screen, so the heading of a screen underneath is not matched.
 */
const title = (page: Page) => top(page).getByRole('heading', { level: 1 });

/** The app is still the page (back did not leave it): the start page before it was about:blank. */
async function expectStillInApp(page: Page, heading: RegExp): Promise<void> {
  // The heading check retries until the screen has settled, and only then is the address read
  // once. On about:blank the protocol is "about:", which the pattern rejects.
  await expect(title(page)).toHaveText(heading);
  expect(new URL(page.url()).protocol).toMatch(/^https?:$/);
}

async function start(page: Page): Promise<void> {
  // Something to leave to: if back ever leaves the app, the page becomes this.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(title(page)).toHaveText(/^主页/);
  // The first card shows that the list has loaded, so later clicks and swipes have something to
  // land on.
  await expect(top(page).getByTestId('work-card').first()).toBeVisible();
}

test.describe('system back closes what is open first', () => {
  test('drawer, login dialog, filter panel, its sort menu and the search sort menu each close on back', async ({ page }, info) => {
    await start(page);

    await page.getByRole('button', { name: '打开菜单' }).click();
    const drawer = page.getByRole('dialog', { name: '菜单' });
    await expect(drawer).toBeVisible();
    await systemBack(page);
    await expect(drawer).toBeHidden();
    await expectStillInApp(page, /^主页/);

    const login = await openLoginDialog(page);
    await systemBack(page);
    await expect(login).toBeHidden();
    // Closing the login dialog must not bring the drawer back into view.
    await expect(drawer).toBeHidden();
    await expectStillInApp(page, /^主页/);

    await top(page).getByRole('button', { name: '筛选' }).click();
    const panel = top(page).getByRole('toolbar', { name: '筛选' }).first();
    await expect(panel).toBeVisible();
    // Clicked while it still slides in, the scroll-into-view of the click can move the tab pager.
    const home = top(page).locator('[role="tabpanel"][aria-label="主页"]');
    // While the panel slides in, its top is above the tab's top: 40 against 96 gives -56, so the
    // poll goes on until the difference is 0 or more.
    await expect.poll(async () => (await panel.boundingBox())!.y - (await home.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await panel.getByRole('button', { name: /^排序字段/ }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await snap(page, info, 'overlay-sort-menu');
    // One back closes one layer: the menu goes and the panel under it stays, until the second back
    // closes that too.
    await systemBack(page);
    await expect(menu).toBeHidden();
    await expect(panel).toBeVisible();
    await systemBack(page);
    await expect(panel).toBeHidden();
    await expectStillInApp(page, /^主页/);

    await top(page).getByRole('button', { name: '搜索' }).click();
    await expect(top(page).getByRole('searchbox', { name: '搜索关键词' })).toBeVisible();
    await top(page).getByRole('button', { name: /^排序/ }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toBeHidden();
    // The search screen must outlast its own menu, so the first back may only take the menu.
    await expect(top(page).getByRole('searchbox', { name: '搜索关键词' })).toBeVisible();
    // Nothing open: back leaves the search for the main screen.
    await systemBack(page);
    await expectStillInApp(page, /^主页/);
  });

  test('the mark and playlist dialogs close on back and the work stays open', async ({ page }) => {
    await start(page);
    await logIn(page, DEMO_USER, DEMO_PASSWORD);
    await top(page).getByTestId('work-card').first().click();
    await expect(top(page).getByTestId('detail-body')).toBeVisible();
    const workTitle = await title(page).textContent();

    // The button is matched under any of these six names, so the test doesn't depend on which mark
    // the work has.
    await top(page).getByRole('button', { name: /^(标记|想听|在听|听过|重听|搁置)$/ }).click();
    const mark = page.getByRole('dialog', { name: '标记状态' });
    await expect(mark).toBeVisible();
    await systemBack(page);
    await expect(mark).toBeHidden();
    // The same title as before shows that back closed the dialog and did not also leave the work.
    await expect(title(page)).toHaveText(workTitle!);

    await top(page).getByRole('button', { name: '收藏' }).click();
    const playlists = page.getByRole('dialog', { name: '添加到收藏夹' });
    // Waits for an entry, so back is tried on a dialog whose list has loaded.
    await expect(playlists.getByTestId('playlist-item').first()).toBeVisible();
    await systemBack(page);
    await expect(playlists).toBeHidden();
    await expect(title(page)).toHaveText(workTitle!);

    // With nothing open, back leaves the work.
    await systemBack(page);
    await expectStillInApp(page, /^主页/);
  });
});

test.describe('swiping between tabs over the lists', () => {
  test('swipes over the works grid change tabs both ways and over-swiping at the ends stays in the app', async ({ page }, info) => {
    test.skip(!info.project.use.hasTouch, 'touch screens only');
    await start(page);
    // A CSS locator also matches a panel that is hidden from the accessibility tree, which a role
    // query skips by default.
    const panel = (name: string) => top(page).locator(`[role="tabpanel"][aria-label="${name}"]`);
    const grid = (name: string) => panel(name).getByTestId('work-list');
    // Each swipe starts on the list itself, where the grid's own scrolling used to swallow it.
    const steps: [from: string, direction: 'left' | 'right', to: string, over: 'list' | 'page'][] = [
      ['主页', 'left', '为你推荐', 'list'],
      ['为你推荐', 'left', '热门作品', 'page'],
      ['热门作品', 'left', '热门作品', 'list'],
      ['热门作品', 'right', '为你推荐', 'list'],
      ['为你推荐', 'right', '主页', 'page'],
      ['主页', 'right', '收藏', 'list'],
      // The first tab: a right swipe there must not become the browser's back.
      ['收藏', 'right', '收藏', 'page'],
    ];
    // Each step starts on the tab where the previous one ended, so the order matters. Where both
    // names are equal, the swipe goes past an end and the tab must stay.
    for (const [from, direction, to, over] of steps) {
      await settledOn(panel(from));
      await swipe(page, over === 'list' ? grid(from) : panel(from), direction);
      // The message names the step and the address, since all steps share this one assertion.
      await expect(title(page), `${from} ${direction} at ${page.url()}`).toHaveText(new RegExp(`^${to}`));
      await settledOn(panel(to));
    }
    await expectStillInApp(page, /^收藏$/);
    await snap(page, info, 'swipe-first-tab');
  });
});
