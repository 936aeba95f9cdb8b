/*
 * Exercises `DownloadManager` against a real local HTTP server and in-memory storage, comparing
 * stored bytes, index rows and the requests the server saw. `fixture` publishes a work on the
 * server and returns it with its expected bytes; `setup` builds a manager, and `otherPage` gives a
 * second manager the same files and index to play a reload or another tab. The server's `faults`
 * and `chunkDelayMs` cut, stall, refuse or slow replies, so a test can act in the middle of a
 * file. Downloads run in the background: tests wait with `idle()` for the end, or with `until` for
 * a state on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../data/models/files/Files';
import { Work } from '../../data/models/works/Work';
import { fakeDownloadPlatform } from '../../testing/fakePlatform';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { MemoryOpfsDirectory } from '../../testing/MemoryOpfsDirectory';
import { patternBytes, RangeMediaServer } from '../../testing/RangeMediaServer';
import { cacheFileName } from '../audio/cache/cacheFileName';
import { OpfsDownloadFiles } from '../../platform/web/download/OpfsDownloadFiles';
import { DownloadManager, PERSIST_ASKED_KEY, type DownloadManagerOptions } from './DownloadManager';
import { DOWNLOADS_DIR, type DownloadFileStore } from './DownloadPorts';
import { localLocks, type FileLocks } from './fileLocks';

/**
 * A new server for each test, so faults, delays and the request log never carry over.
 */
let server: RangeMediaServer;
beforeEach(async () => {
  server = await RangeMediaServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * The size given here is what the tree claims; the server sends the actual bytes, and `fixture`
 * keeps the two equal.
 */
const audio = (title: string, url: string, size: number) => ({ type: 'audio', title, mediaDownloadUrl: url, size });
const text = (title: string, url: string, size: number) => ({ type: 'text', title, mediaDownloadUrl: url, size });

/** A work of `tracks` mp3 files of `size` bytes in folder "CD", each with a .vtt beside it, and a cover. */
function fixture(tracks: number, size: number) {
  const children = [];
  // Insertion order matters: mp3 then vtt for each track, and the cover last. Tests pick files by
  // position, so key 0 is the first mp3 and key 2 the second.
  const bytes = new Map<string, Uint8Array>();
  for (let i = 1; i <= tracks; i++) {
    // The track number seeds the pattern, so bytes stored under the wrong file would not compare
    // equal.
    const a = patternBytes(size, i);
    const s = new TextEncoder().encode(`WEBVTT\n\n00:00.000 --> 00:01.000\nline ${i}\n`);
    const aUrl = server.add(`/media/${i}.mp3`, a);
    const sUrl = server.add(`/media/${i}.vtt`, s, 'text/vtt');
    bytes.set(aUrl, a).set(sUrl, s);
    children.push(audio(`${i}.mp3`, aUrl, size), text(`${i}.vtt`, sUrl, s.length));
  }
  const cover = patternBytes(500, 99);
  const coverUrl = server.add('/covers/7/main.png', cover, 'image/png');
  bytes.set(coverUrl, cover);
  const work = Work.fromJson({ id: 7, title: '雨', source_id: 'RJ7', mainCoverUrl: coverUrl });
  const tree = Files.fromJson({ type: 'root', title: 'Root', children: [{ type: 'folder', title: 'CD', children }] });
  return { work, tree, bytes };
}

function setup(options: DownloadManagerOptions = {}, platform = fakeDownloadPlatform(), prefs = new InMemoryPreferenceStore()) {
  // Retries without delay keep the tests fast. `options` is spread last, so a test can override
  // the delays too.
  const manager = new DownloadManager(platform, prefs, { retryDelaysMs: [0, 0, 0], ...options });
  return { manager, platform, prefs };
}

/** The finished file of `url` in the store, or undefined. */
function stored(root: MemoryOpfsDirectory, url: string): Uint8Array | undefined {
  // Looks under the final name only, so a file that exists just as pieces gives `undefined`.
  return root.dirs.get(DOWNLOADS_DIR)?.files.get(cacheFileName(url));
}

type FakeDownloads = ReturnType<typeof fakeDownloadPlatform>;

/**
 * The same device as seen by another page: its files and index, through a
 * store of that page's own. A page that went away takes its locks with it;
 * tabs open side by side share theirs (`locks`).
 */
function otherPage(platform: FakeDownloads, locks?: FileLocks): FakeDownloads {
  // The spread keeps the same index, storage and root; only the file store is new. Without `locks`
  // the new store shares none with the first page, whose stuck run therefore cannot hold up the
  // second.
  return { ...platform, files: new OpfsDownloadFiles(async () => platform.root as unknown as FileSystemDirectoryHandle, undefined, locks) };
}

/** A page whose store never gets to the end of an assembly, as when the page is reloaded right then. */
function assemblyCutShort(platform: FakeDownloads): FakeDownloads {
  // The new object inherits everything from the real store and replaces only `finish`, with a
  // promise that never settles. Pieces are still written, but no finished file appears.
  const files: DownloadFileStore = Object.create(platform.files, { finish: { value: () => new Promise<number>(() => undefined) } });
  return { ...platform, files };
}

/**
 * Paths of download pieces still in the store; tests expect an empty list once a file is whole.
 */
const parts = (platform: FakeDownloads) => platform.root.paths().filter((p) => p.includes('.part'));

/**
 * Resolves at the first notification for which `check` holds, or at once if it holds already. It
 * has no timeout of its own, so a state that never comes ends in the test's timeout.
 */
function until(manager: DownloadManager, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!check()) return;
      manager.removeListener(listener);
      resolve();
    };
    // Added before the first call below: if that call already passes, it removes the listener
    // again and none is left behind.
    manager.addListener(listener);
    listener();
  });
}

