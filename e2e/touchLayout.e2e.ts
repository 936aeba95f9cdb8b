/*
 * Drives the app in a browser to check what a finger, a keyboard user or an unusual window gets:
 * touch areas, a visible focus ring, a filter panel that is really gone when shut, and the layout
 * on wide and short screens. Most lookups go through `top`, since covered screens stay in the page
 * and could match the same selectors. The touch checks stack up: `touchArea` measures by hit
 * testing inside the page, and `expectTouchable` brings the control into view and polls that
 * measurement. The last two tests set their own window size and each run in a single project.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { snap, top } from './support/screens';

const title = (page: Page) => top(page).getByRole('heading', { level: 1 });

/**
 * The area that takes a finger: the element's box, or, for a control drawn
 * smaller, the invisible 48 × 48 area around its centre (hit-tested, so an
 * overlapping neighbour would show).
 */
async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as the icon inside a button, counts as the control. Points outside
    // the window give null, so a control cut off by the edge measures short.
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    // Walks outwards from the centre a pixel at a time until something else is hit. The cap of 40
    // keeps a wide control from costing hundreds of hit tests, and is still well past the size
    // asked for.
    const extent = (dx: number, dy: number) => {
      let d = 0;
      while (d < 40 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    // The extra 1 is the centre pixel, which neither walk counts: 24 to the left and 23 to the
    // right make 24 + 23 + 1 = 48. A fully covered control comes out as 1 × 1.
    return { width: extent(-1, 0) + extent(1, 0) + 1, height: extent(0, -1) + extent(0, 1) + 1 };
  });
}

/**
 * The smaller of width and height must reach 47, one under the nominal 48, as stepping by whole
 * pixels can lose one at an edge.
 */
async function expectTouchable(target: Locator, what: string): Promise<void> {
  await expect(target, what).toBeVisible();
  // Hit testing sees only what is inside the window, so the control is brought to the middle
  // before it is measured.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  // Polled: a screen may still be sliding in over the control.
  await expect.poll(async () => Math.min(...Object.values(await touchArea(target))), { message: `${what}: its touch area` }).toBeGreaterThanOrEqual(47);
}

