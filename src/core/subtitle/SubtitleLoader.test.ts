/*
 * Runs the loader against an HTTP server that records requests and a cache held in memory, so a
 * case can tell which of the two supplied the text. Before each test the server is reset and a
 * fresh cache is installed through `setCacheFactory`, because the cache manager is static and
 * would otherwise carry entries over. The cases follow the loader's path from URL check through
 * cache read, own GET, decoding and parsing to the write. The last group calls the manager
 * directly and pins that its failures are logged, not thrown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryDownloadCache } from '../../testing/InMemoryDownloadCache';
import { captureLogs } from '../../testing/logCapture';
import { RecordingHttpServer } from '../../testing/RecordingHttpServer';
import { SubtitleCacheManager } from './SubtitleCacheManager';
import { SubtitleLoader } from './SubtitleLoader';

const LRC = '[00:01.00]一\n[00:02.00]二\n';
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

let server: RecordingHttpServer;
let cache: InMemoryDownloadCache;
const logs = captureLogs();
const debugLines = (): string[] => logs.messages('debug');
/**
 * A new loader per call, so two calls in one test can share state only through the static cache
 * manager.
 */
const texts = async (url: string): Promise<string[]> =>
  (await new SubtitleLoader().loadSubtitleContent(url)).subtitles.map((l) => l.text);

beforeAll(async () => {
  server = await RecordingHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  cache = new InMemoryDownloadCache();
  // `open` is handed over without its object and later called as a plain function, so it must not
  // depend on how `this` is bound at the call. Setting the factory also drops the instance opened
  // for the previous test.
  SubtitleCacheManager.setCacheFactory(cache.open);
});

describe('SubtitleLoader.loadSubtitleContent', () => {
  it('takes the text the cache fetches itself, and sends nothing of its own', async () => {
    cache.download = async () => encode(`\uFEFF${LRC}`);
    expect(await texts(`${server.url}/a.lrc`)).toEqual(['一', '二']);
    expect(cache.downloads).toEqual([`${server.url}/a.lrc`]);
    expect(server.requests).toEqual([]);
    expect(debugLines()).toContain(`从缓存加载字幕: ${server.url}/a.lrc`);
    expect(cache.opened).toEqual([SubtitleCacheManager.config]);
  });

  it('falls back to its own GET, stores the text for 30 days, and then reads the cache', async () => {
    const url = `${server.url}/a.vtt`;
    server.reply({ raw: '\uFEFFWEBVTT\n\n00:01.000 --> 00:02.000 align:start\n你好\n' });
    expect(await texts(url)).toEqual(['你好']);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([['GET', '/a.vtt', undefined]]);
    // What is stored is the decoded text encoded again, not the reply's bytes, so the BOM is gone.
    expect(cache.text(url)).toBe('WEBVTT\n\n00:01.000 --> 00:02.000 align:start\n你好\n');
    expect(cache.entries.get(url)?.fileExtension).toBe('txt');
    // 29.9 days instead of 30 leaves 2.4 hours of slack for time passing between the write and
    // this check.
    expect(cache.entries.get(url)!.validUntil - cache.now()).toBeGreaterThan(29.9 * 24 * 3600 * 1000);
    expect(debugLines()).toEqual(expect.arrayContaining([`从网络加载字幕: ${url}`, '字幕文件下载状态: 200', `字幕已缓存: ${url}`]));

    expect(await texts(url)).toEqual(['你好']);
    // Still one request: the second load was served from the stored entry.
    expect(server.requests).toHaveLength(1);
  });

  it('fails on 404, logs it and stores nothing', async () => {
    const url = `${server.url}/missing.lrc`;
    // axios rejects a 404 by default, before the loader's own status check, so only the number in
    // the message is matched.
    server.reply({ status: 404, raw: 'nope' });
    await expect(new SubtitleLoader().loadSubtitleContent(url)).rejects.toThrow(/404/);
    expect(cache.entries.size).toBe(0);
    expect(debugLines().some((m) => m.startsWith('字幕加载失败: ') && m.includes('404'))).toBe(true);
  });

  it('fails on a status other than 200 inside 2xx', async () => {
    // 203 lies within 2xx, so axios accepts it and the loader's check for exactly 200 must refuse
    // it. The body is valid LRC, which leaves the status as the only reason to fail.
    server.reply({ status: 203, raw: LRC });
    await expect(new SubtitleLoader().loadSubtitleContent(`${server.url}/x.lrc`)).rejects.toThrow('字幕下载失败: 203');
  });

  it('keeps a text that fails to parse out of the cache, and passes the parser failure on', async () => {
    const url = `${server.url}/bad.vtt`;
    // The comma before the milliseconds makes the parser throw. Parsing comes before
    // `cacheContent`, so nothing is written.
    server.reply({ raw: 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\nx\n' });
    await expect(new SubtitleLoader().loadSubtitleContent(url)).rejects.toThrow('Invalid time format');
    expect(cache.entries.has(url)).toBe(false);
  });

  // Two BOM bytes, then two bytes per code unit at offset 2 + 2i. `[` is 0x5B, written as 5B 00 in
  // little-endian and 00 5B in big-endian.
  const utf16 = (text: string, order: 'le' | 'be'): Uint8Array => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]);
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      out.set(order === 'le' ? [c & 0xff, c >> 8] : [c >> 8, c & 0xff], 2 + i * 2);
    }
    return out;
  };
  it.each<[string, Uint8Array]>([
    ['UTF-16 little-endian with its BOM', utf16(LRC, 'le')],
    ['UTF-16 big-endian with its BOM', utf16(LRC, 'be')],
    ['CR-only line ends', encode(LRC.replaceAll('\n', '\r'))],
    ['UTF-16 with CR-only line ends', utf16(LRC.replaceAll('\n', '\r'), 'le')],
  ])('reads a subtitle file in %s', async (_name, bytes) => {
    // Served through the cache, so these bytes pass the strict decode, where malformed input would
    // count as a failed read.
    cache.download = async () => bytes;
    expect(await texts(`${server.url}/a.lrc`)).toEqual(['一', '二']);
  });

  it('reads a WebVTT file with CR-only line ends from the network', async () => {
    server.reply({ raw: 'WEBVTT\r\r00:00:01.000 --> 00:00:02.500\r你好\r世界\r' });
    // The manager catches this error and returns undefined, which sends the loader to its own GET.
    cache.download = async () => {
      throw new Error('offline');
    };
    expect(await texts(`${server.url}/cr.vtt`)).toEqual(['你好\n世界']);
  });

  it('fails when no parser fits', async () => {
    const message = '不支持的字幕格式';
    server.reply({ raw: 'just words' });
    const error = await new SubtitleLoader().loadSubtitleContent(`${server.url}/t.txt`).catch((e: unknown) => e);
    // The text form starts with `Exception:` although the class sets another `name`; the loader
    // logs the same string.
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(debugLines()).toContain(`字幕加载失败: Exception: ${message}`);
  });

  it('refuses URLs that are not http(s) before any fetch', async () => {
    // This download would succeed, so the empty list below shows the URL was refused before the
    // cache was asked.
    cache.download = async () => encode(LRC);
    await expect(new SubtitleLoader().loadSubtitleContent('javascript:alert(1)')).rejects.toThrow('字幕下载失败');
    expect(cache.downloads).toEqual([]);
  });

  it('downloads itself when the cache cannot be read or writes fail, and still returns the list', async () => {
    cache.fail = 'get';
    server.reply({ raw: LRC });
    expect(await texts(`${server.url}/a.lrc`)).toEqual(['一', '二']);
    expect(logs.messages('error')).not.toEqual([]);

    cache.fail = 'put';
    server.reply({ raw: LRC });
    // A different URL, since a hit on `a.lrc` would return before reaching the failing write.
    expect(await texts(`${server.url}/b.lrc`)).toEqual(['一', '二']);
  });
});

