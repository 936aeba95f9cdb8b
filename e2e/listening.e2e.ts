/*
 * Drives longer listening journeys through the real player: the sleep timer, speed per work,
 * history with resume, and settings that outlast a reload. The playback tests turn debug on before
 * opening the page, then start works through the app's own service with playWork instead of
 * clicking through the lists. The titles and ids it returns are compared with what the screens
 * show, while volume, rate and position are read from the audio element itself. The settings test
 * plays nothing and works through the drawer alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playbackBundle } from './support/playback';
import { snap, snapBoth, top } from './support/screens';

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const player = (page: Page) => page.getByRole('main', { name: '播放器' });

type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The audio element behind the app's engine. */
const audio = <T,>(page: Page, read: (el: HTMLAudioElement) => T) =>
  page.evaluate(`(${read.toString()})(window.velune.locator.lookup('IAudioPlayerService')._player.element)`) as Promise<T>;

/**
 * What playWork started, taken from the server's replies: the work's id and title, and the title
 * of the track played.
 */
interface Played {
  readonly workId: number;
  readonly workTitle: string;
  readonly first: string;
}

/**
 * Plays the first mp3 of the `nth` work (0-based) that has a folder of at
 * least `minTracks` mp3 files, through the app's player service.
 */
async function playWork(page: Page, nth: number, minTracks = 1): Promise<Played> {
  // The app puts its registry on window during startup, so a call right after page.goto has to
  // wait for it.
  await page.waitForFunction(() => 'velune' in window);
  // Provides window.veluneTest with the model classes used below. Whatever a page load put on
  // window is gone after the next one, so the bundle is evaluated on each call.
  await page.evaluate(await playbackBundle());
  return page.evaluate(
    async ({ nth, min }) => {
      const w = window as Any;
      const { Files, Work, PlaybackContext } = w.veluneTest;
      const service = w.velune.locator.lookup('IAudioPlayerService');
      // Only the first page of works is searched, so nth has to be met within it.
      const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
      let seen = 0;
      for (const raw of works) {
        const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
        // Depth first, counting only the mp3 files directly inside one folder. With min 2, a
        // folder holding one mp3 and a subfolder holding two yields the subfolder's first file;
        // files of different folders are not added up.
        const walk = (nodes: readonly Any[]): Any => {
          const mp3 = nodes.filter((n) => n.type !== 'folder' && /\.mp3$/i.test(n.title ?? ''));
          if (mp3.length >= min) return mp3[0];
          for (const n of nodes) {
            const found = n.children ? walk(n.children) : undefined;
            if (found) return found;
          }
          return undefined;
        };
        const first = walk(tree.children ?? []);
        // Works without a fitting folder are passed over without being counted. With nth 1, the
        // first fitting work compares 0 < 1 and is skipped, the second compares 1 < 1 and is
        // played.
        if (!first || seen++ < nth) continue;
        await service.playWithContext(new PlaybackContext(Work.fromJson(raw), tree, first));
        return { workId: raw.id, workTitle: raw.title, first: first.title };
      }
      // Rejects the evaluate call, so a lack of suitable works fails the test with this message
      // instead of a later timeout.
      throw new Error(`no work number ${nth} with ${min} mp3 files`);
    },
    { nth, min: minTracks },
  );
}


/**
 * Looks the row up inside the menu list, so a button of the same name on the screen behind cannot
 * be clicked instead.
 */
async function openDrawerRow(page: Page, label: string): Promise<void> {
  await top(page).getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('list', { name: '菜单' }).getByRole('button', { name: label }).click();
}

