/*
 * Runs the subtitle loader, the cache manager and WebDownloadCache against the browser's real
 * Cache Storage and IndexedDB. Each test starts from an emptied cache that the manager obtains
 * through a factory. Time comes from a variable that tests move forward, so expiry needs no
 * waiting. Network use is read from the page's resource timings or counted in an injected fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SubtitleCacheManager } from '../../../core/subtitle/SubtitleCacheManager';
import { SubtitleLoader } from '../../../core/subtitle/SubtitleLoader';
import { WebDownloadCache } from './WebDownloadCache';

/**
 * Absolute, because resource timing entries are named by the full resolved URL and a bare path
 * would match none of them.
 */
const SAMPLE = new URL('/src/platform/web/subtitle/fixtures/sample.lrc', location.origin).href;
const DAY = 24 * 60 * 60 * 1000;

/** Requests the page really sent for `url` (fetch and XHR alike), however they were made. */
const requestsFor = (url: string): number => performance.getEntriesByName(url, 'resource').length;

let now: number;
let cache: WebDownloadCache;

// Timing entries pile up for the life of the page, so without clearing them a request from an
// earlier test would be counted again. The factory reads `cache` when called, which lets a test
// assign another one.
beforeEach(async () => {
  now = Date.UTC(2025, 0, 1);
  performance.clearResourceTimings();
  cache = new WebDownloadCache(SubtitleCacheManager.config, { now: () => now });
  SubtitleCacheManager.setCacheFactory(() => cache);
  await SubtitleCacheManager.clearCache();
});

afterEach(() => SubtitleCacheManager.clearCache());

describe('WebDownloadCache under the subtitle loader', () => {
  it('downloads once; a second load of the same URL sends no request', async () => {
    const loader = new SubtitleLoader();
    const first = await loader.loadSubtitleContent(SAMPLE);
    expect(first.subtitles.map((l) => l.text)).toEqual(['第一行', '第二行']);
    expect(requestsFor(SAMPLE)).toBe(1);

    // A new loader, so nothing held by the first instance can supply the text.
    const second = await new SubtitleLoader().loadSubtitleContent(SAMPLE);
    expect(second.subtitles.map((l) => l.text)).toEqual(['第一行', '第二行']);
    expect(requestsFor(SAMPLE)).toBe(1);
    expect(await SubtitleCacheManager.getSize()).toBeGreaterThan(0);
  });

  it('when the cache cannot download, the loader GETs the file itself and stores it for the next load', async () => {
    const url = new URL('/src/platform/web/subtitle/fixtures/bom.vtt', location.origin).href;
    let refused = 0;
    cache = new WebDownloadCache(SubtitleCacheManager.config, {
      now: () => now,
      // Rejects as a browser fetch does without a network. The loader's own request does not pass
      // through here, so it shows up in the resource timings instead.
      fetch: async () => {
        refused++;
        throw new TypeError('offline');
      },
    });
    SubtitleCacheManager.setCacheFactory(() => cache);
    const first = await new SubtitleLoader().loadSubtitleContent(url);
    expect(first.subtitles.map((l) => [l.start, l.end, l.text])).toEqual([[1_000_000, 2_000_000, '你好']]);
    expect(refused).toBe(1);
    expect(requestsFor(url)).toBe(1);
    // Stored without the byte-order mark, read back from Cache Storage.
    expect(await SubtitleCacheManager.getCachedContent(url)).toMatch(/^WEBVTT/);
    await new SubtitleLoader().loadSubtitleContent(url);
    expect(requestsFor(url)).toBe(1);
    expect(refused).toBe(1);
  });

  it('drops a body it fetched itself when it is no subtitle, index entry and body alike', async () => {
    const url = 'https://subs.test/error.vtt';
    let served = '<html>502</html>';
    // `served` is read at each call, so changing it later changes the reply. The response has
    // status 200, so the cache accepts and stores the HTML; it is the loader that finds it is no
    // subtitle.
    cache = new WebDownloadCache(SubtitleCacheManager.config, { now: () => now, fetch: async () => new Response(served) });
    SubtitleCacheManager.setCacheFactory(() => cache);
    await expect(new SubtitleLoader().loadSubtitleContent(url)).rejects.toThrow('不支持的字幕格式');
    expect(await cache.getSize()).toBe(0);
    // Looked up directly, because getSize adds up index entries and would not notice a body left
    // behind.
    expect(await (await caches.open('subtitleCache')).match(url)).toBeUndefined();
    served = '[00:01.00]好了';
    expect((await new SubtitleLoader().loadSubtitleContent(url)).subtitles.map((l) => l.text)).toEqual(['好了']);
  });

  it('keeps its storage under the name "subtitleCache"', async () => {
    await SubtitleCacheManager.cacheContent('https://subs.test/a.lrc', '[00:01.00]a');
    expect(await caches.has('subtitleCache')).toBe(true);
    expect((await indexedDB.databases()).map((d) => d.name)).toContain('subtitleCache');
  });

  it('after clearCache, getSize gives 0 and the next load downloads again', async () => {
    await new SubtitleLoader().loadSubtitleContent(SAMPLE);
    await SubtitleCacheManager.cacheContent('https://subs.test/b.lrc', '字幕');
    // The two characters take 3 bytes each in UTF-8, 6 in all, so a larger total shows that the
    // sample is counted too.
    expect(await SubtitleCacheManager.getSize()).toBeGreaterThan(6);
    await SubtitleCacheManager.clearCache();
    expect(await SubtitleCacheManager.getSize()).toBe(0);
    expect(await caches.has('subtitleCache')).toBe(false);
    await new SubtitleLoader().loadSubtitleContent(SAMPLE);
    // Two, because the timings are not cleared between the loads: one request before clearCache
    // and one after.
    expect(requestsFor(SAMPLE)).toBe(2);
  });

  it('answers a written text for 30 days, then fetches the URL afresh', async () => {
    await SubtitleCacheManager.cacheContent(SAMPLE, '[00:09.00]旧的');
    now += 29 * DAY;
    // Reading at day 29 renews the last use but not validTill, so at day 31 the entry has expired
    // all the same.
    expect(await SubtitleCacheManager.getCachedContent(SAMPLE)).toBe('[00:09.00]旧的');
    expect(requestsFor(SAMPLE)).toBe(0);
    now += 2 * DAY;
    expect(await SubtitleCacheManager.getCachedContent(SAMPLE)).toContain('第一行');
    expect(requestsFor(SAMPLE)).toBe(1);
  });

  it('records lengths, replaces entries of the same key, and stores nothing for a failed download', async () => {
    await SubtitleCacheManager.cacheContent('https://subs.test/c.lrc', 'abc');
    await SubtitleCacheManager.cacheContent('https://subs.test/c.lrc', '字');
    // Both texts are 3 bytes long in UTF-8; two separate entries would give 6.
    expect(await SubtitleCacheManager.getSize()).toBe(3);
    await expect(cache.getFile('https://subs.test/unreachable.lrc')).rejects.toThrow();
    await expect(cache.getFile('javascript:alert(1)')).rejects.toThrow('下载失败');
    // Shares the storage of `cache` through the same key, so a stored 404 body would raise the
    // size checked below from 3 to 7.
    const refusing = new WebDownloadCache(SubtitleCacheManager.config, { fetch: async () => new Response('gone', { status: 404 }) });
    await expect(refusing.getFile('https://subs.test/gone.lrc')).rejects.toThrow('下载失败: 404');
    expect(await SubtitleCacheManager.getSize()).toBe(3);
  });
});

