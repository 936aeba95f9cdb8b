import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playbackBundle } from './support/playback';
import { snap } from './support/screens';

/**
 * Plays, through the app's player service, the first mp3 of the catalogue with
 * a subtitle file beside it; the lines of the seeded subtitles change every few seconds.
 */
async function playTrackWithSubtitles(page: Page): Promise<string> {
  await page.waitForFunction(() => 'velune' in window);
  await page.evaluate(await playbackBundle());
  return page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const service = w.velune.locator.lookup('IAudioPlayerService');
    const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const walk = (nodes: readonly Any[]): Any => {
        const names = new Set(nodes.map((n) => n.title));
        const hit = nodes.find((n) => /\.mp3$/i.test(n.title ?? '') && names.has(n.title.replace(/\.mp3$/i, '.vtt')));
        if (hit) return hit;
        for (const n of nodes) {
          const found = n.children ? walk(n.children) : undefined;
          if (found) return found;
        }
        return undefined;
      };
      const file = walk(tree.children ?? []);
      if (!file) continue;
      await service.playWithContext(new PlaybackContext(Work.fromJson(raw), tree, file));
      return file.title as string;
    }
    throw new Error('no mp3 with a subtitle beside it');
  });
}

type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The current line's text in the app's subtitle service, once there is one. */
async function currentLine(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => (window as Any).velune.locator.lookup('ISubtitleService').currentSubtitleWithState?.subtitle.text as string | undefined,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** The player's lyrics button: pressed (filled) while the floating window shows. */
const lyricsButton = (page: Page) => page.getByRole('button', { name: '悬浮歌词' });

const overlayShowing = async (page: Page) => (await lyricsButton(page).getAttribute('aria-pressed')) === 'true';
const miniPlayer = (page: Page) => page.getByRole('region', { name: '迷你播放器' });

test.describe('floating lyric window', () => {
  test('a tap opens the always-on-top window on the current line; it follows the lines, plays and pauses, and closing it turns the overlay off', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    await playTrackWithSubtitles(page);
    const first = await currentLine(page);
    // Open the player from the mini player; its app bar holds the lyrics button.
    await miniPlayer(page).getByRole('button', { name: '展开全屏' }).click();
    await expect(lyricsButton(page)).toHaveAttribute('aria-pressed', 'false');

    const opened = context.waitForEvent('page');
    await lyricsButton(page).click();
    const pip = await opened;
    const line = pip.getByTestId('lyric-overlay-line');
    // The window opens on the line playing at the tap (or the next one, if it changed meanwhile).
    await expect.poll(async () => [first, await currentLine(page)].includes((await line.textContent()) ?? '')).toBe(true);
    await expect.poll(() => overlayShowing(page)).toBe(true);
    // Headless pages take the context's viewport; give the shot the window's real size.
    await pip.setViewportSize({ width: 380, height: 150 });
    await snap(pip, info, 'lyric-overlay-window');
    // The window follows the app's theme.
    const background = () => pip.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect.poll(background).toBe('rgb(28, 27, 31)');
    expect(light).toBe('rgb(255, 255, 255)');
    await snap(pip, info, 'lyric-overlay-window-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Time from the subtitle service publishing a line to the window's next frame holding it.
    await page.evaluate(() => {
      const w = window as Any;
      const pipWindow = w.documentPictureInPicture.window as Window;
      const doc = pipWindow.document;
      const el = doc.querySelector('[data-testid="lyric-overlay-line"]')!;
      w.__lineTimes = [];
      w.velune.locator.lookup('ISubtitleService').currentSubtitleStream.listen((l: Any) => {
        const published = performance.now();
        const check = () => {
          if (el.textContent === (l?.text ?? '')) pipWindow.requestAnimationFrame(() => w.__lineTimes.push(performance.now() - published));
          else pipWindow.requestAnimationFrame(check);
        };
        check();
      });
    });
    const shown = (await line.textContent())!;
    await expect(line).not.toHaveText(shown, { timeout: 20_000 });
    await expect.poll(async () => (await line.textContent()) === (await currentLine(page))).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as Any).__lineTimes.length)).toBeGreaterThan(0);
    const latencies = await page.evaluate(() => (window as Any).__lineTimes as number[]);
    console.log(`[${info.project.name}] Document PiP line latency (ms): ${latencies.map((ms) => ms.toFixed(1)).join(', ')}`);

    // The window's play/pause drives the player; the player's own button agrees.
    const playerButton = (name: string) => page.getByTestId('player-controls').getByRole('button', { name, exact: true });
    await pip.getByRole('button', { name: '暂停' }).click();
    await expect(playerButton('播放')).toBeVisible();
    await expect(pip.getByRole('button', { name: '播放' })).toBeVisible();
    await pip.getByRole('button', { name: '播放' }).click();
    await expect(playerButton('暂停')).toBeVisible();

    // Closed by the user from the system: the overlay is off and the button outlined; a new tap opens it again.
    await pip.close();
    await expect(lyricsButton(page)).toHaveAttribute('aria-pressed', 'false');
    const reopened = context.waitForEvent('page');
    await lyricsButton(page).click();
    const again = await reopened;
    await expect(again.getByTestId('lyric-overlay-line')).toHaveText(await currentLine(page));
    await expect(lyricsButton(page)).toHaveAttribute('aria-pressed', 'true');
    await lyricsButton(page).click();
    await expect.poll(() => overlayShowing(page)).toBe(false);
    await expect.poll(() => again.isClosed()).toBe(true);
  });
});