test.describe('listening', () => {
  test('a one-minute custom sleep timer (a 12 s minute here) fades the sound out and pauses; a running timer survives a reload', async ({ page, context }, info) => {
    test.setTimeout(120_000);
    await enableDebug(context);
    // Honoured only with config.json "debug": a minute of the sleep timer lasts 12 s.
    await page.addInitScript(() => localStorage.setItem('velune.debug_sleep_timer_minute_ms', '12000'));
    await page.goto('/');
    const played = await playWork(page, 0, 2);
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(played.first);
    await bar(page).getByTestId('mini-player-title').click();
    await expect(page).toHaveURL(/\/player$/);

    await player(page).getByTestId('sleep-timer-button').click();
    await expect(page.getByRole('menu', { name: '定时停止' })).toBeVisible();
    await snapBoth(page, info, 'sleep-timer-menu');
    await page.getByRole('menuitem', { name: '自定义…' }).click();
    const dialog = page.getByRole('dialog', { name: '自定义定时' });
    await dialog.getByLabel('分钟').fill('1');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Accepts 00:00 to 00:19. A minute of real length would start near 01:00 and not match, so
    // this also shows that the 12 s minute is in force.
    await expect(player(page).getByTestId('sleep-timer-button')).toHaveText(/00:1\d|00:0\d/);
    await snapBoth(page, info, 'sleep-timer-running');

    // The last 10 s fade: the element's volume goes down while it still plays, then it pauses.
    await expect.poll(() => audio(page, (el) => (el.paused ? 1 : el.volume)), { timeout: 20_000 }).toBeLessThan(0.8);
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 20_000 });
    // The volume is back at 1 once paused, so the next playback does not start faded.
    expect(await audio(page, (el) => [el.paused, el.volume])).toEqual([true, 1]);
    await expect(player(page).getByTestId('sleep-timer-button')).toHaveText('定时');

    // A preset timer keeps counting across a reload, shown in the mini player.
    await player(page).getByTestId('sleep-timer-button').click();
    await page.getByRole('menuitem', { name: '30 分钟' }).click();
    // Leaves the player first, because the timer is looked for in the mini player after the
    // reload.
    await page.keyboard.press('Escape');
    await expect(page).not.toHaveURL(/\/player$/);
    await page.reload();
    const chip = bar(page).getByTestId('mini-player-timer');
    // Thirty minutes of 12 s make 360 s, so the countdown starts at 06:00. Accepting 05 and 06
    // leaves the reload and the checks about a minute. The init script runs again on reload, so
    // the short minute still applies.
    await expect(chip).toHaveText(/^0[56]:\d\d$/);
    await snapBoth(page, info, 'mini-player-timer');
    await chip.click();
    await page.getByRole('menuitem', { name: '取消定时' }).click();
    await expect(chip).toHaveCount(0);
  });

  test('speed per work: 1.5× on one work, the 1.0 default on another, and back; pitch kept', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    const first = await playWork(page, 0);
    await bar(page).getByTestId('mini-player-title').click();
    await player(page).getByRole('button', { name: /^播放速度/ }).click();
    const dialog = page.getByRole('dialog', { name: '播放速度（本作品）' });
    await dialog.getByRole('button', { name: '1.5×' }).click();
    await expect(dialog.getByTestId('speed-value')).toHaveText('1.5×');
    await snapBoth(page, info, 'speed-dialog');
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => audio(page, (el) => [el.playbackRate, el.preservesPitch])).toEqual([1.5, true]);

    const second = await playWork(page, 1);
    // If both calls played the same work, the rate checks below would say nothing about speeds
    // being kept apart.
    expect(second.workId).not.toBe(first.workId);
    // Polled because the rate is read from the element, which may not have taken up the new work's
    // speed yet.
    await expect.poll(() => audio(page, (el) => el.playbackRate)).toBe(1);
    await expect(player(page).getByRole('button', { name: '播放速度 1.0×' })).toBeVisible();
    await playWork(page, 0);
    await expect.poll(() => audio(page, (el) => el.playbackRate)).toBe(1.5);
    // The keys: L shows the lyrics, space pauses, Esc closes the player.
    await page.keyboard.press('l');
    // Either outcome is right: the work may have no lyrics, and the key only has to open the
    // lyrics view.
    await expect(player(page).getByText('无歌词').or(player(page).getByTestId('lyric-list'))).toBeVisible();
    // A focused button keeps space for itself; with the focus on the page, space is play/pause.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await expect.poll(() => audio(page, (el) => el.paused)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page).not.toHaveURL(/\/player$/);
  });

  test('history: two works played, the first resumed from 收听历史 at its position; the detail screen offers it too', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    const first = await playWork(page, 0);
    // Above 0 means that the element has at least its metadata, so the duration is known before
    // the seek.
    await expect.poll(() => audio(page, (el) => el.readyState)).toBeGreaterThan(0);
    // The service takes milliseconds while currentTime is in seconds. Waiting for more than 9
    // after a seek to 9,000 shows that the seek landed and playback went on.
    await page.evaluate(() => (window as Any).velune.locator.lookup('IAudioPlayerService').seek(9_000));
    await expect.poll(() => audio(page, (el) => el.currentTime)).toBeGreaterThan(9);
    await bar(page).getByRole('button', { name: '暂停' }).click();
    // Read after the pause, so it is the position at which this work was left and the one that
    // resuming must reach.
    const left = await audio(page, (el) => el.currentTime);
    const second = await playWork(page, 1);
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(second.first);
    await bar(page).getByRole('button', { name: '暂停' }).click();

    await openDrawerRow(page, '收听历史');
    await expect(page).toHaveURL(/\/history$/);
    const rows = top(page).getByTestId('history-row');
    // The context starts with no history, so the two works just played are the only rows, the
    // latest on top.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(second.workTitle);
    await expect(rows.nth(1)).toContainText(first.workTitle);
    await snapBoth(page, info, 'history');

    await rows.nth(1).getByRole('button', { name: `继续播放 ${first.workTitle}` }).click();
    await expect(top(page).getByTestId('mini-player-title')).toHaveText(first.first);
    // Gives -1 while paused, so a loaded but silent track does not pass. Rounding down allows for
    // a start slightly earlier: left at 9.4, anything from 9 counts.
    await expect.poll(() => audio(page, (el) => (el.paused ? -1 : el.currentTime))).toBeGreaterThanOrEqual(Math.floor(left));
    // Resuming moves the work to the top, which makes the second work row 1, the one deleted next.
    await expect(rows.nth(0)).toContainText(first.workTitle);

    await rows.nth(1).getByRole('button', { name: `从历史中删除 ${second.workTitle}` }).click();
    await expect(rows).toHaveCount(1);

    await top(page).getByRole('button', { name: '暂停' }).click();
    // A full page load rather than a click, so the resume position has to come from what was
    // stored.
    await page.goto(`/work/${first.workId}`);
    // Dots and parentheses in the title are escaped to match literally: 01.mp3 becomes 01\.mp3.
    // The pattern expects a position below one minute, which fits a seek to 9 s and a short
    // stretch of play.
    await expect(top(page).getByTestId('resume-button')).toHaveText(new RegExp(`^继续播放 ${first.first.replace(/[.()]/g, '\\$&')} 00:\\d\\d$`));
  });

  test('settings: chosen on the settings screen from the drawer, and still there after a reload', async ({ page }, info) => {
    await page.goto('/');
    await openDrawerRow(page, '设置');
    await expect(page).toHaveURL(/\/settings$/);
    const main = top(page).getByRole('main');
    await snapBoth(page, info, 'settings');
    await main.getByRole('group', { name: '后退跳过' }).getByRole('button', { name: '30 秒' }).click();
    await main.getByRole('group', { name: '暂停后自动回退' }).getByRole('button', { name: '10 秒' }).click();
    const size = main.getByRole('slider', { name: '字幕字号' });
    // The arrow keys go to the focused element, so the slider needs the focus before they are
    // pressed.
    await size.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(size).toHaveAttribute('aria-valuenow', '22');
    await main.getByRole('combobox', { name: '音频缓存上限' }).click();
    await page.getByRole('option', { name: '2 GB' }).click();
    await main.getByRole('group', { name: '主题' }).getByRole('button', { name: '深色' }).click();
    // The theme must change at once; the same check after the reload then covers that it was
    // stored.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    // The address stays /settings, so the reload opens this screen again without the drawer.
    await page.reload();
    const again = top(page).getByRole('main');
    await expect(again.getByRole('group', { name: '后退跳过' }).getByRole('button', { name: '30 秒' })).toHaveAttribute('aria-pressed', 'true');
    await expect(again.getByRole('group', { name: '暂停后自动回退' }).getByRole('button', { name: '10 秒' })).toHaveAttribute('aria-pressed', 'true');
    await expect(again.getByRole('slider', { name: '字幕字号' })).toHaveAttribute('aria-valuenow', '22');
    await expect(again.getByRole('combobox', { name: '音频缓存上限' })).toHaveText('2 GB');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await again.getByRole('button', { name: '开源许可' }).click();
    await expect(again.getByRole('list', { name: '开源许可' })).toContainText('react — MIT');
    await snap(page, info, 'settings-after-reload-dark');
  });
});