describe('WebDownloadCache clean-up', () => {
  it('keeps at most the entry limit, dropping the least recently used', async () => {
    // A separate key keeps these entries out of the main cache, and the long stale period leaves
    // the entry limit as the sole reason to drop one.
    const small = new WebDownloadCache({ key: 'subtitleCacheLimitTest', stalePeriodMs: 365 * DAY, maxEntries: 3 }, { now: () => now });
    const bytes = new TextEncoder().encode('xx');
    try {
      for (const name of ['a', 'b', 'c']) {
        await small.putFile(`https://subs.test/${name}`, bytes, { fileExtension: 'txt', maxAgeMs: 30 * DAY });
        // Gives each entry its own last-use time, which is what the clean-up sorts by.
        now += 1000;
      }
      await small.getFile('https://subs.test/a'); // a is now the most recently used
      now += 1000;
      await small.putFile('https://subs.test/d', bytes, { fileExtension: 'txt', maxAgeMs: 30 * DAY });
      // The order of use is b, c, a, d. Four entries exceed the limit of 3, so b goes and three
      // bodies of 2 bytes remain.
      expect(await small.getSize()).toBe(6);
      await expect(small.getFile('https://subs.test/a')).resolves.toEqual(bytes);
      // b was dropped with its body: asking for it goes to the (unreachable) network.
      await expect(small.getFile('https://subs.test/b')).rejects.toThrow();
    } finally {
      // The shared afterEach clears the main cache, not this key, so it is emptied here even when
      // an expectation fails.
      await small.emptyCache();
    }
  });

  it('drops entries unused for the stale period', async () => {
    const bytes = new TextEncoder().encode('old');
    // Valid for 1000 days, so at day 366 it can be dropped for lack of use but not for expiry.
    await cache.putFile('https://subs.test/old', bytes, { fileExtension: 'txt', maxAgeMs: 1000 * DAY });
    now += 366 * DAY;
    // Clean-up runs as part of storing, so this write is what removes the old entry; the 1 byte
    // left is "n".
    await cache.putFile('https://subs.test/new', new TextEncoder().encode('n'), { fileExtension: 'txt', maxAgeMs: 30 * DAY });
    expect(await cache.getSize()).toBe(1);
  });
});
