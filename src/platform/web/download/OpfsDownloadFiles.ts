import { mimeName, partName } from '../../../core/audio/cache/cacheFileName';
import { DOWNLOADS_DIR, StorageFullError, type DownloadFileStore } from '../../../core/download/DownloadPorts';
import { localLocks, type FileLocks } from '../../../core/download/fileLocks';

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};
/** The DOM types lack `move()`; Chromium has it on OPFS handles. */
type MovableFileHandle = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

/** The origin's Web Locks, shared by its pages and tabs; a page's locks go with the page. */
function browserLocks(): FileLocks | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return undefined;
  return {
    request: <T>(name: string, options: { signal?: AbortSignal }, run: () => Promise<T>) =>
      // Settled from inside: the lock is held until `run` has, and its result comes out unwrapped.
      new Promise<T>((resolve, reject) => {
        locks.request(name, options, () => run().then(resolve, reject)).catch(reject);
      }),
  };
}

// The assembled file, inside the part directory until it is whole.
const WHOLE = 'whole';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

// Zero-padded, so the pieces of a file list in byte order by name.
const pieceName = (offset: number) => String(offset).padStart(16, '0');

/**
 * Downloads in the OPFS directory `downloads`: `<name>` once finished (with
 * `<name>.mime`), and while unfinished one file per written piece in
 * `<name>.part/`, each committed on its own, so what was written survives a cut
 * or a reload and the download resumes from the first missing byte. The pieces
 * are joined in `<name>.part/whole`, which then moves to `<name>`.
 */
export class OpfsDownloadFiles implements DownloadFileStore {
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle>,
    /** Told after a file is finished or removed (the service worker keeps a list of them). */
    private readonly _announce: () => void = () => undefined,
    private readonly _locks: FileLocks = browserLocks() ?? localLocks(),
  ) {}

  exclusive<T>(name: string, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
    return this._locks.request(`velune-download:${name}`, { signal }, run);
  }

  private async _dir(): Promise<Dir> {
    return (await (await this._root()).getDirectoryHandle(DOWNLOADS_DIR, { create: true })) as Dir;
  }

  private async _pieces(name: string): Promise<Array<{ offset: number; handle: FileSystemFileHandle }>> {
    let part: Dir;
    try {
      part = (await (await this._dir()).getDirectoryHandle(partName(name))) as Dir;
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const out: Array<{ offset: number; handle: FileSystemFileHandle }> = [];
    for await (const [entry, handle] of part.entries()) {
      if (handle.kind === 'file' && /^\d+$/.test(entry)) out.push({ offset: Number(entry), handle: handle as FileSystemFileHandle });
    }
    return out.sort((a, b) => a.offset - b.offset);
  }

  /** The pieces that follow on from byte 0 without a gap, with their files. */
  private async _contiguous(name: string): Promise<{ size: number; files: File[] }> {
    let size = 0;
    const files: File[] = [];
    for (const piece of await this._pieces(name)) {
      if (piece.offset !== size) break;
      const file = await piece.handle.getFile();
      files.push(file);
      size += file.size;
    }
    return { size, files };
  }

  async partSize(name: string): Promise<number> {
    return (await this._contiguous(name)).size;
  }

  async writePiece(name: string, offset: number, bytes: Uint8Array): Promise<void> {
    const part = await (await this._dir()).getDirectoryHandle(partName(name), { create: true });
    const handle = await part.getFileHandle(pieceName(offset), { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await part.removeEntry(pieceName(offset)).catch(() => undefined);
      if (isQuota(error)) throw new StorageFullError();
      throw error;
    }
  }

  async finish(name: string, type: string): Promise<number> {
    const dir = await this._dir();
    const { files } = await this._contiguous(name);
    let size: number;
    try {
      const part = await dir.getDirectoryHandle(partName(name), { create: true });
      const whole = (await part.getFileHandle(WHOLE, { create: true })) as MovableFileHandle;
      const writable = await whole.createWritable();
      try {
        for (const file of files) await writable.write(file);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      size = (await whole.getFile()).size;
      const mime = await (await dir.getFileHandle(mimeName(name), { create: true })).createWritable();
      await mime.write(type);
      await mime.close();
      // The finished name only ever holds a whole file: what an earlier run left goes first,
      // then the assembled one moves in (a page cut off before this leaves the name free).
      await this._removeIfThere(dir, name);
      await whole.move(dir, name);
    } catch (error) {
      if (isQuota(error)) throw new StorageFullError();
      throw error;
    }
    // The file is whole whatever happens to its pieces; a removal that fails leaves them for the next delete.
    await this.dropPart(name).catch(() => undefined);
    this._announce();
    return size;
  }

  async dropPart(name: string): Promise<void> {
    await this._removeIfThere(await this._dir(), partName(name));
  }

  private async _removeIfThere(dir: Dir, entry: string): Promise<void> {
    try {
      await dir.removeEntry(entry, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async size(name: string): Promise<number> {
    try {
      return (await (await (await this._dir()).getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return 0;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const dir = await this._dir();
    for (const entry of [name, mimeName(name), partName(name)]) await this._removeIfThere(dir, entry);
    this._announce();
  }

  async totalSize(): Promise<number> {
    const dir = await this._dir();
    let total = 0;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') {
        if (name.endsWith('.mime')) continue;
        total += (await (handle as FileSystemFileHandle).getFile()).size;
      } else {
        for await (const [, piece] of (handle as Dir).entries()) {
          if (piece.kind === 'file') total += (await (piece as FileSystemFileHandle).getFile()).size;
        }
      }
    }
    return total;
  }
}
