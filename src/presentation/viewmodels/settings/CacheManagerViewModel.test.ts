import { describe, expect, it } from 'vitest';
import { AudioCacheManager } from '../../../core/audio/cache/AudioCacheManager';
import { SubtitleCacheManager } from '../../../core/subtitle/SubtitleCacheManager';
import { InMemoryCacheDirectories } from '../../../testing/InMemoryCacheDirectory';
import { InMemoryDownloadCache } from '../../../testing/InMemoryDownloadCache';
import { captureLogs } from '../../../testing/logCapture';
import { settle } from '../../../testing/settle';
import { _formatSize, appCacheStores, CacheManagerViewModel, type CacheStore } from './CacheManagerViewModel';

/** A cache of a given size; `failSize`/`failClear` make that operation throw. */
class FakeStore implements CacheStore {
  failSize?: Error;
  failClear?: Error;
  clears = 0;
  constructor(public bytes = 0) {}
  async size(): Promise<number> {
    if (this.failSize) throw this.failSize;
    return this.bytes;
  }
  async clear(): Promise<void> {
    this.clears += 1;
    if (this.failClear) throw this.failClear;
    this.bytes = 0;
  }
}

function rig(audioBytes = 0, subtitleBytes = 0) {
  const audio = new FakeStore(audioBytes);
  const subtitle = new FakeStore(subtitleBytes);
  const vm = new CacheManagerViewModel(audio, subtitle);
  const seen: string[] = [];
  vm.addListener(() => seen.push(vm.isLoading ? 'busy' : 'idle'));
  return { audio, subtitle, vm, seen };
}

const logs = captureLogs();

describe('_formatSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});

describe('CacheManagerViewModel', () => {
  it('starts at zero, reads nothing until started, and formats the two sizes and their total', async () => {
    const { vm, seen } = rig(1536, 1048576 - 1536);
    await settle();
    expect([vm.audioCacheSizeFormatted, vm.subtitleCacheSizeFormatted, vm.totalCacheSizeFormatted]).toEqual(['0B', '0B', '0B']);
    expect(seen).toEqual([]);
    await vm.start();
    expect(vm.audioCacheSizeFormatted).toBe('1.50KB');
    expect(vm.totalCacheSizeFormatted).toBe('1.00MB');
    expect(vm.error).toBeUndefined();
    expect(seen).toEqual(['busy', 'idle']);
  });

  it('keeps a size already read when the second query fails, and says so', async () => {
    const { vm, subtitle } = rig(2048, 10);
    subtitle.failSize = new Error('disk gone');
    await vm.loadCacheSize();
    expect(vm.audioCacheSize).toBe(2048);
    expect(vm.subtitleCacheSize).toBe(0);
    expect(vm.error).toBe('加载失败: Error: disk gone');
    expect(vm.isLoading).toBe(false);
    expect(logs.messages('error')).not.toEqual([]);
  });

  it.each([
    ['clearAudioCache', 1, 0, 0, 700] as const,
    ['clearSubtitleCache', 0, 1, 5000, 0] as const,
    ['clearAllCache', 1, 1, 0, 0] as const,
  ])('%s clears its caches and shows the new sizes', async (op, audioClears, subtitleClears, audioAfter, subtitleAfter) => {
    const { vm, audio, subtitle, seen } = rig(5000, 700);
    await vm.loadCacheSize();
    seen.length = 0;
    const running = vm[op]();
    expect(vm.isLoading).toBe(true);
    await running;
    expect([audio.clears, subtitle.clears]).toEqual([audioClears, subtitleClears]);
    expect([vm.audioCacheSize, vm.subtitleCacheSize]).toEqual([audioAfter, subtitleAfter]);
    expect(vm.isLoading).toBe(false);
    expect(seen.at(-1)).toBe('idle');
  });

  it('reports a clearing failure, and hides a reload failure after a successful clear', async () => {
    const { vm, audio, subtitle } = rig(5000, 700);
    subtitle.failClear = new Error('locked');
    await vm.clearAllCache();
    // The audio cache was still cleared: both run to their end.
    expect(audio.clears).toBe(1);
    expect(vm.error).toBe('清理失败: Error: locked');

    subtitle.failClear = undefined;
    audio.failSize = new Error('busy');
    await vm.clearSubtitleCache();
    expect(vm.error).toBeUndefined();
  });

  it('is silent once disposed', async () => {
    const { vm, seen } = rig(1);
    const load = vm.loadCacheSize();
    vm.dispose();
    await load;
    expect(seen).toEqual(['busy']);
  });
});

describe('appCacheStores', () => {
  it('measures and empties the real audio and subtitle caches', async () => {
    const dirs = new InMemoryCacheDirectories();
    const dir = dirs.dir('audio_cache');
    const now = Date.now();
    dir.put('a', 3000, now);
    dir.put('a.part', 500, now);
    dir.put('sub', 0, now, 'directory');
    const stores = appCacheStores(new AudioCacheManager(dirs));
    const downloads = new InMemoryDownloadCache();
    SubtitleCacheManager.setCacheFactory(downloads.open);
    await SubtitleCacheManager.cacheContent('https://media.test/01.lrc', '[00:01.00]一');

    const vm = new CacheManagerViewModel(stores.audio, stores.subtitle);
    await vm.loadCacheSize();
    expect(vm.audioCacheSize).toBe(3500);
    const subtitleBytes = vm.subtitleCacheSize;
    // Fresh files under the budget: a trim would keep them all; clearing must not.
    await vm.clearAudioCache();
    expect(vm.audioCacheSize).toBe(0);
    expect([...dir.entries.keys()]).toEqual(['sub']);
    expect(vm.subtitleCacheSize).toBe(subtitleBytes);
    await vm.clearSubtitleCache();
    expect(vm.subtitleCacheSize).toBe(0);
    expect(downloads.entries.size).toBe(0);
  });

  it('keeps going past a file that cannot be deleted', async () => {
    const dirs = new InMemoryCacheDirectories();
    const dir = dirs.dir('audio_cache');
    dir.put('a', 10, Date.now());
    dir.put('b', 20, Date.now());
    dir.failOn = { op: 'delete', name: 'a' };
    const vm = new CacheManagerViewModel(appCacheStores(new AudioCacheManager(dirs)).audio, new FakeStore());
    await vm.clearAudioCache();
    expect(vm.audioCacheSize).toBe(10);
    expect(vm.error).toBeUndefined();
  });
});