describe('DownloadManager', () => {
  it('downloads a work two files at a time, in tree order, and keeps its record, tree and bytes', async () => {
    const { work, tree, bytes } = fixture(3, 40_000);
    // Slows the replies so that they overlap; otherwise two parallel requests might never be open
    // together and `maxInFlight` would prove nothing.
    server.chunkDelayMs = 1;
    const platform = fakeDownloadPlatform();
    const asked: string[] = [];
    const fetch = platform.fetch;
    // The comma expression records the path and then returns the real fetch's result. The order
    // recorded is the order in which the manager asks, not the order in which files finish.
    const recording = { ...platform, fetch: (url: string, h: Record<string, string>, signal: AbortSignal) => (asked.push(new URL(url).pathname), fetch(url, h, signal)) };
    const { manager, prefs } = setup({}, recording);
    await manager.download(work, tree);
    await manager.idle();

    expect(asked).toEqual(['/media/1.mp3', '/media/1.vtt', '/media/2.mp3', '/media/2.vtt', '/media/3.mp3', '/media/3.vtt', '/covers/7/main.png']);
    // Exactly 2: a lower value would mean the files went one by one, a higher one that the limit
    // was broken.
    expect(server.maxInFlight).toBe(2);
    for (const [url, want] of bytes) expect(stored(platform.root, url)).toEqual(want);
    const summary = manager.work(7)!;
    expect(summary.state).toBe('done');
    // The expected sum covers audio, subtitles and cover, so the cover counts towards the work's
    // size as well.
    expect(summary.receivedBytes).toBe([...bytes.values()].reduce((n, b) => n + b.length, 0));
    expect(summary.totalBytes).toBe(summary.receivedBytes);
    expect(await manager.totalSize()).toBe(summary.receivedBytes);
    // Nothing is left of the pieces once a file is whole; the records are in the index.
    expect(platform.root.paths().filter((p) => p.includes('.part'))).toEqual([]);
    expect([...platform.index.workRows.keys()]).toEqual([7]);
    expect([...platform.index.fileRows.values()].every((f) => f.state === 'done')).toBe(true);
    // Asked once, on the first download.
    await manager.download(work, tree);
    // Still 1 after the second `download`, which also finds every file done.
    expect(platform.storage.persistCalls).toBe(1);
    // The answer is remembered in the preferences under this key, so it outlasts this manager.
    expect(prefs.getBool(PERSIST_ASKED_KEY)).toBe(true);
  });

  it('pauses, keeps what arrived, and resumes with a range from the first missing byte', async () => {
    const { work, tree, bytes } = fixture(1, 400_000);
    const url = [...bytes.keys()][0]!;
    server.chunkDelayMs = 2;
    // Pieces of 32,768 bytes put several on disk before the pause, out of a file of 400,000.
    const { manager, platform } = setup({ pieceBytes: 32_768 });
    await manager.download(work, tree);
    // Waits until the transfer is well under way, so the pause falls in the middle of the file.
    await until(manager, () => (manager.work(7)?.files[0]?.received ?? 0) > 100_000);
    manager.pause(7);
    await manager.idle();

    const paused = manager.work(7)!;
    expect(paused.state).toBe('paused');
    const kept = await platform.files.partSize(cacheFileName(url));
    expect(kept).toBeGreaterThan(100_000);
    expect(kept).toBeLessThan(400_000);
    // The count shown must equal the bytes on disk after a pause, because the next range starts
    // from what is kept.
    expect(paused.files[0]!.received).toBe(kept);

    server.chunkDelayMs = 0;
    manager.resume(7);
    await manager.idle();
    // The first request has no range; the second starts at offset `kept`, which is the first
    // missing byte since offsets count from 0.
    expect(server.requestsFor('/media/1.mp3').map((r) => r.range)).toEqual([undefined, `bytes=${kept}-`]);
    expect(stored(platform.root, url)).toEqual(bytes.get(url));
    expect(manager.work(7)!.state).toBe('done');
  });

  it('carries on after a cut connection from where it broke, and restarts when the server ignores the range', async () => {
    const { work, tree, bytes } = fixture(2, 200_000);
    // The gap skips the first track's vtt: the keys run mp3, vtt, mp3, vtt, cover.
    const [first, , second] = [...bytes.keys()];
    server.faults.set('/media/1.mp3', [{ cutAfter: 70_000 }]);
    // One entry per reply, in order: the first breaks off after 50,000 bytes, and the second
    // answers the range request with the whole file.
    server.faults.set('/media/2.mp3', [{ cutAfter: 50_000 }, { ignoreRange: true }]);
    const { manager, platform } = setup({ pieceBytes: 16_384 });
    await manager.download(work, tree);
    await manager.idle();

    // If there was no second request or it had no range, this becomes `NaN` and the comparison
    // below fails.
    const resumedAt = Number(/bytes=(\d+)-/.exec(server.requestsFor('/media/1.mp3')[1]?.range ?? '')?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    // At most 70,000, since nothing beyond the cut ever arrived; a higher start would leave a hole
    // in the file.
    expect(resumedAt).toBeLessThanOrEqual(70_000);
    expect(stored(platform.root, first!)).toEqual(bytes.get(first!));
    // A 200 to a range: the kept part is thrown away and the whole reply written instead.
    expect(server.requestsFor('/media/2.mp3')).toHaveLength(2);
    // Appending the whole reply to the kept part would make the file too long, which this
    // comparison would catch.
    expect(stored(platform.root, second!)).toEqual(bytes.get(second!));
    expect(manager.work(7)!.state).toBe('done');
  });

  it('picks up after a reload: a new manager over the same index and files resumes by range', async () => {
    const { work, tree, bytes } = fixture(1, 300_000);
    const url = [...bytes.keys()][0]!;
    // The first page's connection stalls after 120 kB, as if the page went away mid-file.
    server.faults.set('/media/1.mp3', [{ stallAfter: 120_000 }]);
    // One file at a time, so the stalled mp3 holds the only slot and nothing else changes the
    // index meanwhile.
    const before = setup({ pieceBytes: 16_384, concurrency: 1 });
    await before.manager.download(work, tree);
    // `received` counts bytes as they arrive, so it reaches the full 120,000 even though the last
    // piece is not complete.
    await until(before.manager, () => before.manager.work(7)?.files[0]?.received === 120_000);
    // Written pieces are whole files of their own; the index still says "downloading".
    await expect.poll(() => before.platform.files.partSize(cacheFileName(url))).toBeGreaterThanOrEqual(112_000);
    expect(before.platform.index.fileRows.get(url)?.state).toBe('downloading');

    // The first manager is never stopped, as a vanished page would not say goodbye. The second
    // starts from the index and the pieces alone.
    const after = setup({ concurrency: 1 }, otherPage(before.platform));
    await after.manager.start();
    await until(after.manager, () => after.manager.work(7)?.files[0]?.state === 'done');
    const ranges = server.requestsFor('/media/1.mp3').map((r) => r.range);
    expect(ranges[0]).toBeUndefined();
    // Of the 120,000 bytes, seven whole pieces of 16,384 make 114,688, so a resume from complete
    // pieces passes the bound of 112,000. Restarting from 0 or losing a piece would not.
    expect(Number(/bytes=(\d+)-/.exec(ranges[1] ?? '')?.[1])).toBeGreaterThanOrEqual(112_000);
    expect(stored(before.platform.root, url)).toEqual(bytes.get(url));
    // The tree comes back from the index, since the new manager was never given it.
    expect(after.manager.storedTree(7)).toEqual(tree);
  });

  // Each row gives a label, whether the size is removed from the record, the new length on the
  // server, and the ranges expected over both pages. With the size known, no second request is
  // needed. Without it, `bytes=100000-` asks past the end, and the refusal settles whether the
  // kept bytes are the whole file. With 60,000 bytes on the server they are not, so a third
  // request fetches everything anew.
  it.each([
    ['with its size on record', false, undefined, [undefined]],
    ['when the record lost its size, from the refused range', true, undefined, [undefined, 'bytes=100000-']],
    ['and starts again when the file on the server got shorter meanwhile', true, 60_000, [undefined, 'bytes=100000-', undefined]],
  ])('assembles, after a reload, a file whose bytes were all kept before the page went away (%s)', async (_, forgetSize, shorter, ranges) => {
    const { work, tree, bytes } = fixture(1, 100_000);
    const url = [...bytes.keys()][0]!;
    const size = shorter ?? 100_000;
    const before = setup({ pieceBytes: 16_384, concurrency: 1 }, assemblyCutShort(fakeDownloadPlatform()));
    await before.manager.download(work, tree);
    // Every byte is counted, yet the state stays `downloading`, because `finish` never returns.
    // This is the moment the page goes away.
    await expect.poll(() => before.platform.index.fileRows.get(url)?.received).toBe(100_000);
    expect(before.platform.index.fileRows.get(url)?.state).toBe('downloading');
    if (forgetSize) before.platform.index.fileRows.set(url, { ...before.platform.index.fileRows.get(url)!, size: undefined });
    // The same path now serves 60,000 bytes with another seed, and `bytes` is updated, so keeping
    // the first 60,000 old bytes would fail the comparison below.
    if (shorter) bytes.set(server.add('/media/1.mp3', patternBytes(shorter, 5)), patternBytes(shorter, 5));

    const after = setup({ concurrency: 1 }, otherPage(before.platform));
    await after.manager.start();
    // Waits for the file to leave both unfinished states, so a failure ends the wait too and shows
    // up in the next assertion.
    await until(after.manager, () => after.manager.work(7)?.files[0]?.state !== 'queued' && after.manager.work(7)?.files[0]?.state !== 'downloading');
    expect(after.manager.work(7)!.files[0]).toMatchObject({ state: 'done', size, received: size });
    expect(server.requestsFor('/media/1.mp3').map((r) => r.range)).toEqual(ranges);
    expect(stored(before.platform.root, url)).toEqual(bytes.get(url));
    // The media type is stored beside the file. In the first row the second page makes no request
    // for it, so the type must have been kept by the first.
    expect(before.platform.root.dirs.get(DOWNLOADS_DIR)?.files.get(`${cacheFileName(url)}.mime`)).toEqual(new TextEncoder().encode('audio/mpeg'));
  });

  it('takes a finished copy the index never heard of as done, without fetching it again', async () => {
    const { work, tree, bytes } = fixture(1, 50_000);
    const url = [...bytes.keys()][0]!;
    const before = setup({ pieceBytes: 16_384 });
    await before.manager.download(work, tree);
    await before.manager.idle();
    // The page went away between the move and the record, with a piece of a second try still about.
    before.platform.index.fileRows.set(url, { ...before.platform.index.fileRows.get(url)!, state: 'downloading', received: 16_384 });
    // A leftover piece next to the finished file. Its bytes are valid, so only the final check for
    // parts shows whether it was removed.
    await before.platform.files.writePiece(cacheFileName(url), 0, bytes.get(url)!.slice(0, 16_384));
    const asked = server.requests.length;

    const after = setup({}, otherPage(before.platform));
    await after.manager.start();
    await after.manager.idle();
    // An unchanged count means the finished copy was recognised on disk, although the index said
    // 16,384 bytes and `downloading`.
    expect(server.requests.length).toBe(asked);
    expect(after.manager.work(7)!.state).toBe('done');
    expect(after.manager.work(7)!.files[0]).toMatchObject({ state: 'done', received: 50_000 });
    expect(stored(before.platform.root, url)).toEqual(bytes.get(url));
    expect(parts(before.platform)).toEqual([]);
  });

  it('fetches each file once when two tabs download the same work at the same time', async () => {
    const { work, tree, bytes } = fixture(3, 60_000);
    server.chunkDelayMs = 1;
    // One lock set for both stores, as two tabs of one browser would have.
    const locks = localLocks();
    const first = setup({ pieceBytes: 16_384 }, otherPage(fakeDownloadPlatform(), locks));
    // Built from the first page's platform, so both managers work on the same root and the same
    // index.
    const second = setup({ pieceBytes: 16_384 }, otherPage(first.platform, locks));
    await Promise.all([first.manager.download(work, tree), second.manager.download(work, tree)]);
    await Promise.all([first.manager.idle(), second.manager.idle()]);

    // Exactly one request for every path, subtitles and cover included; two would mean both tabs
    // fetched the file.
    for (const url of bytes.keys()) expect(server.requestsFor(new URL(url).pathname)).toHaveLength(1);
    for (const [url, want] of bytes) expect(stored(first.platform.root, url)).toEqual(want);
    expect(first.manager.work(7)!.state).toBe('done');
    // The second tab also ends as done, including for files the first one fetched.
    expect(second.manager.work(7)!.state).toBe('done');
    expect(parts(first.platform)).toEqual([]);
  });

  it('resumes a file paused a moment ago, while its run is still winding down', async () => {
    const { work, tree, bytes } = fixture(1, 300_000);
    const url = [...bytes.keys()][0]!;
    server.chunkDelayMs = 2;
    const { manager, platform } = setup({ pieceBytes: 16_384, concurrency: 1 });
    await manager.download(work, tree);
    await until(manager, () => (manager.work(7)?.files[0]?.received ?? 0) > 50_000);
    // Pause and resume follow each other without an `await`, so the paused run has had no chance
    // to finish when the resume comes.
    manager.pause(7);
    manager.resume(7);
    server.chunkDelayMs = 0;
    // `paused` ends the wait too: if the late end of the old run overrode the resume, the next
    // line would report it instead of a timeout.
    await until(manager, () => manager.work(7)?.state === 'done' || manager.work(7)?.state === 'paused');
    expect(manager.work(7)!.state).toBe('done');
    const ranges = server.requestsFor('/media/1.mp3').map((r) => r.range);
    // Two requests: the one that was paused and one resumed. A third would mean both runs went on
    // fetching.
    expect(ranges).toHaveLength(2);
    expect(Number(/bytes=(\d+)-/.exec(ranges[1] ?? '')?.[1])).toBeGreaterThan(0);
    expect(stored(platform.root, url)).toEqual(bytes.get(url));
  });

  // Each row changes one limit. With 100,000 bytes free, the first file of 250,000 does not fit by
  // the estimate; with a store limit of 150,000, it starts and a later write fails.
  it.each([
    ['before a file, by the estimate', (p: ReturnType<typeof fakeDownloadPlatform>) => void (p.storage.free = 100_000)],
    ['mid-file, when a write fails', (p: ReturnType<typeof fakeDownloadPlatform>) => void (p.root.limit = 150_000)],
  ])('stops with a clear message when space runs out %s, and removes the partial file', async (_, limit) => {
    const { work, tree } = fixture(2, 250_000);
    const platform = fakeDownloadPlatform();
    limit(platform);
    const { manager } = setup({ pieceBytes: 16_384, concurrency: 1 }, platform);
    await manager.download(work, tree);
    await manager.idle();

    expect(manager.error).toBe('存储空间不足，下载已停止');
    // Two tracks give five files: mp3, vtt, mp3, vtt and the cover. The first fails, which leaves
    // four waiting.
    const files = manager.work(7)!.files;
    expect(files[0]).toMatchObject({ state: 'failed', received: 0, error: '存储空间不足，下载已停止' });
    // What waited stops too; nothing of the failed file stays on disk.
    expect(files.slice(1).map((f) => f.state)).toEqual(['paused', 'paused', 'paused', 'paused']);
    // The directory itself may remain and is filtered out; anything inside it would be a leftover.
    expect(platform.root.paths().filter((p) => p.startsWith(`${DOWNLOADS_DIR}/`) && p !== `${DOWNLOADS_DIR}/`)).toEqual([]);
    // One failed file outweighs four paused ones in the state of the work.
    expect(manager.work(7)!.state).toBe('failed');
  });

  it('deletes one folder or a whole work, answering the bytes freed; cancel throws the unfinished part away', async () => {
    const a = patternBytes(30_000, 1);
    const b = patternBytes(20_000, 2);
    const work = Work.fromJson({ id: 9 });
    const tree = Files.fromJson({
      type: 'root',
      children: [
        { type: 'folder', title: 'A', children: [audio('a.mp3', server.add('/m/a.mp3', a), a.length)] },
        { type: 'folder', title: 'B', children: [audio('b.mp3', server.add('/m/b.mp3', b), b.length)] },
      ],
    });
    const { manager, platform } = setup();
    // The third argument limits the download to one folder, so only `a.mp3` is requested.
    await manager.download(work, tree, '/A');
    await manager.idle();
    expect(server.requests.map((r) => r.path)).toEqual(['/m/a.mp3']);
    await manager.download(work, tree, '/B');
    await manager.idle();
    // The second download adds to the work's record and does not replace it; files from both
    // folders are listed.
    expect(manager.work(9)!.files.map((f) => f.folder)).toEqual(['/A', '/B']);

    // The answer is the size of the files removed, 30,000 bytes here.
    expect(await manager.deleteFolder(9, '/A')).toBe(a.length);
    expect(manager.work(9)!.files.map((f) => f.title)).toEqual(['b.mp3']);
    // Only folder B was left, so this frees 20,000 bytes and not the sum of both.
    expect(await manager.deleteWork(9)).toBe(b.length);
    expect(manager.works).toEqual([]);
    // The row in the index goes too; otherwise the work would come back after a reload.
    expect(platform.index.workRows.size).toBe(0);
    expect(await manager.totalSize()).toBe(0);

    server.faults.set('/m/a.mp3', [{}, { stallAfter: 10_000 }]);
    await manager.download(work, tree, '/A');
    await until(manager, () => (manager.work(9)?.files[0]?.received ?? 0) >= 10_000);
    await manager.cancel(9);
    expect(manager.works).toEqual([]);
    // After the cancel neither a finished file nor a piece remains, only the empty directory at
    // most.
    expect(platform.root.paths().filter((p) => p.startsWith(`${DOWNLOADS_DIR}/`) && p !== `${DOWNLOADS_DIR}/`)).toEqual([]);
  });

  it('fails a file the server refuses without retrying, and lets the rest go on', async () => {
    const { work, tree } = fixture(2, 10_000);
    server.faults.set('/media/1.mp3', [{ status: 404 }]);
    const { manager } = setup();
    await manager.download(work, tree);
    await manager.idle();
    // `setup` allows three retries, so a single request shows that a 404 is treated as final,
    // unlike a cut connection.
    expect(server.requestsFor('/media/1.mp3')).toHaveLength(1);
    const files = manager.work(7)!.files;
    expect(files[0]).toMatchObject({ state: 'failed', error: 'Exception: 下载失败: 404' });
    // The failure stays with its own file: the other four finish, where running out of space stops
    // the whole queue.
    expect(files.slice(1).every((f) => f.state === 'done')).toBe(true);
    // Asking again retries only what failed.
    server.faults.delete('/media/1.mp3');
    await manager.download(work, tree);
    await manager.idle();
    expect(manager.work(7)!.state).toBe('done');
    // Still one request after two downloads, so files already done are skipped the second time.
    expect(server.requestsFor('/media/2.mp3')).toHaveLength(1);
  });
});
