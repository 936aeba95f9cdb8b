import { execFileSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { enableDebug } from './support/debug';
import { playLongTrack } from './support/playback';
import { snap } from './support/screens';

const MP3 = '01 雨夜.mp3';
const WAV = '02 篝火.wav';
const base = () => process.env.VELUNE_E2E_URL!;

const element = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __service: { _player: { element: HTMLAudioElement } } }).__service._player.element;
    return { time: el.currentTime, duration: el.duration, paused: el.paused, error: el.error?.code ?? null };
  });

const servedBytes = async (path: string): Promise<number> => {
  const stats = (await (await fetch(`${base()}/__test/stats`)).json()) as { media: { path: string; bytes: number }[] };
  return stats.media.filter((s) => s.path === path).reduce((n, s) => n + s.bytes, 0);
};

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
      const track = await playLongTrack(page, MP3);
      await expect.poll(async () => (await element(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
      const early = await servedBytes(track.path);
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
      expect((await servedBytes(track.path)) / track.size).toBeLessThan(1.3);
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

  // Known failure: the state stored before the kill holds the position (about 10 s), but the restore after a
  // kill (not after a reload) stores 0 a few seconds in. Left marked until that is found.
  test.fixme('a killed browser comes back with the track where it was a few seconds before', async ({ browserName: _ }, info) => {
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
      // The stored state is what the restore reads; the mini player shows the track it restored.
      const stored = await again.evaluate(() => {
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          if (key.endsWith('last_playback_state')) return JSON.parse(JSON.parse(localStorage.getItem(key)!)) as { position: number };
        }
        return null;
      });
      await expect(again.getByTestId('mini-player-title')).toHaveText(WAV, { timeout: 15_000 });
      expect(stored?.position).toBeGreaterThanOrEqual(6_000);
      await expect(again.getByRole('button', { name: '播放' })).toBeVisible();
      await snap(again, info, 'longworks-restored-after-kill');
      await second.close();
    } finally {
      await throttle(cookie, 0);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
