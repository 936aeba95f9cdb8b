/*
 * Walks the tabbed main screen in a browser: loading the home list, changing tabs, filtering,
 * paging, opening a playlist and switching the theme. Each test opens the root address and calls
 * homeLoaded before any tap, so later steps start from a drawn list. The checks find elements
 * mostly by accessible role and name or by test id, and retry until the screen settles. Where a
 * server reply matters, the wait for it is set up before the tap that causes it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/csp';
import { snap } from './support/screens';
import { logIn } from './support/auth';


/**
 * Waits until the heading carries its count and a card is visible, then gives that count: a
 * heading of `主页 (128)` gives 128. With no cards at all the second wait times out, so an empty
 * list fails here.
 */
async function homeLoaded(page: Page): Promise<number> {
  const title = page.getByRole('heading', { level: 1 });
  // Also a guard for the read below: without digits in the heading, exec returns null and indexing
  // it would throw.
  await expect(title).toHaveText(/^主页 \(\d+\)$/);
  await expect(page.getByTestId('work-card').first()).toBeVisible();
  return Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')![1]);
}


test.describe('browsing', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the home tab loads with its total (${scheme})`, async ({ page }, info) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      const total = await homeLoaded(page);
      expect(total).toBeGreaterThanOrEqual(60);
      await expect(page.getByRole('button', { name: '主页' })).toHaveAttribute('aria-current', 'page');
      // Every text on the screen is in the app's face; a button's own control face (the card's
      // cover labels sit in one) lacks the CJK glyphs and falls back character by character.
      const otherFaces = await page.evaluate(() => {
        // The computed value is the whole declared font list, not the font a glyph was drawn with.
        // The comparison therefore finds elements that do not share the body's list, whatever
        // fonts the machine has.
        const face = getComputedStyle(document.body).fontFamily;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const found = new Set<string>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement;
          // Blank text nodes show nothing and are skipped. The set keeps one entry per class and
          // font list, so a failure names each kind of offender once.
          if (el && node.textContent?.trim() && getComputedStyle(el).fontFamily !== face) found.add(`${el.className || el.tagName}: ${getComputedStyle(el).fontFamily}`);
        }
        return [...found];
      });
      expect(otherFaces).toEqual([]);
      await snap(page, info, `home-${scheme}`);
    });
  }

  test('tabs change by tapping and by swiping', async ({ page }, info) => {
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: '热门' }).click();
    // The count is optional here, so the check passes whether or not the total has arrived.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^热门作品( \(\d+\))?$/);
    await expect(page.getByRole('button', { name: '热门' })).toHaveAttribute('aria-current', 'page');
    await snap(page, info, 'popular');
    await page.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('收藏');
    // A swipe is a horizontal scroll of the pager.
    // Pages beside the shown one are inert (out of the accessibility tree): found by their label.
    const pager = page.locator('[role="tabpanel"][aria-label="主页"]').locator('..');
    // The tap's own slide to 收藏 has ended first: a scroll during it is carried on by the slide.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
    // 收藏 rests at offset 0 and 主页 is the page to its right, so one page width reaches it: in a
    // pager 390 wide, offset 390. An instant scroll lands there at once, with no animation to wait
    // for.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    await expect(page.getByRole('button', { name: '主页' })).toHaveAttribute('aria-current', 'page');
  });

  test('the filter panel sorts the list, and scrolling closes it', async ({ page }, info) => {
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: '筛选' }).click();
    const home = page.getByRole('tabpanel', { name: '主页' });
    const panel = home.getByRole('toolbar', { name: '筛选' });
    await expect(panel).toBeInViewport();
    // Clicked while it still slides in, the scroll-into-view of the click could move the tab pager.
    await expect.poll(async () => (await panel.boundingBox())!.y - (await home.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await panel.getByRole('button', { name: /排序字段/ }).click();
    // The wait is registered before the tap; started afterwards, it could miss a fast reply and
    // time out.
    const waitWorks = page.waitForResponse((r) => r.url().includes('/api/works') && r.url().includes('order=price'));
    await page.getByRole('menuitem', { name: '价格' }).click();
    await waitWorks;
    // The closing menu still covers the panel; a click retried through it scrolls the tab pager.
    await expect(page.locator('[role="menu"]')).toHaveCount(0);
    const waitAsc = page.waitForResponse((r) => r.url().includes('/api/works') && r.url().includes('sort=asc'));
    // The button is named after the order in force, not the one it switches to: it reads 降序 until
    // tapped and 升序 afterwards.
    await panel.getByRole('button', { name: '降序' }).click();
    const reply = await (await waitAsc).json();
    // Works without a price are left out, since null has no place in a numeric order.
    const prices = (reply.works as Array<{ price: number | null }>).map((w) => w.price).filter((p): p is number => p !== null);
    // The copy matters because sort works in place: sorting `prices` itself would compare the
    // array with itself and pass for any order. The comparator matters too, as the default
    // compares text and would put 1000 before 200.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await expect(panel.getByRole('button', { name: '升序' })).toBeVisible();
    await snap(page, info, 'filter-open');
    await home.getByTestId('work-list').evaluate((el) => el.scrollTo({ top: 400 }));
    // Judged by the viewport, not by presence, so a panel that stays in the page but out of sight
    // counts as closed.
    await expect(panel).not.toBeInViewport();
  });

  test('paging forward and back', async ({ page }) => {
    await page.goto('/');
    await homeLoaded(page);
    const home = page.getByRole('tabpanel', { name: '主页' });
    const list = home.getByTestId('work-list');
    // The first card's whole text stands for page one: page two must start with a different card,
    // and coming back must show this one again.
    const firstTitle = await home.getByTestId('work-card').first().textContent();
    // Leaving the top first gives the later poll for a scrollTop of 0 its meaning: it shows that
    // changing the page resets the scroll.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await home.getByRole('button', { name: '下一页' }).click();
    await expect(home.getByTestId('page-indicator')).toHaveText(/^2\//);
    await expect(home.getByTestId('work-card').first()).not.toHaveText(firstTitle!);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await home.getByRole('button', { name: '上一页' }).click();
    await expect(home.getByTestId('page-indicator')).toHaveText(/^1\//);
    await expect(home.getByTestId('work-card').first()).toHaveText(firstTitle!);
  });

  test('logged in: playlists and a playlist’s works, and the system back returns to the list', async ({ page }, info) => {
    await page.goto('/');
    await homeLoaded(page);
    await logIn(page);
    await page.getByRole('button', { name: '收藏' }).click();
    const tab = page.getByRole('tabpanel', { name: '收藏' });
    const liked = tab.getByRole('button', { name: /我喜欢的/ });
    await expect(liked).toBeVisible();
    await expect(tab.getByRole('button', { name: /我标记的/ })).toBeVisible();
    await snap(page, info, 'playlists');
    await liked.click();
    await expect(tab.getByRole('heading', { name: '我喜欢的' })).toBeVisible();
    await snap(page, info, 'playlist-works');
    await page.goBack();
    await expect(tab.getByRole('button', { name: /我喜欢的/ })).toBeVisible();
    // The title is still 收藏, so going back closed the playlist without leaving the tab.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('收藏');
  });

  test('the drawer: theme row cycles the three modes and survives a reload; login row', async ({ page }, info) => {
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    const row = page.getByTestId('theme-row');
    // The starting point of the cycle: system, then light, then dark, then system again. The texts
    // below depend on this order and on no mode having been stored before.
    await expect(row).toHaveText('跟随系统主题');
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '登录' })).toBeVisible();
    await snap(page, info, 'drawer');
    await row.click();
    await expect(row).toHaveText('浅色模式');
    await row.click();
    await expect(row).toHaveText('深色模式');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await snap(page, info, 'drawer-dark');
    // Reloading in dark mode is the telling case: a lost choice would return to following the
    // system, which this test has not set to dark.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByTestId('theme-row')).toHaveText('深色模式');
    // The third tap closes the cycle, and shows that the restored mode carries on from where it
    // stood.
    await page.getByTestId('theme-row').click();
    await expect(page.getByTestId('theme-row')).toHaveText('跟随系统主题');
  });
});