test.describe('touch and reading', () => {
  test('app-bar icons, the mini player button, page arrows, chips and the search clear button take a whole finger', async ({ page }, info) => {
    await page.goto('/');
    await expect(top(page).getByTestId('work-card').first()).toBeVisible();
    for (const name of ['打开菜单', '筛选', '搜索']) await expectTouchable(top(page).getByRole('button', { name }), name);
    await expectTouchable(page.getByRole('region', { name: '迷你播放器' }).getByRole('button', { name: '播放' }), 'mini player button');
    const home = top(page).locator('[role="tabpanel"][aria-label="主页"]');
    const next = home.getByRole('button', { name: '下一页' });
    // The list scrolls inside its own element, so that element is moved, not the window; it goes
    // back to the top before the steps that follow.
    await home.getByTestId('work-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectTouchable(next, 'next page');
    await home.getByTestId('work-list').evaluate((el) => el.scrollTo(0, 0));

    await top(page).getByRole('button', { name: '筛选' }).click();
    await expectTouchable(home.getByRole('button', { name: '有字幕' }), 'subtitle filter box');
    await top(page).getByRole('button', { name: '筛选' }).click();

    await home.getByTestId('work-card').first().click();
    const chip = top(page).getByTestId('work-people').getByTestId('tag-chip').first();
    await expectTouchable(chip, 'circle chip');
    await snap(page, info, 'touch-detail-chips');
    await chip.click();
    const field = top(page).getByRole('searchbox', { name: '搜索关键词' });
    // The clear button is measured next, so the keyword carried over from the chip has to be in
    // the field first.
    await expect(field).not.toHaveValue('');
    await expectTouchable(top(page).getByRole('button', { name: '清除' }), 'search clear button');
    await expectTouchable(top(page).getByRole('button', { name: '字幕' }), 'subtitle chip');
    await expectTouchable(top(page).getByRole('button', { name: /^排序/ }), 'sort chip');
  });

  test('keyboard focus shows a ring', async ({ page }) => {
    await page.goto('/');
    await expect(top(page).getByTestId('work-card').first()).toBeVisible();
    await page.keyboard.press('Tab');
    // `:focus-visible` rather than `:focus`: it matches where the browser would show focus to a
    // keyboard user.
    const focused = page.locator(':focus-visible');
    await expect(focused).toHaveCount(1);
    const outline = await focused.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    // Style and width are both needed: with an outline style of `none` nothing is drawn, whatever
    // the width says.
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
  });

  test('no shadow hangs under the app bar on 推荐 and 热门 while their filter is shut', async ({ page }, info) => {
    await page.goto('/');
    await expect(top(page).getByTestId('work-card').first()).toBeVisible();
    for (const [label, heading] of [['推荐', /^为你推荐/], ['热门', /^热门作品/]] as const) {
      await top(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click();
      await expect(title(page)).toHaveText(heading);
      // `:not([inert])` picks the tab page in use among those kept in the page. `includeHidden`
      // keeps the toolbar findable by role once it is shut; without it the visibility check below
      // would have no element to read.
      const panel = top(page).locator('[role="tabpanel"]:not([inert])').getByRole('toolbar', { name: '筛选', includeHidden: true });
      // Not built before its first open; opened and shut again, it is hidden, shadow and all.
      await expect(panel).toHaveCount(0);
      const filter = top(page).getByRole('button', { name: '筛选' });
      await filter.click();
      await expect(panel).toBeVisible();
      await filter.click();
      await expect(panel).toBeHidden();
      // Read from the parent, because a toolbar can be out of sight while the box around it still
      // paints a shadow. Polled, as the closing may take a moment.
      await expect.poll(() => panel.evaluate((el) => getComputedStyle(el.parentElement!).visibility)).toBe('hidden');
    }
    await snap(page, info, 'popular-no-shadow');
  });
});

test.describe('wide and short screens', () => {
  test('from 1200 px a rail replaces the bottom bar and the grid stops short of the edges', async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'one wide screen is enough');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto('/');
    const list = top(page).locator('[role="tabpanel"][aria-label="主页"]').getByRole('list', { name: '作品' });
    await expect(list.getByTestId('work-card').first()).toBeVisible();
    const rail = top(page).getByRole('navigation', { name: '主导航' });
    const railBox = (await rail.boundingBox())!;
    expect(railBox.x).toBe(0);
    // Taller than wide at the left edge: this tells the rail from a bottom bar, which could carry
    // the same role and name.
    expect(railBox.height).toBeGreaterThan(railBox.width);
    await expect(top(page).locator('footer nav')).toHaveCount(0);
    const box = (await list.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(1400);
    // Centred in what the rail leaves.
    const left = box.x - railBox.width;
    // With an 80 px rail and a 1400 px list, 1920 − 80 − 1400 leaves 440, ideally 220 on each
    // side; the two gaps may differ by up to 20.
    const right = 1920 - box.x - box.width;
    expect(Math.abs(left - right)).toBeLessThanOrEqual(20);
    await rail.getByRole('button', { name: '热门' }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/^热门作品/);
    await snap(page, info, 'wide-rail');
  });

  test('a phone held sideways shows at least one whole row of cards', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone turned sideways');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    const home = top(page).locator('[role="tabpanel"][aria-label="主页"]');
    const cards = home.getByTestId('work-card');
    await expect(cards.first()).toBeVisible();
    const view = (await home.getByTestId('work-list').boundingBox())!;
    const columns = Number(await home.getByRole('list', { name: '作品' }).getAttribute('data-columns'));
    // The first `columns` cards make up the top row, and each must lie wholly inside the list's
    // visible box. The half pixel at the bottom absorbs fractional layout sizes.
    for (let i = 0; i < columns; i++) {
      const card = (await cards.nth(i).boundingBox())!;
      expect(card.y, `card ${i} top`).toBeGreaterThanOrEqual(view.y);
      expect(card.y + card.height, `card ${i} bottom`).toBeLessThanOrEqual(view.y + view.height + 0.5);
    }
    await snap(page, info, 'landscape-phone');
  });
});
