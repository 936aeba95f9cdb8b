/*
 * Holds downloaded bytes under a key with an expiry time taken from `now`, which a test can
 * replace to move time. `getFile` returns a valid entry or calls `download` and stores the result,
 * while `putFile` stores bytes directly. `open` hands out this same instance, so a test sees
 * everything written through it.
 */
import type { DownloadCache, DownloadCacheConfig, PutFileOptions } from '../core/subtitle/DownloadCache';

interface Entry {
  bytes: Uint8Array;
  validUntil: number;
  fileExtension: string;
}

/**
 * A download cache in memory. Its own downloader is `download` (offline by
 * default); `fail` makes every operation of one kind throw.
 */
export class InMemoryDownloadCache implements DownloadCache {
  readonly entries = new Map<string, Entry>();
  readonly downloads: string[] = [];
  readonly opened: DownloadCacheConfig[] = [];
  fail?: 'get' | 'put' | 'remove' | 'size' | 'empty';
  download: (url: string) => Promise<Uint8Array> = async (url) => {
    throw new Error(`offline: ${url}`);
  };

  constructor(
    public now: () => number = () => Date.now(),
    /** How long entries that the cache downloads itself stay valid. */
    private readonly _downloadMaxAgeMs = 30 * 24 * 60 * 60 * 1000,
  ) {}

  /** What start-up passes to `SubtitleCacheManager.setCacheFactory`. */
  readonly open = (config: DownloadCacheConfig): DownloadCache => {
    this.opened.push(config);
    return this;
  };

  /**
   * Ignores expiry, so a test can read an entry that `getFile` would fetch again.
   */
  text(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry && new TextDecoder().decode(entry.bytes);
  }

  async getFile(url: string): Promise<Uint8Array> {
    if (this.fail === 'get') throw new Error('cache unreadable');
    const entry = this.entries.get(url);
    // An entry expires at the exact moment: stored at 1000 with a maximum age of 500, it is served
    // at 1499 but not at 1500.
    if (entry && entry.validUntil > this.now()) return entry.bytes;
    // Recorded before the attempt, so failed downloads are listed too; a failure leaves any
    // expired entry in place.
    this.downloads.push(url);
    const bytes = await this.download(url);
    this.entries.set(url, { bytes, validUntil: this.now() + this._downloadMaxAgeMs, fileExtension: 'file' });
    return bytes;
  }

  async putFile(key: string, bytes: Uint8Array, options: PutFileOptions): Promise<void> {
    if (this.fail === 'put') throw new Error('disk full');
    // Copies the bytes, so the caller can reuse its buffer without changing the entry.
    this.entries.set(key, { bytes: bytes.slice(), validUntil: this.now() + options.maxAgeMs, fileExtension: options.fileExtension });
  }

  async removeFile(key: string): Promise<void> {
    if (this.fail === 'remove') throw new Error('cannot delete');
    this.entries.delete(key);
  }

  async getSize(): Promise<number> {
    if (this.fail === 'size') throw new Error('index unreadable');
    let total = 0;
    // Expired entries count as well, since nothing removes them on expiry.
    for (const entry of this.entries.values()) total += entry.bytes.byteLength;
    return total;
  }

  async emptyCache(): Promise<void> {
    if (this.fail === 'empty') throw new Error('cannot delete');
    this.entries.clear();
  }
}
