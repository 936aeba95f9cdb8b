import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { AppException } from '../../../core/errors/AppException';
import { safeUrl } from '../../../core/net/safeUrl';
import type { DownloadCache, DownloadCacheConfig, PutFileOptions } from '../../../core/subtitle/DownloadCache';

interface IndexEntry {
  key: string;
  /** Epoch ms after which the entry is no longer answered from the cache. */
  validTill: number;
  /** Epoch ms of the last write or read: the clean-up drops entries unused for the stale period. */
  touched: number;
  length: number;
  extension: string;
}

interface IndexSchema extends DBSchema {
  entries: { key: string; value: IndexEntry; indexes: { touched: number } };
}

export interface WebDownloadCacheOptions {
  fetch?: typeof fetch;
  now?: () => number;
  /** Validity of entries the cache downloads itself. */
  downloadMaxAgeMs?: number;
  /** Cache Storage; absent outside a secure context, where nothing is kept and every file is downloaded. */
  caches?: CacheStorage | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Bodies in Cache Storage, the index (validity, last use, length) in an
 * IndexedDB database; both named after the cache's key.
 */
export class WebDownloadCache implements DownloadCache {
  private _db: Promise<IDBPDatabase<IndexSchema>> | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private readonly _downloadMaxAgeMs: number;
  private readonly _caches: CacheStorage | null;

  constructor(
    private readonly _config: DownloadCacheConfig,
    options: WebDownloadCacheOptions = {},
  ) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._now = options.now ?? (() => Date.now());
    this._downloadMaxAgeMs = options.downloadMaxAgeMs ?? 30 * DAY_MS;
    this._caches = options.caches !== undefined ? options.caches : ((globalThis as { caches?: CacheStorage }).caches ?? null);
  }

  private _index(): Promise<IDBPDatabase<IndexSchema>> {
    this._db ??= openDB<IndexSchema>(this._config.key, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'key' }).createIndex('touched', 'touched');
      },
    });
    return this._db;
  }

  /** Only called where Cache Storage exists. */
  private _bodies(): Promise<Cache> {
    return (this._caches as CacheStorage).open(this._config.key);
  }

  async getFile(url: string): Promise<Uint8Array> {
    if (this._caches === null) return this._download(url);
    const db = await this._index();
    const now = this._now();
    const entry = await db.get('entries', url);
    if (entry && entry.validTill > now) {
      const stored = await (await this._bodies()).match(url);
      if (stored) {
        const bytes = new Uint8Array(await stored.arrayBuffer());
        await db.put('entries', { ...entry, touched: now });
        return bytes;
      }
    }
    const bytes = await this._download(url);
    await this._store(url, bytes, 'file', this._downloadMaxAgeMs);
    return bytes;
  }

  private async _download(url: string): Promise<Uint8Array> {
    const checked = safeUrl(url);
    if (checked === null) throw new AppException(`下载失败: 无效的地址`);
    const response = await this._fetch(checked);
    if (!response.ok) throw new AppException(`下载失败: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async putFile(key: string, bytes: Uint8Array, options: PutFileOptions): Promise<void> {
    if (this._caches === null) return;
    await this._store(key, bytes, options.fileExtension, options.maxAgeMs);
  }

  async removeFile(key: string): Promise<void> {
    if (this._caches === null) return;
    await (await this._index()).delete('entries', key);
    await (await this._bodies()).delete(key);
  }

  async getSize(): Promise<number> {
    if (this._caches === null) return 0;
    const entries = await (await this._index()).getAll('entries');
    return entries.reduce((sum, e) => sum + (e.length || 0), 0);
  }

  async emptyCache(): Promise<void> {
    if (this._caches === null) return;
    await (await this._index()).clear('entries');
    await this._caches.delete(this._config.key);
  }

  private async _store(key: string, bytes: Uint8Array, extension: string, maxAgeMs: number): Promise<void> {
    const now = this._now();
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'text/plain; charset=utf-8' });
    await (await this._bodies()).put(key, new Response(body));
    await (await this._index()).put('entries', { key, validTill: now + maxAgeMs, touched: now, length: bytes.byteLength, extension });
    await this._cleanUp(now);
  }

  /** Drops entries unused for the stale period, then the least recently used beyond the entry limit. */
  private async _cleanUp(now: number): Promise<void> {
    const db = await this._index();
    // Oldest use first.
    const entries = await db.getAllFromIndex('entries', 'touched');
    const doomed: string[] = [];
    let kept = entries.length;
    for (const entry of entries) {
      if (entry.touched < now - this._config.stalePeriodMs || kept > this._config.maxEntries) {
        doomed.push(entry.key);
        kept--;
      }
    }
    if (doomed.length === 0) return;
    const bodies = await this._bodies();
    for (const key of doomed) {
      await db.delete('entries', key);
      await bodies.delete(key);
    }
  }
}
