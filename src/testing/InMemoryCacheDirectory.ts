/*
 * Keeps cache entries as metadata only, with no file contents. Tests fill a directory with `put`,
 * and the code under test reaches the same object through `open`, so deletions show up in
 * `entries` and `deleted`.
 */
import type { CacheDirectory, CacheDirectoryProvider, CacheEntry } from '../core/audio/cache/CacheDirectory';

/** Cache directories in memory. `failOn` makes one operation on one name throw. */
export class InMemoryCacheDirectory implements CacheDirectory {
  readonly entries = new Map<string, CacheEntry>();
  readonly deleted: string[] = [];
  failOn?: { op: 'stat' | 'delete' | 'list'; name?: string };
  /** Held open by a test to keep `stat` waiting (a slow file system). */
  statGate?: (name: string) => Promise<void>;

  put(name: string, size: number, lastModified: number, kind: 'file' | 'directory' = 'file'): void {
    this.entries.set(name, { name, kind, size, lastModified });
  }

  private _check(op: 'stat' | 'delete' | 'list', name?: string): void {
    // Without a name, the failure hits every call of that operation. `list` passes no name, so a
    // named failure never matches it.
    if (this.failOn && this.failOn.op === op && (this.failOn.name === undefined || this.failOn.name === name)) {
      throw new Error(`${op} failed: ${name ?? ''}`);
    }
  }

  async stat(name: string): Promise<CacheEntry | null> {
    // The gate opens before the failure check and the lookup, so changes made during the wait
    // affect the result.
    if (this.statGate) await this.statGate(name);
    this._check('stat', name);
    return this.entries.get(name) ?? null;
  }

  async delete(name: string): Promise<void> {
    this._check('delete', name);
    // Deleting an absent name succeeds and is still recorded.
    this.entries.delete(name);
    this.deleted.push(name);
  }

  async list(): Promise<CacheEntry[]> {
    this._check('list');
    return [...this.entries.values()];
  }
}

export class InMemoryCacheDirectories implements CacheDirectoryProvider {
  readonly dirs = new Map<string, InMemoryCacheDirectory>();

  dir(name: string): InMemoryCacheDirectory {
    let d = this.dirs.get(name);
    // Created on first use and then reused, so a test can fill it before `open`.
    if (!d) this.dirs.set(name, (d = new InMemoryCacheDirectory()));
    return d;
  }

  async open(name: string): Promise<CacheDirectory> {
    return this.dir(name);
  }
}
