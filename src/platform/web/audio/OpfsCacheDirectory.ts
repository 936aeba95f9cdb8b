import type { CacheDirectory, CacheDirectoryProvider, CacheEntry } from '../../../core/audio/cache/CacheDirectory';
import { AppException } from '../../../core/errors/AppException';
import { hasOpfs, needsHttps } from '../secureFeatures';

type EntriesHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** A directory of the Origin Private File System. */
export class OpfsCacheDirectory implements CacheDirectory {
  constructor(private readonly _dir: FileSystemDirectoryHandle) {}

  async stat(name: string): Promise<CacheEntry | null> {
    try {
      const file = await (await this._dir.getFileHandle(name)).getFile();
      return { name, kind: 'file', size: file.size, lastModified: file.lastModified };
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
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, kind: 'file', size: file.size, lastModified: file.lastModified });
      } else {
        out.push({ name, kind: 'directory', size: 0, lastModified: 0 });
      }
    }
    return out;
  }
}

export class OpfsCacheDirectories implements CacheDirectoryProvider {
  async open(name: string): Promise<CacheDirectory> {
    // Outside a secure context there is no OPFS; the player then streams.
    if (!hasOpfs()) throw new AppException(needsHttps('音频缓存'));
    const root = await navigator.storage.getDirectory();
    return new OpfsCacheDirectory(await root.getDirectoryHandle(name, { create: true }));
  }
}
