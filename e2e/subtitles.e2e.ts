import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap } from './support/screens';

type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const player = (page: Page) => page.getByRole('main', { name: '播放器' });
const highlighted = (page: Page) => player(page).locator('[aria-current="true"]');

/** The audio element's position in seconds. */
const currentTime = (page: Page): Promise<number> => page.evaluate(() => (window as Any).__service._player.element.currentTime as number);

const seekTo = (page: Page, seconds: number): Promise<void> => page.evaluate((s) => (window as Any).__service.seek(Math.round(s * 1000)), seconds);

/** The lines of the loaded subtitles, in seconds. */
const subtitleLines = (page: Page): Promise<{ start: number; end: number; text: string }[]> =>
  page.evaluate(() =>
    ((window as Any).velune.locator.lookup('ISubtitleService').subtitleList.subtitles as Any[]).map((l) => ({ start: l.start / 1e6, end: l.end / 1e6, text: l.text })),
  );

/** From the mini player (unless the player is open already) to the player's lyrics, once the track's lines are there. */
async function openLyrics(page: Page, fromMiniPlayer = true): Promise<void> {
  if (fromMiniPlayer) await page.getByRole('region', { name: '迷你播放器' }).getByTestId('mini-player-title').click();
  await expect(player(page).getByTestId('player-title')).toBeVisible();
  await page.waitForFunction(() => ((window as Any).velune.locator.lookup('ISubtitleService').subtitleList?.length ?? 0) > 0);
  await player(page).getByTestId('player-content').click({ position: { x: 20, y: 20 } });
  await expect(player(page).getByTestId('lyric-list')).toBeVisible();
}

async function scheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
  // The theme swap cross-fades; let it finish before the picture.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  await scheme(page, 'light');
  await snap(page, info, name);
  await scheme(page, 'dark');
  await snap(page, info, `${name}-dark`);
  await scheme(page, 'light');
}

