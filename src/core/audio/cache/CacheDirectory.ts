/** One direct entry of a cache directory. */
export interface CacheEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly lastModified: number;
}

/** A flat directory of cache files (the audio cache). */
export interface CacheDirectory {
  /** The entry, or null when there is none by that name. */
  stat(name: string): Promise<CacheEntry | null>;
  delete(name: string): Promise<void>;
  /** Direct entries only. */
  list(): Promise<CacheEntry[]>;
}

/** Opens a named cache directory, creating it when missing. */
export interface CacheDirectoryProvider {
  open(name: string): Promise<CacheDirectory>;
}
