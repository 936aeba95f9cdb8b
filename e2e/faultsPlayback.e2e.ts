import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { useFaultServer, uncaught } from './support/faults';
import { snap, top } from './support/screens';

/**
 * Faults while playing: media cut short once or on every connection, media answered 503 and slow. Passing
 * faults and links that keep delivering are ridden out without the user; a link that brings nothing is
 * reported as a failed playback. No partial file is ever kept under a complete file's name.
 */
const server = useFaultServer();

const element = (page: Page) =>
  page.evaluate(() => {
    type Registry = { locator: { lookup(name: string): { _player: { element: HTMLAudioElement } } } };
    const el = (window as unknown as { velune: Registry }).velune.locator.lookup('IAudioPlayerService')._player.element;
    return { time: el.currentTime, paused: el.paused, src: el.currentSrc };
  });

/** The audio cache's entries: name → size (a complete file is named by the MD5 of its URL, with no extension). */
const cacheEntries = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio_cache', { create: true });
    const out: Record<string, number> = {};
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out[name] = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
    }
    return out;
  });

const statsOf = async (): Promise<Record<string, unknown>> => (await fetch(`${server().url}/__test/stats`)).json() as Promise<Record<string, unknown>>;

const md5 = (url: string) => createHash('md5').update(url, 'utf8').digest('hex');

/** Opens the first work and taps its first mp3, as a user would. */
async function start(page: Page): Promise<void> {
  await enableDebug(page.context());
  await page.goto(server().url);
  // Only media fetched through the offline worker reaches the audio cache: on a busy machine the
  // worker may not yet be in charge when the first tap comes.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.getByRole('tabpanel', { name: '主页' }).getByTestId('work-card').first().click();
  await top(page).getByTestId('work-files').getByRole('button', { name: /\.mp3 / }).first().click();
}

/** The playing file's URL and its size on the server. */
async function playingFile(page: Page): Promise<{ url: string; size: number }> {
  const { src } = await element(page);
  const head = await fetch(src, { method: 'HEAD' });
  return { url: src, size: Number(head.headers.get('content-length')) };
}

test('media cut short once: the fill picks up where the cut left it, plays on, and caches the whole file', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = uncaught(page);
  await server().hook('cut', { pattern: '/media/*', bytes: 16_384 });
  await start(page);
  // The first connection is cut; the rest of the file comes whole.
  await expect.poll(async () => ((await statsOf()).rules as { cuts: string[] }).cuts.length).toBe(1);
  await expect.poll(async () => (await statsOf()).totalBytes as number).toBeGreaterThan(0);
  await server().hook('reset');
  const { url, size } = await playingFile(page);
  // Past what the cut connection brought: the rest came from the picked-up fill.
  const duration = await page.evaluate(() => new Promise<number>((resolve) => {
    const check = () => {
      type Registry = { locator: { lookup(name: string): { _player: { element: HTMLAudioElement } } } };
      const d = (window as unknown as { velune: Registry }).velune.locator.lookup('IAudioPlayerService')._player.element.duration;
      if (Number.isFinite(d)) resolve(d);
      else setTimeout(check, 50);
    };
    check();
  }));
  await expect.poll(async () => (await element(page)).time, { timeout: 30_000 }).toBeGreaterThan((16_384 / size) * duration + 1);
  // Never a partial file under the complete file's name: it appears only at its full size.
  await expect.poll(async () => (await cacheEntries(page))[md5(url)], { timeout: 20_000 }).toBe(size);
  expect(errors).toEqual([]);
});

test('media cut short on every connection: the fill goes on while each connection brings bytes, and plays on', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = uncaught(page);
  await server().hook('cut', { pattern: '/media/*', bytes: 8192 });
  await start(page);
  await expect.poll(async () => (await element(page)).time, { timeout: 30_000 }).toBeGreaterThan(5);
  await expect(page.getByText(/^播放失败: /)).toHaveCount(0);
  // Eight kilobytes at a time, the whole file made it into the cache.
  const { url, size } = await playingFile(page);
  await expect.poll(async () => (await cacheEntries(page))[md5(url)], { timeout: 20_000 }).toBe(size);
  expect(errors).toEqual([]);
});

test('media cut before its first byte on every connection: the player says it failed and stops', async ({ page }, info) => {
  test.setTimeout(60_000);
  const errors = uncaught(page);
  await server().hook('cut', { pattern: '/media/*', bytes: 0 });
  await start(page);
  // The worker's retries run out (a few seconds of backoff), then the user is told.
  await expect(top(page).getByText(/^播放失败: /)).toBeVisible({ timeout: 30_000 });
  await snap(page, info, 'faults-media-cut');
  const mini = top(page).getByRole('region', { name: '迷你播放器' });
  await expect(mini.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(mini.getByTestId('mini-player-loading')).toHaveCount(0);
  expect((await element(page)).time).toBe(0);
  // Nothing short is kept under the file's name.
  const { url } = await playingFile(page);
  expect((await cacheEntries(page))[md5(url)]).toBeUndefined();
  expect(errors).toEqual([]);
});

test('media answered 503 twice and slow: playback starts by itself once the server answers', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = uncaught(page);
  await server().hook('fail', { pattern: '/media/*', status: 503, times: 2 });
  await server().hook('latency', { pattern: '/media/*', ms: 1000 });
  await start(page);
  await expect.poll(async () => (await element(page)).time, { timeout: 30_000 }).toBeGreaterThan(0.5);
  expect((await element(page)).paused).toBe(false);
  await expect(page.getByText(/^播放失败: /)).toHaveCount(0);
  const { url, size } = await playingFile(page);
  await expect.poll(async () => (await cacheEntries(page))[md5(url)], { timeout: 20_000 }).toBe(size);
  expect(errors).toEqual([]);
});
