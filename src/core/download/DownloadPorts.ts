import { AppException } from '../errors/AppException';

/**
 * The OPFS directory downloaded files live in, beside (never inside) the audio
 * cache: the cache's trim and "清理" cannot reach them. Files are named by the
 * same rule as the cache (`cacheFileName`), so the service worker finds a
 * request's download from its URL alone.
 */
export const DOWNLOADS_DIR = 'downloads';

/** What the worker is told when the set of downloaded files changes. */
export const DOWNLOADS_CHANGED = 'velune-downloads-changed';

/** Raised by a file store whose device has no room left. */
export class StorageFullError extends AppException {
  constructor() {
    super('存储空间不足，下载已停止');
  }
}

/** The files of the downloads, one per URL, written in pieces so a cut or a reload loses at most the last piece. */
export interface DownloadFileStore {
  /** Bytes held of a file not yet finished (0 when none). */
  partSize(name: string): Promise<number>;
  /** Adds `bytes` at `offset`, which must be the current part size. Fails with `StorageFullError` on a full disk. */
  writePiece(name: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** Turns the pieces into the finished file, with its content type; answers its size. The finished name appears only whole. */
  finish(name: string, type: string): Promise<number>;
  /** Throws away the pieces of a file, keeping its finished copy if there is one. */
  dropPart(name: string): Promise<void>;
  /**
   * Runs `run` while no other page or tab of the app works on the same file
   * (a reloaded page waits until the page it replaced has let go). Rejects
   * with the signal's reason when aborted while waiting.
   */
  exclusive<T>(name: string, signal: AbortSignal, run: () => Promise<T>): Promise<T>;
  /** The finished file's size, or 0 when there is none. */
  size(name: string): Promise<number>;
  /** The file, finished or not, and its pieces. */
  remove(name: string): Promise<void>;
  /** Bytes of every download, finished or not (the type files not counted). */
  totalSize(): Promise<number>;
}

export type DownloadFileKind = 'audio' | 'subtitle' | 'cover';
export type DownloadFileState = 'queued' | 'downloading' | 'paused' | 'done' | 'failed';

/** One file of a download as the index keeps it. */
export interface StoredDownloadFile {
  readonly url: string;
  readonly workId: number;
  /** The folder's path in the work's tree ("/" for the root, "/A/B" below). */
  readonly folder: string;
  readonly title: string;
  readonly kind: DownloadFileKind;
  /** Bytes, when the tree or the server said. */
  readonly size: number | undefined;
  readonly received: number;
  readonly state: DownloadFileState;
  readonly error?: string;
  /** The content type the server gave, kept for a file whose last bytes arrived before a reload. */
  readonly type?: string;
  /** Place in the queue: files download in the order they were asked for. */
  readonly seq: number;
}

/** A downloaded work: its record and whole file tree, as JSON, so its screens work offline. */
export interface StoredDownloadWork {
  readonly workId: number;
  readonly work: unknown;
  readonly tree: unknown;
  readonly addedAt: number;
}

/** Where the downloads' records live between runs (IndexedDB in the browser). */
export interface DownloadIndex {
  works(): Promise<StoredDownloadWork[]>;
  files(): Promise<StoredDownloadFile[]>;
  putWork(work: StoredDownloadWork): Promise<void>;
  putFile(file: StoredDownloadFile): Promise<void>;
  deleteWork(workId: number): Promise<void>;
  deleteFile(url: string): Promise<void>;
}

/** The browser's storage manager. */
export interface DownloadStorage {
  /** Asks that the origin's data be kept under storage pressure; answers whether it is. */
  persist(): Promise<boolean>;
  /** Free bytes for this origin, when the browser says. */
  freeBytes(): Promise<number | undefined>;
}

/** A byte stream being read. */
export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export interface DownloadReply {
  readonly status: number;
  header(name: string): string | null;
  readonly body: ByteReader | null;
}

/** A GET with the given headers, cancelled through `signal`. */
export type DownloadFetcher = (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<DownloadReply>;

/** Everything the download manager needs from the device. */
export interface DownloadPlatform {
  readonly files: DownloadFileStore;
  readonly index: DownloadIndex;
  readonly storage: DownloadStorage;
  readonly fetch: DownloadFetcher;
}
