import type { CacheDirectory, CacheDirectoryProvider, CacheEntry } from '../../../core/audio/cache/CacheDirectory';
import { AppException } from '../../../core/errors/AppException';
import { hasOpfs, needsHttps } from '../secureFeatures';
import { askPersistentStorageOnce } from './persistentStorage';

type EntriesHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function fileEntry(name: string, file: File): CacheEntry {
  return { name, kind: 'file', size: file.size, lastModified: file.lastModified };
}

/** A directory of the Origin Private File System. */
export class OpfsCacheDirectory implements CacheDirectory {
  constructor(private readonly _dir: FileSystemDirectoryHandle) {}

  /**
   * Files found before. A tap looks at the same few files again and again; with the handle kept,
   * that is one call to the store instead of two. A handle names a path: a file the worker has
   * removed since fails to open (and is looked up afresh), one it wrote again opens as the new one.
   */
  private readonly _handles = new Map<string, FileSystemFileHandle>();

  async stat(name: string): Promise<CacheEntry | null> {
    const known = this._handles.get(name);
    if (known) {
      try {
        return fileEntry(name, await known.getFile());
      } catch (error) {
        this._handles.delete(name);
        if (!isNotFound(error)) throw error;
      }
    }
    try {
      const handle = await this._dir.getFileHandle(name);
      const entry = fileEntry(name, await handle.getFile());
      this._handles.set(name, handle);
      return entry;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      await this._dir.getDirectoryHandle(name);
      return { name, kind: 'directory', size: 0, lastModified: 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    this._handles.delete(name);
    try {
      await this._dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<CacheEntry[]> {
    const out: CacheEntry[] = [];
    for await (const [name, handle] of (this._dir as EntriesHandle).entries()) {
      if (handle.kind === 'file') {
        out.push(fileEntry(name, await (handle as FileSystemFileHandle).getFile()));
        this._handles.set(name, handle as FileSystemFileHandle);
      } else {
        out.push({ name, kind: 'directory', size: 0, lastModified: 0 });
      }
    }
    return out;
  }
}

export class OpfsCacheDirectories implements CacheDirectoryProvider {
  /** `askPersistence`: the page's provider asks for persistent storage before its first source is built. */
  constructor(private readonly _options: { askPersistence?: boolean } = {}) {}

  /** Directories opened before: a tap on a file then waits for no opening of the cache directory. */
  private readonly _opened = new Map<string, Promise<CacheDirectory>>();

  open(name: string): Promise<CacheDirectory> {
    let dir = this._opened.get(name);
    if (!dir) {
      dir = this._open(name);
      this._opened.set(name, dir);
      // A failed opening is tried again next time.
      dir.catch(() => this._opened.delete(name));
    }
    return dir;
  }

  private async _open(name: string): Promise<CacheDirectory> {
    // Outside a secure context there is no OPFS; the player then streams.
    if (!hasOpfs()) throw new AppException(needsHttps('音频缓存'));
    if (this._options.askPersistence) void askPersistentStorageOnce();
    const root = await navigator.storage.getDirectory();
    return new OpfsCacheDirectory(await root.getDirectoryHandle(name, { create: true }));
  }
}
