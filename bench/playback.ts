/**
 * Audio cache benchmark against the reference server, in Chromium, through the
 * app's service worker:
 *  - bytes the server sent for one full first play of a track ÷ the file's size (goal ≤ 1.05),
 *  - the same for a second play of that track (goal 0),
 *  - time from the play request to the element's `playing`, cached vs uncached;
 * and for long works, each first play started by a real tap on the detail screen, over a throttled link:
 *  - bytes sent ÷ file size once the 2-hour MP3 has been heard with 3 far seeks (goal ≤ 1.10),
 *    against a straight first play of the same file with no seek,
 *  - seek-to-playing time of each far seek (goal ≤ one round trip + 300 ms), against the round trip
 *    and against the same seek once the file is cached,
 *  - the service worker's peak memory (JS heap and ArrayBuffer stores) while it fills 500 MB of the 1-hour WAV (goal ≤ 64 MB), against
 *    its heap before the fill.
 * "Heard" is at 16× speed until the fill completes, then in hops of 1/40 of the file, each played a
 * moment: hearing the last cached hour in full would take minutes and cannot send a byte more.
 *
 * Needs a build (`npm run build`). Run: npx tsx bench/playback.ts
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { withBenchRig } from './support/benchRig';
import { debugConfigInPage, playbackBundle } from '../e2e/support/playback';

interface MediaStat {
  path: string;
  bytes: number;
  requests: number;
}

async function main(): Promise<void> {
  await withBenchRig(async ({ server, browser }) => {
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
    const bytesFor = (list: MediaStat[], t: { path: string }) => list.filter((s) => s.path === t.path).reduce((n, s) => n + s.bytes, 0);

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
    await context.close();

    await longWorks(browser, server.url, stats, reset, bytesFor);
  });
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

const LONG_MP3 = '01 雨夜.mp3';
const LONG_WAV = '02 篝火.wav';
/** Bytes per second of each throttled media reply: far seeks land well beyond what has arrived. */
const THROTTLE = 400_000;
const FILL_BYTES = 500 * 1024 * 1024;

interface LongTrack {
  workId: number;
  sourceId: string;
  workTitle: string;
  title: string;
  size: number;
  path: string;
}

async function appContext(browser: Browser, base: string, cookie: string): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: base, viewport: { width: 390, height: 844 } });
  await context.route('**/config.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...((await res.json()) as object), debug: true } });
  });
  await context.addCookies([{ name: 'velune_throttle', value: cookie, url: base }]);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  await debugConfigInPage(context as unknown as Parameters<typeof debugConfigInPage>[0]);
  return context;
}

/** The detail screen of the long work, with its worker in control; answers the track's facts. */
async function openLongWork(context: BrowserContext, title: string): Promise<{ page: Page; track: LongTrack }> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'velune' in window && navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  const track = await page.evaluate(async (wanted) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const raw = (await (await fetch('/api/works?page=1&order=release&sort=asc')).json()).works[0] as Any;
    const find = (nodes: Any[]): Any => nodes.map((n) => (n.title === wanted ? n : find(n.children ?? []))).find(Boolean);
    const file = find(await (await fetch(`/api/tracks/${raw.id}`)).json());
    return { workId: raw.id, sourceId: raw.source_id, workTitle: raw.title, title: file.title, size: file.size, path: new URL(file.mediaDownloadUrl).pathname.split('/').slice(0, 4).join('/') };
  }, title);
  // Through the search screen and a tap on the card: a reload of /work/<id> reads config.json from the
  // wrong directory and loses the debug handle.
  await page.goto(`/search?keyword=${encodeURIComponent(track.sourceId)}`);
  await page.getByRole('button', { name: track.workTitle }).first().click();
  const files = page.getByTestId('work-files');
  await files.waitFor();
  const row = files.getByRole('button', { name: track.title });
  // The long tracks sit in a nested folder; open folders until the row shows.
  for (const folder of ['本編', '完全版']) {
    if (await row.isVisible()) break;
    const f = files.getByTestId('folder-row').filter({ hasText: folder }).first();
    if ((await f.getAttribute('data-open')) !== 'true') await f.click();
  }
  return { page, track };
}

