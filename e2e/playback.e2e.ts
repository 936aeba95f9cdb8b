import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { snap } from './support/screens';

/**
 * The records and the context, bundled for the page: no screen plays audio yet,
 * so the journey builds the context itself and hands it to the app's player
 * service through the debug registry.
 */
let bundle: string;
test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: `export { Files, Work } from './src/data/models';
        export { PlaybackContext } from './src/core/audio/models/PlaybackContext';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'veluneTest',
    write: false,
  });
  bundle = out.outputFiles[0]!.text;
});

interface Picked {
  workId: number;
  titles: string[];
  cover: string;
}

/** Starts the first two-track mp3 folder of the catalogue; answers what it picked. */
async function playFirstFolder(page: Page): Promise<Picked> {
  await page.evaluate(bundle);
  return page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const reg = w.velune.locator;
    const key = [...reg._entries.keys()].find((k: Any) => k.description === 'IAudioPlayerService');
    const service = reg.get(key);
    w.__service = service;
    const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const walk = (nodes: readonly Any[]): Any => {
        const mp3 = nodes.filter((n) => n.type !== 'folder' && /\.mp3$/i.test(n.title ?? ''));
        if (mp3.length >= 2) return mp3[0];
        for (const n of nodes) {
          const found = n.children ? walk(n.children) : undefined;
          if (found) return found;
        }
        return undefined;
      };
      const first = walk(tree.children ?? []);
      if (!first) continue;
      const context = new PlaybackContext(Work.fromJson(raw), tree, first);
      await service.playWithContext(context);
      return { workId: raw.id, titles: context.playlist.map((f: Any) => f.title), cover: raw.mainCoverUrl };
    }
    throw new Error('no folder with two mp3 files');
  });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __service: { _player: { element: HTMLAudioElement }; currentTrack(): { title: string } | undefined } }).__service;
    const el = s._player.element;
    return {
      title: s.currentTrack()?.title,
      src: el.currentSrc,
      paused: el.paused,
      time: el.currentTime,
      duration: el.duration,
      session: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      sessionState: navigator.mediaSession.playbackState,
    };
  });

const service = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => Promise<void>>>).__service[c as string]!(...(a as unknown[])),
    [call, args] as const,
  );

test.describe('playback', () => {
  test('plays a folder, advances by itself, pauses, seeks and comes back paused after a reload', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    await page.waitForFunction(() => 'velune' in window);
    const picked = await playFirstFolder(page);
    const [first, second] = picked.titles;

    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    let now = await audio(page);
    expect(now).toMatchObject({ title: first, paused: false, session: first, sessionState: 'playing' });
    expect(now.artwork).toEqual([picked.cover]);
    await snap(page, info, 'playback-playing');

    // Near the end of the first track: the element's own `ended` must start the second.
    await page.evaluate(() => {
      const el = (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element;
      (window as unknown as { __ended: number }).__ended = 0;
      el.addEventListener('ended', () => (window as unknown as { __ended: number }).__ended++);
    });
    await service(page, 'seek', (now.duration - 1.5) * 1000);
    await expect.poll(async () => (await audio(page)).title, { timeout: 15_000 }).toBe(second);
    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    now = await audio(page);
    expect(now).toMatchObject({ paused: false, session: second });
    expect(decodeURIComponent(now.src)).toContain(second);
    expect(await page.evaluate(() => (window as unknown as { __ended: number }).__ended)).toBe(1);

    await service(page, 'pause');
    await service(page, 'seek', 5_000);
    await expect.poll(async () => (await audio(page)).time).toBeCloseTo(5, 1);
    expect((await audio(page)).sessionState).toBe('paused');

    await page.reload();
    await page.waitForFunction(() => 'velune' in window);
    await page.evaluate(() => {
      const reg = (window as unknown as { velune: { locator: { _entries: Map<{ description: string }, unknown>; get(k: unknown): unknown } } }).velune.locator;
      const key = [...reg._entries.keys()].find((k) => k.description === 'IAudioPlayerService');
      (window as unknown as { __service: unknown }).__service = reg.get(key);
    });
    await expect.poll(async () => (await audio(page)).title, { timeout: 15_000 }).toBe(second);
    await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeCloseTo(5, 1);
    now = await audio(page);
    expect(now).toMatchObject({ paused: true, session: second });
    expect(now.artwork).toEqual([picked.cover]);
    await snap(page, info, 'playback-restored');
  });
});
