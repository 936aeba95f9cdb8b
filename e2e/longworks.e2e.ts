import { execFileSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { enableDebug } from './support/debug';
import { startServer } from '../server/src/app';
import { debugConfigInPage, hidePage, installPageHiding, playbackBundle, playFirstMp3Folder, playLongTrack } from './support/playback';
import { snap } from './support/screens';

const MP3 = '01 雨夜.mp3';
const WAV = '02 篝火.wav';
const base = () => process.env.VELUNE_E2E_URL!;

const element = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element;
    return { time: el.currentTime, duration: el.duration, paused: el.paused, error: el.error?.code ?? null };
  });

/** Bytes of each media path the shared server has sent since it started. */
const servedAll = async (): Promise<Map<string, number>> => {
  const stats = (await (await fetch(`${base()}/__test/stats`)).json()) as { media: { path: string; bytes: number }[] };
  const out = new Map<string, number>();
  for (const s of stats.media) out.set(s.path, (out.get(s.path) ?? 0) + s.bytes);
  return out;
};

/** Bytes of `path` sent since `since` was taken (earlier runs of the journey count too otherwise). */
const servedBytes = async (path: string, since?: Map<string, number>): Promise<number> =>
  ((await servedAll()).get(path) ?? 0) - (since?.get(path) ?? 0);

const throttle = (cookie: string, bytesPerSecond: number) =>
  fetch(`${base()}/__test/throttle`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pattern: '/media/*', bytesPerSecond, cookie }) });

/** SHA-256 of the complete cache file of `size` bytes, or null while none is complete. */
const cachedHash = (page: Page, size: number) =>
  page.evaluate(async (want) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio_cache', { create: true });
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file' || name.includes('.')) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.size !== want) continue;
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return null;
  }, size);

/**
 * Seeks and answers the milliseconds until the element plays on from there. Alone the answer is well
 * under a second; the journey allows more, as the suite's parallel load slows everything.
 */
async function seekAndPlay(page: Page, fraction: number): Promise<number> {
  const t0 = Date.now();
  const { duration } = await element(page);
  const target = duration * fraction;
  await page.evaluate((ms) => (window as unknown as { __service: { seek(ms: number): Promise<void> } }).__service.seek(ms), target * 1000);
  await expect
    .poll(async () => {
      const now = await element(page);
      return now.error === null && !now.paused && now.time > target + 0.1 && now.time < target + 5;
    }, { timeout: 5_000, intervals: [50] })
    .toBe(true);
  return Date.now() - t0;
}

