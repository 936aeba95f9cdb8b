/*
 * Exercises the search screen: by keyword, by address, sorted, cleared and paged. Search words
 * come from the catalogue API at run time, so the tests hold no fixed circle or tag names. Results
 * are checked against the cards on the top screen and, for sorting, against the server's own
 * reply. The screen's state is also expected in the address, which is what lets a search survive a
 * reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { cardName, snap, top } from './support/screens';

/**
 * Just the fields these tests read from a work. Price, circle and tags may be null, so each use
 * has to allow for that.
 */
interface RawWork {
  id: number;
  title: string;
  price: number | null;
  circle?: { name: string } | null;
  tags?: Array<{ name: string; i18n?: { 'zh-cn'?: { name?: string } } }> | null;
}

/** The busiest circle and tag of the sample catalogue, named as the cards show them. */
async function catalogueNames(request: APIRequestContext): Promise<{ circle: string; tag: string }> {
  const works = ((await (await request.get('/api/works?page=1&pageSize=100')).json()) as { works: RawWork[] }).works;
  // Tallies the names and returns the most frequent: A, B, B gives B with 2 ahead of A with 1. On
  // a tie the name seen first wins, because the sort is stable. An empty list throws, as there is
  // no first entry.
  const count = (names: string[]) => {
    const n = new Map<string, number>();
    for (const name of names) n.set(name, (n.get(name) ?? 0) + 1);
    return [...n].sort((a, b) => b[1] - a[1])[0]![0];
  };
  // A work without a circle adds nothing to the tally. A tag counts under its zh-cn name if it has
  // one, else under its plain name.
  return {
    circle: count(works.flatMap((w) => (w.circle?.name ? [w.circle.name] : []))),
    tag: count(works.flatMap((w) => (w.tags ?? []).map((t) => t.i18n?.['zh-cn']?.name ?? t.name))),
  };
}

/** The screen on top of the stack; covered screens stay mounted underneath. */
const field = (page: Page) => top(page).getByRole('searchbox', { name: '搜索关键词' });
const cards = (page: Page) => top(page).getByTestId('work-card');
/**
 * Reads the cards present right now without waiting, so callers first wait for a card or poll.
 */
const titles = (page: Page) => cards(page).locator('h2').allTextContents();

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(field(page)).toBeVisible();
  // This prompt shows that no search has run yet.
  await expect(top(page).getByText('输入关键词开始搜索')).toBeVisible();
}

test.describe('search', () => {
  // The whole scenario is registered once per scheme, with the scheme in the test title and the
  // picture names.
  for (const scheme of ['light', 'dark'] as const) {
    test(`a circle's works, sorted by price ascending, then cleared (${scheme})`, async ({ page, request }, info) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { circle } = await catalogueNames(request);
      await openSearch(page);
      await snap(page, info, `search-empty-${scheme}`);

      // The spaces around the name are deliberate: the address checked below must hold the keyword
      // without them.
      await field(page).fill(`  ${circle} `);
      await field(page).press('Enter');
      await expect(cards(page).first()).toBeVisible();
      const n = await cards(page).count();
      // At least two results, so that sorting them has something to order.
      expect(n).toBeGreaterThan(1);
      for (let i = 0; i < n; i++) await expect(cards(page).nth(i).getByTestId('work-tags')).toContainText(circle);
      await expect(page).toHaveURL(`/search?keyword=${encodeURIComponent(circle)}`);
      await snap(page, info, `search-circle-${scheme}`);

      await top(page).getByRole('button', { name: '排序: 最新收录' }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(11);
      await page.waitForTimeout(400); // let the menu finish opening for the picture
      await snap(page, info, `search-sort-menu-${scheme}`);
      // The wait starts before the click, or a quick reply could arrive unseen. Matching both
      // order and sort keeps the earlier search's reply from being taken for this one.
      const reply = page.waitForResponse((r) => r.url().includes('/api/search/') && r.url().includes('order=price') && r.url().includes('sort=asc'));
      await page.getByRole('menuitem', { name: '价格顺序' }).click();
      const works = ((await (await reply).json()) as { works: RawWork[] }).works;
      // Works without a price are left out, so the order is checked among known prices only: 110,
      // null, 550 is compared as 110, 550.
      const prices = works.map((w) => w.price).filter((p): p is number => p !== null);
      expect(prices.length).toBeGreaterThan(1);
      // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
      // any order. The comparator makes it numeric; the default would put 1100 before 550.
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      await expect(top(page).getByRole('button', { name: '排序: 价格顺序' })).toBeVisible();
      // Rows are built as they scroll near: the cards built so far lead the reply's order.
      await expect(top(page).getByRole('button', { name: cardName(works[0]!.title!) })).toBeVisible();
      const shownInOrder = await titles(page);
      expect(shownInOrder.length).toBeGreaterThan(0);
      // With 6 cards built from a reply of 20 works, the 6 titles must equal the first 6 of the
      // reply.
      expect(shownInOrder).toEqual(works.map((w) => w.title).slice(0, shownInOrder.length));

      await top(page).getByRole('button', { name: '清除' }).click();
      await expect(field(page)).toHaveValue('');
      await expect(top(page).getByText('输入关键词开始搜索')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      // Clearing must also drop the keyword from the address, or a reload would bring the search
      // back.
      await expect(page).toHaveURL('/search');
    });
  }

  test('a tag opened by address shows its results at once, and again after a reload', async ({ page, request }, info) => {
    const { tag } = await catalogueNames(request);
    // Goes straight to the address without openSearch(), so the field and the results have to come
    // from the query alone.
    await page.goto(`/search?keyword=${encodeURIComponent(tag)}`);
    await expect(field(page)).toHaveValue(tag);
    await expect(cards(page).first()).toBeVisible();
    const shown = await titles(page);
    for (let i = 0; i < shown.length; i++) await expect(cards(page).nth(i).getByTestId('work-tags')).toContainText(tag);
    await snap(page, info, 'search-tag');
    await page.reload();
    await expect(field(page)).toHaveValue(tag);
    // The first title from before the reload must lead again, so the same search was run and not
    // just any.
    await expect(cards(page).first().locator('h2')).toHaveText(shown[0]!);
    // Back leaves the search for the main screen below it.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
  });

  test('paging forward scrolls the results back to the top; no results, no page controls', async ({ page }, info) => {
    await openSearch(page);
    // Every source id starts with RJ: the whole catalogue, several pages.
    await field(page).fill('RJ');
    await field(page).press('Enter');
    const indicator = top(page).getByTestId('page-indicator');
    await expect(indicator).toHaveText(/^1\/(\d+)$/);
    // Kept to tell when the second page's cards have replaced these.
    const first = await titles(page);
    const list = top(page).getByTestId('work-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Confirms the list really moved; otherwise the later check for 0 would pass without any
    // scrolling back.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await snap(page, info, 'search-page-1-bottom');
    await top(page).getByRole('button', { name: '下一页' }).click();
    await expect(indicator).toHaveText(/^2\//);
    // The indicator may change before the cards do, so the position is checked once the titles
    // differ.
    await expect.poll(() => titles(page)).not.toEqual(first);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

    // Searching from page 2 also shows that the page controls go away when a new keyword finds
    // nothing.
    await field(page).fill('没有这种作品zzz');
    await field(page).press('Enter');
    await expect(top(page).getByText('没有找到相关结果')).toBeVisible();
    await expect(top(page).getByRole('navigation', { name: '分页' })).toHaveCount(0);
  });
});
