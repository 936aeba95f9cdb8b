/*
 * Drives the mini player bar through idle, playing, paused and restored after a reload, with light
 * and dark pictures of three of those states. Checks go through the bar's accessible names and the
 * progress bar's value, so they see what a user sees. The steps depend on each other: the title
 * returned by the playback helper is the one expected again after the reload.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap } from './support/screens';

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
/**
 * A missing attribute also reads as 0, because Number(null) is 0.
 */
const progress = async (page: Page) =>
  Number(await bar(page).getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuenow'));

/** The theme swap cross-fades for 200 ms; a screenshot inside it shows both themes at once. */
const settleTheme = (page: Page) => page.waitForTimeout(400);

/** Light, then dark (the app follows the system scheme by default). */
async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await settleTheme(page);
  await snap(page, info, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await settleTheme(page);
  await snap(page, info, `${name}-dark`);
  // Back to light, so the steps after the pictures run in one known scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('mini player', () => {
  test('shows nothing playing, then the playing track and its progress, and the restored track paused after a reload', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    await page.waitForFunction(() => 'velune' in window);

    await expect(bar(page).getByTestId('mini-player-title')).toHaveText('未在播放');
    await expect(bar(page).getByRole('img', { name: '无封面' })).toBeVisible();
    expect(await progress(page)).toBe(0);
    // Above the tab bar, inside the footer (wide screens have a rail at the side instead).
    const barBox = (await bar(page).boundingBox())!;
    const tabs = page.getByRole('navigation', { name: '主导航' });
    const tabsBox = (await tabs.boundingBox())!;
    // On the desktop project the rail's right edge may not pass the bar's right edge. Elsewhere
    // the bar may overlap the tabs by at most 1 pixel: a bar ending at 664 passes with tabs
    // starting at 663.
    if (info.project.name === 'desktop') expect(tabsBox.x + tabsBox.width).toBeLessThanOrEqual(barBox.x + barBox.width);
    else expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y + 1);
    await snapBoth(page, info, 'miniplayer-idle');

    const title = (await playFirstMp3Folder(page)).titles[0]!;
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(title);
    await expect(bar(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(bar(page).locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // A second rise above this sample shows the progress keeps moving, not just that it jumped
    // once from 0.
    const early = await progress(page);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(early);
    await snapBoth(page, info, 'miniplayer-playing');

    await bar(page).getByRole('button', { name: '暂停' }).click();
    await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible();
    const pausedAt = await progress(page);
    // Paused: the line stands still.
    await page.waitForTimeout(600);
    expect(await progress(page)).toBe(pausedAt);

    await page.reload();
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(title, { timeout: 15_000 });
    await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible();
    // The title can be back before the position, so the progress is polled rather than read once.
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Gives a late automatic start time to show. The check after it reads the button once, without
    // retrying.
    await page.waitForTimeout(600);
    expect(await bar(page).getByRole('button', { name: '播放' }).isVisible()).toBe(true);
    await snapBoth(page, info, 'miniplayer-restored');
  });
});