test.describe('long works', () => {
  test('a throttled first play survives far seeks, fills the cache with the server’s bytes, and replays from it', async ({ page, context }, info) => {
    test.skip(info.project.name !== 'phone', 'one heavy journey is enough');
    test.setTimeout(120_000);
    const cookie = randomUUID();
    await context.addCookies([{ name: 'velune_throttle', value: cookie, url: base() }]);
    // Slow enough that 90 % lies far beyond what has arrived, fast enough to play on.
    await throttle(cookie, 400_000);
    try {
      await enableDebug(context);
      await page.goto('/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
      const since = await servedAll();
      const track = await playLongTrack(page, MP3);
      await expect.poll(async () => (await element(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
      const early = await servedBytes(track.path, since);
      expect(early / track.size).toBeLessThan(0.2);

      const far = await seekAndPlay(page, 0.9);
      await snap(page, info, 'longworks-far-seek');
      const back = await seekAndPlay(page, 0.1);
      info.annotations.push({ type: 'seek to playing (ms)', description: `90 %: ${far}, back to 10 %: ${back}` });
      expect((await element(page)).error).toBeNull();

      // The seeks are done: the rest of the fill may run faster, still throttled so that a dropped
      // connection leaves little in flight for the server to count.
      await throttle(cookie, 0);
      await throttle(cookie, 4_000_000);
      await expect.poll(() => cachedHash(page, track.size), { timeout: 60_000, intervals: [500] }).not.toBeNull();
      // About one download, though the file was entered at three places.
      expect((await servedBytes(track.path, since)) / track.size).toBeLessThan(1.3);
      const server = createHash('sha256').update(Buffer.from(await (await fetch(track.url)).arrayBuffer())).digest('hex');
      expect(await cachedHash(page, track.size)).toBe(server);

      const before = await servedBytes(track.path);
      await page.evaluate(async () => {
        const w = window as unknown as { __service: { playWithContext(c: unknown): Promise<void>; seek(ms: number): Promise<void> }; __longContext: unknown };
        await w.__service.playWithContext(w.__longContext);
        await w.__service.seek(3_600_000);
      });
      await expect.poll(async () => (await element(page)).time, { timeout: 10_000 }).toBeGreaterThan(3600.3);
      expect(await servedBytes(track.path)).toBe(before);
    } finally {
      await throttle(cookie, 0);
    }
  });

  test('a killed browser comes back with the track where it was a few seconds before', async ({ browserName: _ }, info) => {
    test.skip(info.project.name !== 'phone', 'one restart journey is enough');
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'velune-kill-'));
    const launch = async () => {
      const ctx = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        baseURL: base(),
        serviceWorkers: 'allow',
        viewport: { width: 390, height: 844 },
        args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
        chromiumSandbox: process.getuid?.() !== 0,
      });
      await enableDebug(ctx);
      await debugConfigInPage(ctx);
      // Its own throttle keeps this journey's 600 MB WAV from filling at full speed beside the others.
      await ctx.addCookies([{ name: 'velune_throttle', value: cookie, url: base(), expires: Date.now() / 1000 + 3600 }]);
      return ctx;
    };
    const cookie = randomUUID();
    await throttle(cookie, 500_000);
    try {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto('/');
      await playLongTrack(page, WAV);
      await expect.poll(async () => (await element(page)).time, { timeout: 30_000, intervals: [250] }).toBeGreaterThan(12);
      // No unload, no pagehide: every process of this profile dies at once.
      const pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${profile}`]).toString().trim().split('\n').map(Number);
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      await Promise.race([first.close().catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);

      const second = await launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto('/');
      // The mini player shows the restored track, paused, where it was a few seconds before the kill.
      await expect(again.getByTestId('mini-player-title')).toHaveText(WAV, { timeout: 15_000 });
      await again.waitForFunction(() => 'velune' in window);
      const restored = await again.evaluate(() => {
        const w = window as unknown as { velune: { locator: { lookup(name: string): { _player: { position: number; playerState: { playing: boolean } } } } } };
        const player = w.velune.locator.lookup('IAudioPlayerService')._player;
        return { position: player.position, playing: player.playerState.playing };
      });
      expect(restored.position).toBeGreaterThanOrEqual(6_000);
      expect(restored.playing).toBe(false);
      await expect(again.getByRole('button', { name: '播放' })).toBeVisible();
      await snap(again, info, 'longworks-restored-after-kill');
      await second.close();
    } finally {
      await throttle(cookie, 0);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('with the page hidden, the end of a track goes on to the next one', async ({ page, context }, info) => {
  test.skip(info.project.name !== 'phone', 'one hidden-page journey is enough');
  await enableDebug(context);
  await installPageHiding(page);
  await page.goto('/');
  const played = await playFirstMp3Folder(page, 2);
  await expect.poll(async () => (await element(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
  const { duration } = await element(page);
  await page.evaluate((ms) => (window as unknown as { __service: { seek(ms: number): Promise<void> } }).__service.seek(ms), (duration - 1.5) * 1000);

  // Headless Chromium never hides a page by itself: hidden as with the screen off, timers held back.
  await hidePage(page);
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await page.evaluate(() => setTimeout(() => ((window as unknown as { __ticked: boolean }).__ticked = true), 0));

  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const w = window as unknown as { __service: { currentTrack(): { title: string } | undefined; _player: { element: HTMLAudioElement } } };
          const el = w.__service._player.element;
          return { title: w.__service.currentTrack()?.title, playing: !el.paused && el.currentTime > 0.2, hidden: document.visibilityState === 'hidden' };
        }),
      { timeout: 20_000, intervals: [250] },
    )
    .toEqual({ title: played.titles[1], playing: true, hidden: true });
  // The next track started with the page's timers held: media events alone moved the player.
  expect(await page.evaluate(() => (window as unknown as { __ticked?: boolean }).__ticked)).toBeUndefined();
  await snap(page, info, 'longworks-next-track-while-hidden');
});

/** A free loopback port, so two servers can name each other's origin before they start. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

test('media of another origin is cached when it allows CORS, and streamed uncached when it does not', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone', 'one cross-origin journey is enough');
  test.setTimeout(120_000);
  // Three servers on three ports, three origins: the app's, one media origin with CORS for it, one without.
  const [appPort, corsPort, plainPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const origin = (port: number) => `http://127.0.0.1:${port}`;
  // One catalogue, seeded once, served by all three.
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-origin-'));
  const start = (port: number, extra: Record<string, unknown>) =>
    startServer({ host: '127.0.0.1', port, dataDir, reset: false, staticDir: join(process.cwd(), 'dist'), testHooks: true, log: false, ...extra });
  const servers = [await start(corsPort, { corsOrigins: [origin(appPort)] })];
  servers.push(...(await Promise.all([start(appPort, { mediaOrigins: [origin(corsPort), origin(plainPort)] }), start(plainPort, {})])));
  const context = await browser.newContext({ baseURL: origin(appPort), serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  try {
    await enableDebug(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => 'velune' in window && navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await page.evaluate(await playbackBundle());

    /** The first mp3 of the newest work on the media server `port`, played through the app; answers its URL and size. */
    const playFrom = async (port: number) => {
      const works = (await (await fetch(`${origin(port)}/api/works?page=1`)).json()) as { works: { id: number }[] };
      const raw = works.works[0]!;
      const children = await (await fetch(`${origin(port)}/api/tracks/${raw.id}`)).json();
      return page.evaluate(
        async ({ raw, children }) => {
          type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
          const w = window as Any;
          const { Files, Work, PlaybackContext } = w.veluneTest;
          const tree = Files.fromJson({ type: 'root', title: 'Root', children });
          const walk = (nodes: readonly Any[]): Any => nodes.map((n) => (n.type !== 'folder' && /\.mp3$/i.test(n.title ?? '') ? n : walk(n.children ?? []))).find(Boolean);
          const file = walk(tree.children ?? []);
          w.__service = w.velune.locator.lookup('IAudioPlayerService');
          await w.__service.playWithContext(new PlaybackContext(Work.fromJson(raw), tree, file));
          return { url: file.mediaDownloadUrl as string, size: file.size as number };
        },
        { raw, children },
      );
    };
    const mediaBytes = async (port: number) => {
      const stats = (await (await fetch(`${origin(port)}/__test/stats`)).json()) as { media: { bytes: number }[] };
      return stats.media.reduce((n, s) => n + s.bytes, 0);
    };
    const heard = () => expect.poll(async () => (await element(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    /** Sizes of the complete files in the audio cache. */
    const cachedSizes = () =>
      page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio_cache', { create: true });
        const out: number[] = [];
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'file' && !name.includes('.')) out.push((await (handle as FileSystemFileHandle).getFile()).size);
        }
        return out;
      });

    const withCors = await playFrom(corsPort);
    expect(new URL(withCors.url).origin).toBe(origin(corsPort));
    await heard();
    await expect.poll(cachedSizes, { timeout: 20_000 }).toEqual([withCors.size]);
    const sent = await mediaBytes(corsPort);
    await playFrom(corsPort);
    await heard();
    expect(await mediaBytes(corsPort)).toBe(sent);

    const without = await playFrom(plainPort);
    expect(new URL(without.url).origin).toBe(origin(plainPort));
    await heard();
    expect((await element(page)).error).toBeNull();
    expect(await mediaBytes(plainPort)).toBeGreaterThan(0);
    // Played from the network: the cache still holds only the file of the CORS origin.
    expect(await cachedSizes()).toEqual([withCors.size]);
  } finally {
    await context.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
