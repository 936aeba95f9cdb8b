/** How a download cache is set up: its name (also of its index and storage), clean-up and size limits. */
export interface DownloadCacheConfig {
  readonly key: string;
  /** An entry not used for this long is dropped by the clean-up. */
  readonly stalePeriodMs: number;
  readonly maxEntries: number;
}

export interface PutFileOptions {
  /** Extension of the stored file ("txt"). */
  readonly fileExtension: string;
  /** How long the entry stays valid from now. */
  readonly maxAgeMs: number;
}

/**
 * Keyed files on the device with an index. `getFile` answers a valid stored
 * entry, or downloads the URL itself, stores it and answers that.
 */
export interface DownloadCache {
  /** Fails when the entry is missing or stale and the download fails too. */
  getFile(url: string): Promise<Uint8Array>;
  /** Replaces any entry of the same key. */
  putFile(key: string, bytes: Uint8Array, options: PutFileOptions): Promise<void>;
  /** Removes the entry of `key` with its file; nothing when there is none. */
  removeFile(key: string): Promise<void>;
  /** Sum of the recorded byte lengths of all entries. */
  getSize(): Promise<number>;
  /** Removes every entry with its file. */
  emptyCache(): Promise<void>;
}
