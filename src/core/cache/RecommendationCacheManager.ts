import { systemClock, type Clock } from '../foundation/Clock';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { AppLogger } from '../../utils/AppLogger';

const CAPACITY = 1000;
const LIFETIME_MS = 24 * 60 * 60 * 1000;


class _CacheItem {
  constructor(
    readonly response: WorksResponse,
    readonly storedAt: number,
  ) {}

  /** Exactly 24 hours old still counts as fresh. */
  isExpired(now: number): boolean {
    return now - this.storedAt > LIFETIME_MS;
  }
}

/**
 * In-memory pages of similar works, so the detail screen's probe and the
 * similar-works list share one request per page and day. Insertion-ordered:
 * when full, the first-inserted key goes, whatever was read since.
 */
export class RecommendationCacheManager {
  private static _instance: RecommendationCacheManager | undefined;

  /** The page-wide cache, made on first use. */
  static get instance(): RecommendationCacheManager {
    return (RecommendationCacheManager._instance ??= new RecommendationCacheManager(systemClock));
  }

  /** A separate cache on a given clock, for tests. */
  static withClock(clock: Clock): RecommendationCacheManager {
    return new RecommendationCacheManager(clock);
  }

  private readonly _cache = new Map<string, _CacheItem>();

  private constructor(private readonly _clock: Clock) {}

  /** Number of entries held, expired ones included until a `get` finds them. */
  get size(): number {
    return this._cache.size;
  }

  /** Keys in eviction order, oldest insertion first. */
  keys(): string[] {
    return [...this._cache.keys()];
  }

  get(itemId: string, page: number, subtitle: number): WorksResponse | undefined {
    const key = RecommendationCacheManager._key(itemId, page, subtitle);
    const item = this._cache.get(key);
    if (item === undefined) return undefined;
    if (item.isExpired(this._clock.now())) {
      this._cache.delete(key);
      AppLogger.debug(`缓存已过期: ${key}`);
      return undefined;
    }
    AppLogger.debug(`命中缓存: ${key}`);
    return item.response;
  }

  set(itemId: string, page: number, subtitle: number, response: WorksResponse): void {
    const key = RecommendationCacheManager._key(itemId, page, subtitle);
    // Evict before storing, even when the key is already present.
    if (this._cache.size >= CAPACITY) {
      const oldest = this._cache.keys().next();
      if (!oldest.done) this._cache.delete(oldest.value);
    }
    // Map.set on a present key keeps its insertion place.
    this._cache.set(key, new _CacheItem(response, this._clock.now()));
    AppLogger.debug(`添加缓存: ${key}`);
  }

  private static _key(itemId: string, page: number, subtitle: number): string {
    return `${itemId}-${page}-${subtitle}`;
  }
}