const element = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { velune: { locator: { lookup(n: string): { _player: { element: HTMLAudioElement } } } } }).velune.locator.lookup('IAudioPlayerService')._player.element;
    return { time: el.currentTime, duration: el.duration, paused: el.paused, error: el.error?.code ?? null };
  });

async function until<T>(probe: () => Promise<T>, done: (v: T) => boolean, timeoutMs: number, what: string): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (done(v)) return v;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A real tap on the row, then until the element plays. */
async function tapToPlay(page: Page, track: LongTrack): Promise<void> {
  await page.getByTestId('work-files').getByRole('button', { name: track.title }).click();
  await until(() => element(page), (e) => !e.paused && e.time > 0.2, 30_000, 'first play');
}

/** Seeks the player to `fraction` of the track; answers ms until the element plays on from there. */
async function seekToPlaying(page: Page, fraction: number): Promise<number> {
  return page.evaluate(async (f) => {
    const service = (window as unknown as { velune: { locator: { lookup(n: string): { seek(ms: number): Promise<void>; _player: { element: HTMLAudioElement } } } } }).velune.locator.lookup('IAudioPlayerService');
    const el = service._player.element;
    const target = el.duration * f;
    const t0 = performance.now();
    await service.seek(target * 1000);
    for (;;) {
      if (!el.paused && !el.seeking && el.currentTime > target + 0.05 && el.currentTime < target + 30) return performance.now() - t0;
      if (el.error) throw new Error(`media error ${el.error.code}`);
      if (performance.now() - t0 > 20_000) throw new Error('seek never played');
      await new Promise((r) => setTimeout(r, 5));
    }
  }, fraction);
}

/** Whether the worker has the complete cache file of this size. */
const cachedComplete = (page: Page, size: number) =>
  page.evaluate(async (want) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio_cache', { create: true });
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file' && !name.includes('.') && (await (handle as FileSystemFileHandle).getFile()).size === want) return true;
    }
    return false;
  }, size);

const setRate = (page: Page, rate: number) =>
  page.evaluate((r) => {
    (window as unknown as { velune: { locator: { lookup(n: string): { _player: { element: HTMLAudioElement } } } } }).velune.locator.lookup('IAudioPlayerService')._player.element.playbackRate = r;
  }, rate);

/** Hears the rest of the track: fast until the fill is complete, then in hops that each play a moment. */
async function hearAll(page: Page, track: LongTrack): Promise<void> {
  await setRate(page, 16);
  await until(() => cachedComplete(page, track.size), Boolean, 600_000, 'fill complete');
  for (let i = 0; i < 40; i++) {
    const at = i / 40;
    await seekToPlaying(page, at);
  }
}

/** The median of the page's round trips to the server for one media byte, past the worker. */
async function roundTrip(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      const res = await fetch(`${u}${u.includes('?') ? '&' : '?'}rt=${i}`, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
      await res.arrayBuffer();
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[3]!;
  }, url);
}

/** The service worker's memory through CDP, from a browser-level session attached to the worker target. */
async function workerHeap(browser: Browser): Promise<() => Promise<number>> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
  const sw = targetInfos.find((t) => t.type === 'service_worker');
  if (!sw) throw new Error('no service worker target');
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: sw.targetId, flatten: false })) as { sessionId: string };
  let id = 0;
  const waiting = new Map<number, (v: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return;
    const msg = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (msg.id !== undefined) waiting.get(msg.id)?.(msg.result);
  });
  const send = (method: string) =>
    new Promise<unknown>((resolve) => {
      const mid = ++id;
      waiting.set(mid, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: mid, method }) });
    });
  // The JS heap plus what lives outside it: ArrayBuffer backing stores (the fill's chunks) and the embedder's heap.
  return async () => {
    const u = (await send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
    return u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
  };
}

