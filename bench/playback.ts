/**
 * Audio cache benchmark against the reference server, in Chromium, through the
 * app's service worker:
 *  - bytes the server sent for one full first play of a track ÷ the file's size (goal ≤ 1.05),
 *  - the same for a second play of that track (goal 0),
 *  - time from the play request to the element's `playing`, cached vs uncached.
 *
 * Needs a build (`npm run build`). Run: npx tsx bench/playback.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../e2e/support/chromium';
import { playbackBundle } from '../e2e/support/playback';

interface MediaStat {
  path: string;
  bytes: number;
  requests: number;
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no build: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, staticDir: 'dist', testHooks: true, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    await context.route('**/config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...((await res.json()) as object), debug: true } });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'velune' in window);
    // The worker claims the page on activation; only a controlled page's media requests reach it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const bundle = await playbackBundle();
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(bundle);
    const tracks = await findTracks(page);
    if (tracks.length < 2) throw new Error('the catalogue has too few works with mp3 tracks');
    const [a, b] = tracks as [Track, Track];

    const stats = async (): Promise<MediaStat[]> => ((await (await fetch(`${server.url}/__test/stats`)).json()) as { media: MediaStat[] }).media;
    const reset = () => fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const bytesFor = (list: MediaStat[], t: Track) => list.filter((s) => s.path === t.path).reduce((n, s) => n + s.bytes, 0);

    await reset();
    const first = await play(page, a, true);
    const firstBytes = bytesFor(await stats(), a);
    await reset();
    const second = await play(page, a, true);
    const secondBytes = bytesFor(await stats(), a);
    await reset();
    const uncached = await play(page, b, false);

    console.log(`track A ${a.title} (${a.size} bytes), track B ${b.title} (${b.size} bytes)`);
    console.log(`first play of A:  server sent ${firstBytes} bytes = ${(firstBytes / a.size).toFixed(3)} × file size (goal ≤ 1.05)`);
    console.log(`second play of A: server sent ${secondBytes} bytes = ${(secondBytes / a.size).toFixed(3)} × file size (goal 0)`);
    console.log(`play request → playing: uncached A ${first.toFixed(0)} ms, uncached B ${uncached.toFixed(0)} ms, cached A ${second.toFixed(0)} ms`);
    console.log(`cached ÷ uncached start time: ${(second / ((first + uncached) / 2)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Track {
  workIndex: number;
  title: string;
  size: number;
  /** The server counts bytes per /media/{kind}/{id}. */
  path: string;
}

/** The first mp3 of each of two works; byte counts are per file, so the rest of the folder does not matter. */
async function findTracks(page: Page): Promise<Track[]> {
  return page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const works = (await (await fetch('/api/works?page=1&pageSize=100')).json()).works as Any[];
    const out: Any[] = [];
    w.__contexts = [];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const walk = (nodes: readonly Any[]): Any => {
        for (const n of nodes) {
          if (n.type !== 'folder' && /\.mp3$/i.test(n.title ?? '')) return n;
          const found = n.children ? walk(n.children) : undefined;
          if (found) return found;
        }
        return undefined;
      };
      const file = walk(tree.children ?? []);
      if (!file) continue;
      const context = new PlaybackContext(Work.fromJson(raw), tree, file);
      w.__contexts.push(context);
      out.push({ workIndex: w.__contexts.length - 1, title: file.title, size: file.size, path: new URL(file.mediaDownloadUrl).pathname.split('/').slice(0, 4).join('/') });
      if (out.length === 2) break;
    }
    return out;
  });
}

/** Plays the track; answers ms from the request to `playing`. With `toEnd`, plays it through at 8× speed. */
async function play(page: Page, track: Track, toEnd: boolean): Promise<number> {
  return page.evaluate(
    async ({ index, toEnd }) => {
      type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
      const w = window as Any;
      const service = w.velune.locator.lookup('IAudioPlayerService');
      const el: HTMLAudioElement = service._player.element;
      const playing = new Promise<number>((resolve) => el.addEventListener('playing', () => resolve(performance.now()), { once: true }));
      const t0 = performance.now();
      await service.playWithContext(w.__contexts[index]);
      const t1 = await playing;
      if (toEnd) {
        el.playbackRate = 8;
        await new Promise((resolve) => el.addEventListener('ended', resolve, { once: true }));
        // Let the worker finish writing the cache file.
        await new Promise((r) => setTimeout(r, 500));
      }
      return t1 - t0;
    },
    { index: track.workIndex, toEnd },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