describe('SubtitleCacheManager', () => {
  it('treats a stored file that is not UTF-8 as no entry', async () => {
    // FF FE announces little-endian UTF-16, and the single byte after it is half a code unit, so
    // the strict decode throws and the manager returns undefined.
    cache.entries.set('https://x.test/a.lrc', { bytes: new Uint8Array([0xff, 0xfe, 0x00]), validUntil: Infinity, fileExtension: 'txt' });
    expect(await SubtitleCacheManager.getCachedContent('https://x.test/a.lrc')).toBeUndefined();
  });

  it('sums sizes, clears, and never fails', async () => {
    await SubtitleCacheManager.cacheContent('https://x.test/a.lrc', '字'); // 3 bytes
    await SubtitleCacheManager.cacheContent('https://x.test/b.lrc', 'ab');
    // Replaces the two bytes stored for the same URL: 3 + 4 = 7, where adding up would give 9.
    await SubtitleCacheManager.cacheContent('https://x.test/b.lrc', 'abcd');
    expect(await SubtitleCacheManager.getSize()).toBe(7);
    await SubtitleCacheManager.clearCache();
    expect(await SubtitleCacheManager.getSize()).toBe(0);

    cache.fail = 'size';
    expect(await SubtitleCacheManager.getSize()).toBe(0);
    cache.fail = 'empty';
    await expect(SubtitleCacheManager.clearCache()).resolves.toBeUndefined();
    cache.fail = 'put';
    await expect(SubtitleCacheManager.cacheContent('https://x.test/c.lrc', 'x')).resolves.toBeUndefined();
    // One error each from the failed size, clear and write; the successful calls above must log
    // none.
    expect(logs.messages('error')).toHaveLength(3);
  });
});