test.describe('subtitles in the player', () => {
  test('offset, search, repeating a line, copying it, and lyrics on the lock screen', async ({ page, context }, info) => {
    test.skip(info.project.name !== 'phone', 'one width is enough for the subtitle tools');
    test.setTimeout(120_000);
    await enableDebug(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await playFirstMp3Folder(page, 1, true);
    await page.evaluate(() => (window as Any).__service.pause());
    await openLyrics(page);
    await expect.poll(async () => (await subtitleLines(page)).length).toBeGreaterThan(2);
    const lines = await subtitleLines(page);

    // +0.5 s in five steps: shown while it is not zero.
    await expect(player(page).getByTestId('subtitle-offset-badge')).toHaveCount(0);
    await player(page).getByRole('button', { name: '字幕偏移' }).click();
    const later = player(page).getByRole('button', { name: '字幕延后 0.1 秒' });
    for (let i = 0; i < 5; i++) await later.click();
    await expect(player(page).getByTestId('subtitle-offset-value')).toHaveText('+0.5 秒');
    await expect(player(page).getByTestId('subtitle-offset-badge')).toHaveText('字幕 +0.5 秒');
    await snapBoth(page, info, 'subtitles-offset');

    // Paused a quarter second after line 2 is written to begin, line 1 is still the one shown.
    const boundary = lines[1]!.start;
    await seekTo(page, boundary + 0.25);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(boundary + 0.2);
    await expect(highlighted(page)).toHaveText(lines[0]!.text);
    // Playing across it, the highlight moves to line 2 half a second late: the audio time at that change is noted in the page.
    await seekTo(page, boundary - 0.6);
    await page.evaluate(() => {
      const w = window as Any;
      const list = document.querySelector('[data-testid="lyric-list"]')!;
      w.__changedAt = undefined;
      const observer = new MutationObserver(() => {
        if (list.querySelector('[aria-current="true"][data-lyric-index="1"]') && w.__changedAt === undefined) {
          w.__changedAt = w.__service._player.element.currentTime;
          observer.disconnect();
        }
      });
      observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
    });
    await expect(highlighted(page)).toHaveText(lines[0]!.text);
    await page.evaluate(() => (window as Any).__service.resume());
    await expect.poll(() => page.evaluate(() => (window as Any).__changedAt as number | undefined), { timeout: 10_000 }).toBeDefined();
    const changedAt = (await page.evaluate(() => (window as Any).__changedAt)) as number;
    expect(changedAt).toBeGreaterThanOrEqual(boundary + 0.5);
    expect(changedAt).toBeLessThan(boundary + 0.5 + 0.35);
    await page.evaluate(() => (window as Any).__service.pause());
    await player(page).getByRole('button', { name: '字幕偏移' }).click();

    // Search typed half-width finds the full-width brackets of every line; the second match, tapped, plays from its (shifted) start.
    await player(page).getByRole('button', { name: '搜索字幕' }).click();
    await player(page).getByRole('textbox', { name: '搜索字幕' }).fill('(');
    const count = player(page).getByTestId('lyric-search-count');
    await expect(count).toHaveText(`1/${lines.length}`);
    await player(page).getByRole('button', { name: '下一个匹配' }).click();
    await expect(count).toHaveText(`2/${lines.length}`);
    const second = player(page).locator('[data-match="focused"]');
    await expect(second).toHaveAttribute('data-lyric-index', '1');
    await player(page).getByRole('textbox', { name: '搜索字幕' }).fill('ZZ');
    await expect(count).toHaveText('无匹配');
    await player(page).getByRole('textbox', { name: '搜索字幕' }).fill('(');
    await player(page).getByRole('button', { name: '下一个匹配' }).click();
    await player(page).getByRole('button', { name: '下一个匹配' }).click();
    await expect(count).toHaveText(`3/${lines.length}`);
    await player(page).getByRole('button', { name: '上一个匹配' }).click();
    await expect(second).toHaveAttribute('data-lyric-index', '1');
    await snapBoth(page, info, 'subtitles-search');
    await seekTo(page, 0.2);
    await expect.poll(() => currentTime(page)).toBeLessThan(1);
    await second.click();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(lines[1]!.start + 0.49);
    expect(await currentTime(page)).toBeLessThan(lines[1]!.start + 0.6);
    await expect(player(page)).toBeVisible();
    await expect(player(page).getByTestId('lyric-list')).toBeVisible();
    await player(page).getByRole('button', { name: '关闭搜索' }).click();

    // Back to no offset through the badge, for the loop.
    await player(page).getByTestId('subtitle-offset-badge').click();
    await player(page).getByRole('button', { name: '归零' }).click();
    await expect(player(page).getByTestId('subtitle-offset-badge')).toHaveCount(0);
    await player(page).getByRole('button', { name: '字幕偏移' }).click();

    // Repeat line 2: from near its end, playback goes back to its start twice.
    const loopLine = lines[1]!;
    await seekTo(page, loopLine.end - 0.6);
    await expect(highlighted(page)).toHaveText(loopLine.text);
    await page.evaluate(() => {
      const w = window as Any;
      w.__landed = [] as number[];
      w.__service._player.element.addEventListener('seeked', () => w.__landed.push(w.__service._player.element.currentTime));
    });
    await player(page).getByRole('button', { name: '单句循环' }).click();
    await expect(player(page).getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'true');
    await expect(player(page).getByTestId('loop-range')).toBeVisible();
    await page.evaluate(() => (window as Any).__service.resume());
    const returns = () =>
      page.evaluate((start) => ((window as Any).__landed as number[]).filter((t) => Math.abs(t - start) < 0.05).length, loopLine.start);
    await expect.poll(returns, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // Never past the line's end by more than a position step.
    expect(await currentTime(page)).toBeLessThan(loopLine.end + 0.3);
    await snapBoth(page, info, 'subtitles-loop');
    // A seek outside the line turns the repeat off, and playback goes on from there.
    const outside = lines[lines.length - 1]!.start;
    await seekTo(page, outside);
    await expect(player(page).getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'false');
    await expect(player(page).getByTestId('loop-range')).toHaveCount(0);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(outside + 0.3);
    await page.evaluate(() => (window as Any).__service.pause());

    // A long press on a line offers to copy it.
    const pressedLine = player(page).locator('[data-lyric-index="0"]');
    await pressedLine.scrollIntoViewIfNeeded();
    const box = (await pressedLine.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const menu = page.getByRole('menu', { name: '歌词行操作' });
    await expect(menu).toBeVisible();
    await page.mouse.up();
    const before = await currentTime(page);
    await snap(page, info, 'subtitles-line-menu');
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines[0]!.text);
    // The press was no tap: playback did not move to the line.
    expect(Math.abs((await currentTime(page)) - before)).toBeLessThan(0.1);

    // Lyrics on the lock screen: off at first, then the media session's artist is the current line.
    const artist = () => page.evaluate(() => navigator.mediaSession.metadata?.artist);
    const trackArtist = await artist();
    await player(page).getByRole('button', { name: '歌词选项' }).click();
    const option = page.getByRole('menuitemcheckbox', { name: /锁屏显示歌词/ });
    await expect(option).toHaveAttribute('aria-checked', 'false');
    await snap(page, info, 'subtitles-options');
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    const shown = (await highlighted(page).textContent())!;
    await expect.poll(artist).toBe(shown);
    await seekTo(page, lines[2]!.start + 0.1);
    await expect.poll(artist).toBe(lines[2]!.text);
    await player(page).getByRole('button', { name: '歌词选项' }).click();
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'false');
    await expect.poll(artist).toBe(trackArtist);
    await option.click();
    await page.keyboard.press('Escape');

    // After a reload the switch is still on, and the work's offset is back with the restored track.
    await player(page).getByRole('button', { name: '字幕偏移' }).click();
    await later.click();
    await later.click();
    await expect(player(page).getByTestId('subtitle-offset-badge')).toHaveText('字幕 +0.2 秒');
    // The player has an address: the reload opens it again.
    await page.reload();
    await openLyrics(page, false);
    await expect(player(page).getByTestId('subtitle-offset-badge')).toHaveText('字幕 +0.2 秒');
    await player(page).getByRole('button', { name: '歌词选项' }).click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
  });
});
