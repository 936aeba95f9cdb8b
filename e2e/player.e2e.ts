import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap, top } from './support/screens';

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const player = (page: Page) => page.getByRole('main', { name: '播放器' });

/** The theme swap cross-fades in a view transition; while it runs the page takes no pointer input. */
async function scheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
  await page.waitForTimeout(400);
}

/** Light, then dark, then light again. */
async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  await scheme(page, 'light');
  await snap(page, info, name);
  await scheme(page, 'dark');
  await snap(page, info, `${name}-dark`);
  await scheme(page, 'light');
}

/** The audio element's position in seconds. */
const currentTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element.currentTime);

/** How far the highlighted line's middle is from the lyric list's middle, in pixels. */
async function offCentre(page: Page): Promise<number> {
  const list = (await player(page).getByTestId('lyric-list').boundingBox())!;
  const line = await player(page).locator('[aria-current="true"]').boundingBox();
  if (!line) return Infinity;
  return Math.abs(line.y + line.height / 2 - (list.y + list.height / 2));
}

test.describe('player', () => {
  test('opened from the mini player: track and work, seeking, lyrics that follow and seek, the work, back', async ({ page, context }, info) => {
    test.setTimeout(120_000);
    await enableDebug(context);
    await page.goto('/');
    const played = await playFirstMp3Folder(page, 1, true);
    const title = played.titles[0]!;
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(title);
    await expect(bar(page).getByRole('button', { name: '暂停' })).toBeVisible();

    // A tap on the bar (not on its button) opens the player at its own address.
    await bar(page).getByTestId('mini-player-title').click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(player(page).getByTestId('player-title')).toHaveText(title);
    await expect(player(page).getByTestId('player-work-title')).toContainText(played.workTitle);
    await expect(player(page).getByTestId('player-work-actors')).toHaveText(played.voiceActors.join('、'));
    await expect(player(page).getByTestId('player-duration')).toHaveText(/^\d\d:\d\d$/);
    await expect(player(page).locator('img')).toHaveJSProperty('complete', true);
    await snapBoth(page, info, 'player');

    // Dragging the slider seeks all the way, and the sound goes on from there.
    const duration = await page.evaluate(() => (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element.duration);
    await page.evaluate(() => {
      const w = window as unknown as { __seeks: number; __service: { _player: { element: HTMLAudioElement } } };
      w.__seeks = 0;
      w.__service._player.element.addEventListener('seeking', () => (w.__seeks += 1));
    });
    const slider = (await player(page).locator('.MuiSlider-root').boundingBox())!;
    const at = (f: number) => [slider.x + slider.width * f, slider.y + slider.height / 2] as const;
    await page.mouse.move(...at(0.05));
    await page.mouse.down();
    await page.mouse.move(...at(0.15), { steps: 3 });
    await page.mouse.move(...at(0.3), { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __seeks: number }).__seeks)).toBeGreaterThan(2);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(duration * 0.28);
    const afterDrag = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(afterDrag + 0.3);

    // The lyrics: the current line highlighted and in the middle.
    await player(page).getByTestId('player-content').click({ position: { x: 20, y: 20 } });
    const list = player(page).getByTestId('lyric-list');
    await expect(list).toBeVisible();
    await expect(player(page).locator('[aria-current="true"]')).toBeVisible();
    await expect.poll(() => offCentre(page)).toBeLessThan(24);
    await snapBoth(page, info, 'player-lyrics');

    // A tap on a later line seeks to its start and keeps the lyrics.
    const currentIndex = Number(await player(page).locator('[aria-current="true"]').getAttribute('data-lyric-index'));
    const later = player(page).locator(`[data-lyric-index="${currentIndex + 1}"]`);
    const laterText = (await later.textContent())!;
    const laterStart = await page.evaluate(
      (i) => (window as unknown as { velune: { locator: { lookup(n: string): { subtitleList: { subtitles: { start: number }[] } } } } }).velune.locator.lookup('ISubtitleService').subtitleList.subtitles[i]!.start / 1e6,
      currentIndex + 1,
    );
    await later.click();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(laterStart);
    expect(await currentTime(page)).toBeLessThan(laterStart + 2);
    await expect(player(page).locator('[aria-current="true"]')).toHaveText(laterText);
    await expect(list).toBeVisible();
    await expect.poll(() => offCentre(page)).toBeLessThan(24);

    // Paused, so the line stays put: scrolled away by hand, the list comes back 3 s after the scrolling ends.
    await player(page).getByRole('button', { name: '暂停' }).click();
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -160);
    await expect.poll(() => offCentre(page)).toBeGreaterThan(100);
    const scrolledAt = Date.now();
    await expect.poll(() => offCentre(page), { timeout: 10_000 }).toBeLessThan(24);
    expect(Date.now() - scrolledAt).toBeGreaterThan(2500);
    // A tap on empty space switches back to the cover.
    await player(page).getByTestId('player-content').click({ position: { x: 5, y: 5 } });
    await expect(player(page).getByTestId('player-title')).toHaveText(title);

    // The information button opens the work; back returns to the player, back again closes it.
    await player(page).getByRole('button', { name: '作品详情' }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/^RJ/);
    await page.goBack();
    await expect(player(page)).toBeVisible();
    await expect(page).toHaveURL(/\/player$/);
    await page.goBack();
    await expect(player(page)).toHaveCount(0);
    await expect(top(page).getByRole('region', { name: '迷你播放器' }).getByTestId('mini-player-title')).toHaveText(title);
  });
});
