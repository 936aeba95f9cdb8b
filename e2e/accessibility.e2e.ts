/*
 * Walks through the app in a browser and runs an axe scan at each stop, under a light and a dark
 * colour scheme. One test covers the tabs, search, detail, favourites and cache screens with their
 * dialogs; the other starts playback and scans the detail screen and the full player. Before each
 * scan the test waits for an element or text of the screen it expects. Steps build on each other:
 * the login comes midway, and the mark and playlist dialogs belong to the work opened from the
 * search results.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { logIn } from './support/auth';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap, top } from './support/screens';

const title = (page: Page) => top(page).getByRole('heading', { level: 1 });

/** A tab by the bottom bar or, on wide screens, the rail: both are the main navigation. */
async function openTab(page: Page, label: string, heading: RegExp): Promise<void> {
  await top(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click();
  await expect(title(page)).toHaveText(heading);
  // The heading alone does not show that the content is there. Panels marked `inert` are left out,
  // so this waits for one the user can act on.
  await expect(top(page).locator(`[role="tabpanel"]:not([inert])`).first()).toBeVisible();
}

// The loop registers both tests once per scheme, four in all. Colour contrast is among the things
// axe measures, so a pass in one theme says nothing about the other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('every screen and dialog has no serious or critical axe violation', async ({ page }, info) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await expect(top(page).getByTestId('work-card').first()).toBeVisible();
      await expectAccessible(page, info, 'home');

      // `收藏` must match the whole heading, while the other two patterns fix only its start and
      // allow more text after it.
      for (const [label, heading] of [['收藏', /^收藏$/], ['推荐', /^为你推荐/], ['热门', /^热门作品/]] as const) {
        await openTab(page, label, heading);
        await expectAccessible(page, info, `tab-${label}`);
      }
      await openTab(page, '主页', /^主页/);
      await top(page).getByRole('button', { name: '筛选' }).click();
      await expect(top(page).getByRole('toolbar', { name: '筛选' }).first()).toBeVisible();
      await expectAccessible(page, info, 'filter-panel');
      await top(page).getByRole('button', { name: '筛选' }).click();

      await page.getByRole('button', { name: '打开菜单' }).click();
      await expect(page.getByRole('dialog', { name: '菜单' })).toBeVisible();
      await expectAccessible(page, info, 'drawer');
      await page.keyboard.press('Escape');
      // The drawer has to be gone before the login and the next tab taps, which work on the page
      // beneath it.
      await expect(page.getByRole('dialog', { name: '菜单' })).toBeHidden();

      await logIn(page);
      // This tab was scanned before the login too; the second visit covers the playlists list
      // shown to a signed-in user.
      await openTab(page, '收藏', /^收藏$/);
      await expect(top(page).getByRole('list', { name: '播放列表' })).toBeVisible();
      await expectAccessible(page, info, 'playlists-logged-in');
      await openTab(page, '主页', /^主页/);

      await top(page).getByRole('button', { name: '搜索' }).click();
      const field = top(page).getByRole('searchbox', { name: '搜索关键词' });
      await field.fill('a');
      await field.press('Enter');
      await expect(top(page).getByTestId('work-card').first()).toBeVisible();
      await expectAccessible(page, info, 'search');
      await top(page).getByRole('button', { name: /^排序/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectAccessible(page, info, 'search-sort-menu');
      await page.keyboard.press('Escape');
      await top(page).getByTestId('work-card').first().click();

      await expect(top(page).getByText('文件列表')).toBeVisible();
      await expectAccessible(page, info, 'detail');
      // The button may read `标记` or one of five states, so the pattern accepts the work whatever
      // its current mark is.
      await top(page).getByRole('button', { name: /^(标记|想听|在听|听过|重听|搁置)$/ }).click();
      await expect(page.getByRole('dialog', { name: '标记状态' })).toBeVisible();
      await expectAccessible(page, info, 'mark-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: '标记状态' })).toBeHidden();
      await top(page).getByRole('button', { name: '收藏' }).click();
      // Waiting for a playlist entry, not just the dialog, keeps the scan from running on a list
      // that has not loaded.
      await expect(page.getByRole('dialog', { name: '添加到收藏夹' }).getByTestId('playlist-item').first()).toBeVisible();
      await expectAccessible(page, info, 'playlist-dialog');
      // The scheme in the name keeps the two runs' pictures apart, as in
      // `a11y-playlist-dialog-dark`.
      await snap(page, info, `a11y-playlist-dialog-${scheme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: '添加到收藏夹' })).toBeHidden();

      // A full page load, unlike the taps so far: the app starts anew, without the state it held
      // in memory.
      await page.goto('/favorites');
      await expect(title(page)).toHaveText('我的收藏');
      await expect(top(page).getByTestId('work-card').first()).toBeVisible();
      await expectAccessible(page, info, 'favorites');

      await page.goto('/cache');
      await expect(top(page).getByText('缓存说明')).toBeVisible();
      await expectAccessible(page, info, 'cache-manager');
      // The confirmation is opened and scanned but not accepted, so the test itself does not go
      // through with the clearing.
      await top(page).getByRole('button', { name: '清理全部' }).click();
      await expect(page.getByRole('dialog', { name: '清理全部缓存' })).toBeVisible();
      await expectAccessible(page, info, 'cache-confirm');
      await snap(page, info, `a11y-cache-confirm-${scheme}`);
    });

    test('the player has no serious or critical axe violation', async ({ page, context }, info) => {
      test.setTimeout(120_000);
      await enableDebug(context);
      await page.goto('/');
      const played = await playFirstMp3Folder(page, 1, true);
      const bar = page.getByRole('region', { name: '迷你播放器' });
      await expect(bar.getByTestId('mini-player-title')).toHaveText(played.titles[0]!);
      await expectAccessible(page, info, 'detail-playing');
      await bar.getByTestId('mini-player-title').click();
      await expect(page).toHaveURL(/\/player$/);
      // The same first title is expected here as in the mini player, which shows that opening the
      // full player kept the track.
      await expect(page.getByRole('main', { name: '播放器' }).getByTestId('player-title')).toHaveText(played.titles[0]!);
      await expectAccessible(page, info, 'player');
      await snap(page, info, `a11y-player-${scheme}`);
    });
  });
}
