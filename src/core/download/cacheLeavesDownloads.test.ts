import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../data/models/files/Files';
import { Work } from '../../data/models/works/Work';
import { OpfsCacheDirectory } from '../../platform/web/audio/OpfsCacheDirectory';
import { CacheManagerViewModel, downloadsStore, type CacheStore } from '../../presentation/viewmodels/settings/CacheManagerViewModel';
import { FakeClock } from '../../testing/FakeClock';
import { fakeDownloadPlatform } from '../../testing/fakePlatform';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { MemoryOpfsDirectory } from '../../testing/MemoryOpfsDirectory';
import { patternBytes, RangeMediaServer } from '../../testing/RangeMediaServer';
import { AudioCacheManager, CACHE_MAX_AGE_MS } from '../audio/cache/AudioCacheManager';
import { AUDIO_CACHE_DIR } from '../audio/cache/cacheFileName';
import { DownloadManager } from './DownloadManager';
import { DOWNLOADS_DIR } from './DownloadPorts';

let server: RangeMediaServer;
beforeEach(async () => {
  server = await RangeMediaServer.start();
});
afterEach(async () => {
  await server.close();
});

/** One OPFS root holding a finished download and a filled audio cache, as in the browser. */
async function rig() {
  const root = new MemoryOpfsDirectory();
  const platform = fakeDownloadPlatform(root);
  const downloads = new DownloadManager(platform, new InMemoryPreferenceStore(), { retryDelaysMs: [] });
  const bytes = patternBytes(50_000);
  const tree = Files.fromJson({ type: 'root', children: [{ type: 'audio', title: 'a.mp3', mediaDownloadUrl: server.add('/m/a.mp3', bytes), size: bytes.length }] });
  await downloads.download(Work.fromJson({ id: 1 }), tree);
  await downloads.idle();
  const cacheDir = await root.getDirectoryHandle(AUDIO_CACHE_DIR, { create: true });
  for (const name of ['c1', 'c2', 'c3']) {
    const w = (await (await cacheDir.getFileHandle(name, { create: true })) as FileSystemFileHandle).createWritable();
    await (await w).write(patternBytes(1000) as Uint8Array<ArrayBuffer>);
    await (await w).close();
  }
  const clock = new FakeClock(Date.now());
  const cache = new AudioCacheManager(
    { open: async (name) => new OpfsCacheDirectory((await root.getDirectoryHandle(name, { create: true })) as unknown as FileSystemDirectoryHandle) },
    clock,
  );
  const downloadsDir = () => [...root.dirs.get(DOWNLOADS_DIR)!.files.keys()].sort();
  return { root, downloads, cache, clock, bytes, cacheDir, downloadsDir, before: downloadsDir() };
}

describe('the audio cache and the downloads', () => {
  it('the trim of expired and over-budget cache files and the cache clearing leave every download in place', async () => {
    const { cache, clock, cacheDir, downloadsDir, before, downloads, bytes } = await rig();
    expect(before).toHaveLength(2);
    // Every cache file expired: the trim takes all it can.
    clock.nowMs += CACHE_MAX_AGE_MS + 1;
    await cache.cleanCache();
    expect([...cacheDir.files.keys()]).toEqual([]);
    expect(downloadsDir()).toEqual(before);

    cacheDir.files.set('c4', patternBytes(10));
    await cache.clearCache();
    expect([...cacheDir.files.keys()]).toEqual([]);
    expect(downloadsDir()).toEqual(before);
    expect(await downloads.totalSize()).toBe(bytes.length);
  });

  it('the cache manager shows the downloads on their own row: "清理全部" keeps them, their own delete removes them', async () => {
    const { cache, downloadsDir, before, downloads, bytes } = await rig();
    const subtitle: CacheStore = { size: async () => 10, clear: async () => undefined };
    const vm = new CacheManagerViewModel({ size: () => cache.getCacheSize(), clear: () => cache.clearCache() }, subtitle, downloadsStore(downloads));
    await vm.start();
    expect([vm.audioCacheSize, vm.downloadsSize]).toEqual([3000, bytes.length]);
    // The caches' total leaves the downloads out: they are not a cache.
    expect(vm.totalCacheSizeFormatted).toBe('2.94KB');
    await vm.clearAllCache();
    expect([vm.audioCacheSize, vm.downloadsSize]).toEqual([0, bytes.length]);
    expect(downloadsDir()).toEqual(before);

    await vm.deleteDownloads();
    expect(vm.downloadsSize).toBe(0);
    expect(downloads.works).toEqual([]);
    expect(downloadsDir()).toEqual([]);
  });
});
