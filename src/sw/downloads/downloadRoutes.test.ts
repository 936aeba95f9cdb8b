/*
 * Exercises the download store's replies, its cached name list and the request filter without a
 * real worker. `store` builds an in-memory directory with one finished file, its type file and one
 * unfinished download, and the tests pass that directory straight to `downloadReply` or to a
 * `DownloadList`. The filter test needs a stubbed `self`, because the origin is read when a
 * request is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { cacheFileName, mimeName } from '../../core/audio/cache/cacheFileName';
import { MemoryOpfsDirectory } from '../../testing/MemoryOpfsDirectory';

import { DownloadList, downloadReply, mayServeFromDownloads } from './downloadRoutes';

const URL_ = 'http://127.0.0.1/media/download/1/01.mp3';

function store() {
  const dir = new MemoryOpfsDirectory();
  // Neighbouring bytes differ and the pattern repeats only after 256, so a slice shifted by one
  // fails the comparison. Byte 100, for example, is 700 & 0xff = 188.
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
  dir.files.set(cacheFileName(URL_), bytes);
  dir.files.set(mimeName(cacheFileName(URL_)), new TextEncoder().encode('audio/mpeg'));
  // An unfinished download is not served.
  dir.dirs.set(`${cacheFileName('http://127.0.0.1/media/b.mp3')}.part`, new MemoryOpfsDirectory());
  return { dir: dir as unknown as FileSystemDirectoryHandle, bytes };
}

describe('downloaded files in the worker', () => {
  it.each([
    ['no range: the whole file', null, 200, 0, 999, null],
    ['a range', 'bytes=100-199', 206, 100, 199, 'bytes 100-199/1000'],
    ['an open range', 'bytes=900-', 206, 900, 999, 'bytes 900-999/1000'],
    ['a suffix', 'bytes=-10', 206, 990, 999, 'bytes 990-999/1000'],
  ])('answers %s with the stored bytes', async (_, range, status, start, end, contentRange) => {
    const { dir, bytes } = store();
    const res = (await downloadReply(dir, URL_, range))!;
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Type')).toBe('audio/mpeg');
    expect(res.headers.get('Accept-Ranges')).toBe('bytes');
    expect(res.headers.get('Content-Range')).toBe(contentRange);
    // `end` is inclusive as in the header, while `slice` excludes its end: 100-199 compares 100
    // bytes.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.slice(start, end + 1));
  });

  it('refuses a range past the end and leaves files it does not hold to the other routes', async () => {
    const { dir } = store();
    expect((await downloadReply(dir, URL_, 'bytes=1000-'))!.status).toBe(416);
    expect(await downloadReply(dir, 'http://127.0.0.1/media/b.mp3', null)).toBeNull();
  });

  it('lists the finished downloads once, and reads them again when told they changed', async () => {
    const { dir } = store();
    const list = new DownloadList(async () => dir);
    expect(list.knows(URL_)).toBeUndefined();
    expect(await list.has(URL_)).toBe(true);
    expect(list.knows('http://127.0.0.1/media/b.mp3')).toBe(false);
    (dir as unknown as MemoryOpfsDirectory).files.delete(cacheFileName(URL_));
    // The file is gone, but the names read earlier still answer until `forget` drops them.
    expect(list.knows(URL_)).toBe(true);
    list.forget();
    expect(await list.has(URL_)).toBe(false);
  });

  it.each([
    ['a cover or subtitle the page asks for', {}, true],
    ["the page's own download request, which must reach the server", { cache: 'no-store' as const }, false],
    ['an API request', { url: 'http://127.0.0.1/api/works' }, false],
  ])('answers from the downloads: %s → %s', (_, init, answers) => {
    vi.stubGlobal('self', { location: { origin: 'http://127.0.0.1' } });
    try {
      const { url = URL_, ...rest } = init as { url?: string; cache?: RequestCache };
      expect(mayServeFromDownloads(new Request(url, rest))).toBe(answers);
    } finally {
      // Runs even when the expectation fails, so the stub can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
