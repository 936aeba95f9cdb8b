/*
 * Checks how cache files are named, expired, counted and trimmed, using an in-memory directory and
 * a clock that moves only when told to. Files are placed with a chosen size and age, a manager
 * method runs, and the directory's `entries` and `deleted` show the outcome. Storage errors are
 * provoked as well, since the manager answers them with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/FakeClock';
import { InMemoryCacheDirectories } from '../../../testing/InMemoryCacheDirectory';
import { AudioCacheManager, CACHE_MAX_AGE_MS, cacheFileName } from './AudioCacheManager';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Equal to the manager's default budget, which applies wherever a test passes none.
 */
const GiB = 1_073_741_824;
const url = 'https://media.test/作品/01.mp3';

function rig() {
  const dirs = new InMemoryCacheDirectories();
  const clock = new FakeClock();
  return { dirs, clock, dir: dirs.dir('audio_cache'), cache: new AudioCacheManager(dirs, clock) };
}

describe('AudioCacheManager', () => {
  it('names cache files by the MD5 of the URL’s UTF-8 bytes, one file per URL', async () => {
    expect(cacheFileName('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(cacheFileName('中')).toBe('aed1dfbc31703955e64806b799b67645');
    const { cache } = rig();
    const a = await cache.createAudioSource(url);
    const b = await cache.createAudioSource(url);
    expect(a).toEqual({ kind: 'caching', url, cacheFile: cacheFileName(url) });
    expect(b).toEqual(a);
  });

  // The limit is strict: a file is expired only when its age exceeds 30 days, so one of exactly 30
  // days still counts. Size plays no part, so an empty file is valid.
  it.each([
    ['exactly 30 days old', CACHE_MAX_AGE_MS, 1000, true],
    ['30 days and a second old', CACHE_MAX_AGE_MS + 1000, 1000, false],
    ['empty but fresh', 1000, 0, true],
  ])('treats a file %s as valid: %s', async (_name, age, size, valid) => {
    const { dir, clock, cache } = rig();
    const name = cacheFileName(url);
    dir.put(name, size, clock.nowMs - age);
    expect(await cache._isCacheValid(dir, name)).toBe(valid);
    // The check itself deletes an expired file, so the entry is gone as soon as the answer is
    // false.
    expect(dir.entries.has(name)).toBe(valid);
    // Either way the source is a caching one: an expired file is simply downloaded afresh.
    expect((await cache.createAudioSource(url)).kind).toBe('caching');
  });

  it('falls back to plain streaming when the directory fails, and answers false on a failed check', async () => {
    const { dir, cache, dirs } = rig();
    // A failing `stat` is caught inside the check and only means "not valid"; it takes a failure
    // to open the directory, as below, to turn the source into a streaming one.
    dir.failOn = { op: 'stat' };
    expect(await cache._isCacheValid(dir, 'x')).toBe(false);
    dirs.open = async () => {
      throw new Error('no storage');
    };
    expect(await cache.createAudioSource(url)).toEqual({ kind: 'streaming', url });
    expect(await cache.getCacheSize()).toBe(0);
    // The start-up timer calls this without handling a rejection, so it has to resolve even when
    // storage fails.
    await expect(cache.cleanCache()).resolves.toBeUndefined();
  });

  it('sums the files directly in the directory, and creates a missing one', async () => {
    const { dir, clock, cache, dirs } = rig();
    dirs.dirs.clear();
    expect(await cache.getCacheSize()).toBe(0);
    expect(dirs.dirs.has('audio_cache')).toBe(true);
    dirs.dir('audio_cache').put('a', 10, clock.nowMs);
    dirs.dir('audio_cache').put('a.part', 5, clock.nowMs);
    dirs.dir('audio_cache').put('sub', 999, clock.nowMs, 'directory');
    // Clearing made the manager create a new directory object, so the files had to be put there
    // and not in `dir`.
    expect(dir).not.toBe(dirs.dir('audio_cache'));
    // 10 + 5; the 999 belongs to a directory and is left out.
    expect(await cache.getCacheSize()).toBe(15);
  });

  it('keeps the oldest files within the budget and deletes every later one and every expired one', async () => {
    const { dir, clock, cache } = rig();
    const now = clock.nowMs;
    dir.put('newest-small', 1, now - 1 * DAY);
    dir.put('old-big', 0.6 * GiB, now - 20 * DAY);
    dir.put('expired', 10, now - 31 * DAY);
    dir.put('middle', 0.5 * GiB, now - 10 * DAY);
    dir.put('older', 0.3 * GiB, now - 15 * DAY);
    dir.put('a-folder', 0, now - 25 * DAY, 'directory');
    await cache.cleanCache();
    // By age: `expired` goes uncounted, the folder is skipped, `old-big` brings the total to 0.6
    // GiB and `older` to 0.9, then `middle` makes 1.4 and goes. Its size stays in the total, so
    // even the one-byte `newest-small` is over budget.
    expect(dir.deleted).toEqual(['expired', 'middle', 'newest-small']);
    expect([...dir.entries.keys()].sort()).toEqual(['a-folder', 'old-big', 'older']);
  });

  // The budget may come as a number or a promise; the trim awaits it, so both forms must give the
  // same result.
  it.each([
    ['on the page (read at once)', (b: () => number) => b],
    ['in the worker (read from storage)', (b: () => number) => async () => b()],
  ])('trims to the budget it is given (the user\'s setting), read at each trim, %s', async (_where, wrap) => {
    const { dirs, dir, clock } = rig();
    let budget = 2 * GiB;
    const cache = new AudioCacheManager(dirs, clock, wrap(() => budget));
    dir.put('old', 1.2 * GiB, clock.nowMs - 2 * DAY);
    dir.put('new', 0.5 * GiB, clock.nowMs - 1 * DAY);
    await cache.cleanCache();
    expect(dir.deleted).toEqual([]);
    // The files total 1.7 GiB: within 2, but over 1.5 once the newer one is added. The same
    // manager must notice the change, so it cannot keep the first value.
    budget = 1.5 * GiB;
    await cache.cleanCache();
    expect(dir.deleted).toEqual(['new']);
  });

  it('stops trimming at the first error and leaves the rest', async () => {
    const { dir, clock, cache } = rig();
    dir.put('expired-1', 1, clock.nowMs - 40 * DAY);
    dir.put('expired-2', 1, clock.nowMs - 35 * DAY);
    dir.put('expired-3', 1, clock.nowMs - 31 * DAY);
    dir.failOn = { op: 'delete', name: 'expired-2' };
    await cache.cleanCache();
    // Files go oldest first, and the error at the second ends the whole loop, so `expired-3` stays
    // although it is past its age.
    expect(dir.deleted).toEqual(['expired-1']);
    expect(dir.entries.has('expired-3')).toBe(true);
  });
});
