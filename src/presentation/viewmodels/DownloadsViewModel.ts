/*
 * Turns the download manager's works into rows for a list, with a state label, progress, size text
 * and totals per folder. The manager owns the download state; the view model keeps just the last
 * message, the start promise and a row cache tied to the manager's version. start() subscribes to
 * the manager and dispose() ends that, and in between a change in the manager is passed on to the
 * view model's own listeners. Pause, resume and delete go to the manager, and a delete also leaves
 * a message.
 */
import type { DownloadManager, WorkDownload, WorkDownloadState } from '../../core/download/DownloadManager';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import type { Work } from '../../data/models/works/Work';
import { AppLogger } from '../../utils/AppLogger';
import { _formatSize } from './settings/CacheManagerViewModel';

/**
 * Being a Record over the state type, it fails to compile when a state has no label.
 */
export const DOWNLOAD_STATE_LABELS: Record<WorkDownloadState, string> = {
  downloading: '下载中',
  paused: '已暂停',
  failed: '下载失败',
  done: '已下载',
};

/** One folder of a downloaded work, as its row shows it. */
export interface DownloadFolderRow {
  readonly path: string;
  readonly files: number;
  readonly sizeText: string;
}

/** One downloaded work, as its row shows it. */
export interface DownloadRow {
  readonly workId: number;
  readonly work: Work;
  readonly title: string;
  readonly state: WorkDownloadState;
  readonly stateLabel: string;
  /** "12.00MB / 30.00MB" while unfinished, the size once done. */
  readonly sizeText: string;
  /** 0..1. */
  readonly progress: number;
  readonly folders: readonly DownloadFolderRow[];
  readonly error: string | undefined;
}

/** Per-work progress and size, 0..1 and as text; shared by the list and the detail screen. */
export function describeDownload(d: WorkDownload): { progress: number; sizeText: string; stateLabel: string } {
  // A total of 0 cannot be divided by, so such a work counts as 1 when done and 0 otherwise. The
  // ratio is capped at 1: 1792 of 3584 bytes give 0.5, but 4000 of 3584 still give 1.
  const progress = d.totalBytes > 0 ? Math.min(1, d.receivedBytes / d.totalBytes) : d.state === 'done' ? 1 : 0;
  const sizeText = d.state === 'done' ? _formatSize(d.receivedBytes) : `${_formatSize(d.receivedBytes)} / ${_formatSize(d.totalBytes)}`;
  return { progress, sizeText, stateLabel: DOWNLOAD_STATE_LABELS[d.state] };
}

function toRow(d: WorkDownload): DownloadRow {
  const folders = new Map<string, { files: number; bytes: number }>();
  for (const f of d.files) {
    // Covers do not count as files of a folder, so a folder that holds nothing else gets no row.
    if (f.kind === 'cover') continue;
    const entry = folders.get(f.folder) ?? { files: 0, bytes: 0 };
    entry.files += 1;
    entry.bytes += f.received;
    folders.set(f.folder, entry);
  }
  // A Map keeps insertion order, so folders appear in the order of their first file. The error is
  // that of the first failed file, or undefined when none has failed.
  return {
    workId: d.workId,
    work: d.work,
    title: d.work.title ?? '',
    state: d.state,
    ...describeDownload(d),
    folders: [...folders].map(([path, f]) => ({ path, files: f.files, sizeText: _formatSize(f.bytes) })),
    error: d.files.find((f) => f.state === 'failed')?.error,
  };
}

/** The "已下载" screen: the downloaded works with their size and state, pause, resume and delete. */
export class DownloadsViewModel extends ChangeNotifier {
  private _message: string | undefined;
  private _started: Promise<void> | undefined;
  private _rows: { version: number; rows: readonly DownloadRow[] } | undefined;
  /**
   * Kept in a field because removeListener() must get the same function that addListener() got.
   */
  private readonly _onChange = (): void => this.notifyListeners();

  constructor(private readonly _downloads: DownloadManager) {
    super();
  }

  start(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Checked before _started is set, so a second call does not subscribe again. Subscribing
    // before the manager starts means that changes made during its start are heard too.
    if (this._started === undefined) this._downloads.addListener(this._onChange);
    this._started ??= this._downloads.start();
    return this._started;
  }

  get rows(): readonly DownloadRow[] {
    const version = this._downloads.version;
    // Reads between two changes return the same array. This relies on the manager giving a new
    // version whenever a work changes.
    if (this._rows?.version !== version) this._rows = { version, rows: this._downloads.works.map(toRow) };
    return this._rows.rows;
  }

  /** The manager's failure (a full disk), shown above the list. */
  get error(): string | undefined {
    return this._downloads.error;
  }

  /** What the last delete freed, for a message. */
  get message(): string | undefined {
    return this._message;
  }

  clearMessage(): void {
    this._message = undefined;
    this.notifyListeners();
  }

  pause(workId: number): void {
    this._downloads.pause(workId);
  }

  resume(workId: number): void {
    this._downloads.resume(workId);
  }

  deleteWork(workId: number): Promise<void> {
    return this._delete(() => this._downloads.deleteWork(workId));
  }

  deleteFolder(workId: number, path: string): Promise<void> {
    return this._delete(() => this._downloads.deleteFolder(workId, path));
  }

  /**
   * Both deletes end here; run resolves to the number of bytes freed, so 1536 reads as 1.50KB. A
   * failure is logged and becomes the message, so callers get no rejection, and listeners are told
   * either way.
   */
  private async _delete(run: () => Promise<number>): Promise<void> {
    try {
      const freed = await run();
      this._message = `已删除，释放 ${_formatSize(freed)}`;
    } catch (error) {
      AppLogger.error('删除下载失败', error);
      this._message = `删除失败: ${String(error)}`;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._downloads.removeListener(this._onChange);
    super.dispose();
  }
}
