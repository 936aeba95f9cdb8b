/*
 * Checks the cache's lifetime, capacity and eviction order on a clock the tests move by hand. Each
 * test gets a new cache, and raising `now` ages its entries at once. Log lines are collected
 * because they tell apart two lookups that both answer undefined: an expired entry is logged, an
 * absent one is not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Pagination } from '../../data/models/works/Pagination';
import { Work } from '../../data/models/works/Work';
import { WorksResponse } from '../../data/models/works/WorksResponse';
import type { LogRecord } from '../../utils/AppLogger';
import { AppLogger } from '../../utils/AppLogger';
import { RecommendationCacheManager } from './RecommendationCacheManager';

const DAY_MS = 24 * 60 * 60 * 1000;
const response = (id: number) => new WorksResponse([Work.fromJson({ id })], Pagination.fromJson({ currentPage: 1 }));

let now: number;
let cache: RecommendationCacheManager;
let logs: string[];

beforeEach(() => {
  now = 1_700_000_000_000;
  // The clock reads the variable at each call, so a later change to `now` reaches the cache
  // already built.
  cache = RecommendationCacheManager.withClock({ now: () => now });
  logs = [];
  AppLogger.configure({ enabled: true, sink: (r: LogRecord) => logs.push(`${r.level} ${r.message}`) });
});

// The logger's settings outlive a test, so logging is switched off again.
afterEach(() => AppLogger.configure({ enabled: false }));

/** Fills the cache with keys 0-1-0 … (n-1)-1-0, in that insertion order. */
function fill(n: number): void {
  for (let i = 0; i < n; i++) cache.set(String(i), 1, 0, response(i));
}

describe('RecommendationCacheManager', () => {
  it('is one instance for the page', () => {
    expect(RecommendationCacheManager.instance).toBe(RecommendationCacheManager.instance);
  });

  it('hands back the same response for the same key only, logging store and hit', () => {
    const stored = response(123);
    cache.set('123', 1, 0, stored);
    expect(cache.get('123', 1, 0)).toBe(stored);
    expect(cache.get('123', 1, 1)).toBeUndefined();
    expect(cache.get('123', 2, 0)).toBeUndefined();
    expect(logs).toEqual(['debug 添加缓存: 123-1-0', 'debug 命中缓存: 123-1-0']);
  });

  it('serves an entry exactly 24 hours old, and drops it one second later', () => {
    const stored = response(1);
    cache.set('1', 1, 0, stored);
    now += DAY_MS;
    expect(cache.get('1', 1, 0)).toBe(stored);
    // The entry is now 86,401,000 ms old against a limit of 86,400,000. The age must exceed the
    // limit, so the lookup before this, exactly on it, still hit.
    now += 1000;
    logs = [];
    expect(cache.get('1', 1, 0)).toBeUndefined();
    expect(cache.size).toBe(0);
    expect(cache.get('1', 1, 0)).toBeUndefined();
    // One line for two lookups: the first deleted the expired entry, so the second found nothing
    // to report.
    expect(logs).toEqual(['debug 缓存已过期: 1-1-0']);
  });

  it('at 1,000 entries evicts the first-inserted key for a new one', () => {
    fill(1000);
    cache.set('new', 1, 0, response(-1));
    expect(cache.size).toBe(1000);
    expect(cache.get('0', 1, 0)).toBeUndefined();
    expect(cache.keys()[0]).toBe('1-1-0');
    expect(cache.keys().at(-1)).toBe('new-1-0');
  });

  it('at 1,000 entries re-storing a present key still evicts first, replacing the item in place', () => {
    fill(1000);
    const replacement = response(500);
    cache.set('500', 1, 0, replacement);
    // The cache was full when set was called, so key 0 went although 500 needed no new room: 1,000
    // - 1 = 999. Key 500 kept its place and moved from index 500 to 499 only because 0 left.
    expect(cache.size).toBe(999);
    expect(cache.keys()[0]).toBe('1-1-0');
    expect(cache.keys().indexOf('500-1-0')).toBe(499);
    expect(cache.get('500', 1, 0)).toBe(replacement);
  });

  it('re-storing the first-inserted key at 1,000 moves it to the end', () => {
    fill(1000);
    cache.set('0', 1, 0, response(0));
    // Key 0 was itself the oldest, so it was evicted and then inserted as new, which brings the
    // size back to 1,000.
    expect(cache.size).toBe(1000);
    expect(cache.keys()[0]).toBe('1-1-0');
    expect(cache.keys().at(-1)).toBe('0-1-0');
  });

  it('a get refreshes neither age nor eviction order', () => {
    fill(2);
    now += DAY_MS / 2;
    expect(cache.get('0', 1, 0)).toBeDefined();
    expect(cache.keys()).toEqual(['0-1-0', '1-1-0']);
    // The total is one day and 1 ms since storing. Had the read at half a day renewed the entry,
    // it would still be fresh.
    now += DAY_MS / 2 + 1;
    expect(cache.get('0', 1, 0)).toBeUndefined();

    // A new cache is needed: key 1 is still in the old one and would stand ahead of 0 in the
    // eviction order.
    cache = RecommendationCacheManager.withClock({ now: () => now });
    fill(1000);
    expect(cache.get('0', 1, 0)).toBeDefined();
    cache.set('new', 1, 0, response(-1));
    expect(cache.get('0', 1, 0)).toBeUndefined();
  });
});