const MB = 1024 * 1024;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function longWorks(
  browser: Browser,
  base: string,
  stats: () => Promise<MediaStat[]>,
  reset: () => Promise<Response>,
  bytesFor: (list: MediaStat[], t: { path: string }) => number,
): Promise<void> {
  const throttle = (cookie: string, bytesPerSecond: number) =>
    fetch(`${base}/__test/throttle`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pattern: '/media/*', bytesPerSecond, cookie }) });

  // Baseline: a straight first play of the long MP3, heard the same way, no seek.
  await reset();
  let cookie = randomUUID();
  await throttle(cookie, THROTTLE);
  let context = await appContext(browser, base, cookie);
  let { page, track } = await openLongWork(context, LONG_MP3);
  await tapToPlay(page, track);
  await hearAll(page, track);
  const straight = bytesFor(await stats(), track) / track.size;
  await context.close();
  console.log(`\nlong works, first play from a tap, media throttled to ${THROTTLE} B/s per connection`);
  console.log(`${LONG_MP3}: ${(track.size / MB).toFixed(1)} MB; baseline, heard whole with no seek: bytes ÷ file size ${straight.toFixed(3)}`);

  // Three far seeks while the throttled first download has a few per cent.
  await reset();
  cookie = randomUUID();
  await throttle(cookie, THROTTLE);
  context = await appContext(browser, base, cookie);
  ({ page, track } = await openLongWork(context, LONG_MP3));
  await tapToPlay(page, track);
  const rtt = await roundTrip(page, `${base}${track.path}`);
  const seeks: number[] = [];
  for (const f of [0.9, 0.3, 0.6]) seeks.push(await seekToPlaying(page, f));
  await hearAll(page, track);
  const seeked = bytesFor(await stats(), track) / track.size;
  const cachedSeeks: number[] = [];
  for (const f of [0.9, 0.3, 0.6]) cachedSeeks.push(await seekToPlaying(page, f));
  await context.close();
  await throttle(cookie, 0);
  const ms = (list: number[]) => list.map((v) => v.toFixed(0)).join(', ');
  console.log(`bytes ÷ file size, heard whole with 3 far seeks: ${seeked.toFixed(3)} (goal ≤ 1.10; ${verdict(seeked <= 1.1)}); ratio to the baseline ${(seeked / straight).toFixed(3)}`);
  const worst = Math.max(...seeks);
  console.log(`seek → playing at 90 %, 30 %, 60 %: ${ms(seeks)} ms (goal ≤ round trip + 300 = ${(rtt + 300).toFixed(0)} ms; ${verdict(worst <= rtt + 300)}); baseline: round trip ${rtt.toFixed(1)} ms, the same seeks once cached ${ms(cachedSeeks)} ms`);

  // A 500 MB fill of the WAV at full speed, the worker's heap sampled all along.
  await reset();
  cookie = randomUUID();
  context = await appContext(browser, base, cookie);
  ({ page, track } = await openLongWork(context, LONG_WAV));
  const heap = await workerHeap(browser);
  const before = await heap();
  await tapToPlay(page, track);
  let peak = before;
  const t0 = Date.now();
  // The server is busy computing WAV bytes; a refused stats request is asked again.
  const served = () => stats().then((list) => bytesFor(list, track), () => 0);
  while ((await served()) < FILL_BYTES) {
    peak = Math.max(peak, await heap());
    if (Date.now() - t0 > 600_000) throw new Error('the fill did not reach 500 MB in 10 minutes');
    await new Promise((r) => setTimeout(r, 100));
  }
  const filled = await served();
  await context.close();

  console.log(`worker memory (JS heap, ArrayBuffers, embedder heap) filling ${(filled / MB).toFixed(0)} MB of ${LONG_WAV}: peak ${(peak / MB).toFixed(1)} MB (goal ≤ 64 MB; ${verdict(peak <= 64 * MB)}); baseline before the fill ${(before / MB).toFixed(1)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
