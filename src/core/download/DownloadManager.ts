import { Files } from '../../data/models/files/Files';
import { Work } from '../../data/models/works/Work';
import { AppLogger } from '../../utils/AppLogger';
import { cacheFileName } from '../audio/cache/cacheFileName';
import { AppException } from '../errors/AppException';
import { ChangeNotifier } from '../foundation/ChangeNotifier';
import type { PreferenceStore } from '../storage/PreferenceStore';
import { downloadPlan, isWithin } from './downloadPlan';
import {
  StorageFullError,
  type DownloadFileKind,
  type DownloadFileState,
  type DownloadPlatform,
  type DownloadReply,
  type StoredDownloadFile,
  type StoredDownloadWork,
} from './DownloadPorts';

/** Set once the browser has been asked to keep the downloads under storage pressure. */
export const PERSIST_ASKED_KEY = 'download_persist_asked';

export type WorkDownloadState = 'downloading' | 'paused' | 'failed' | 'done';

/** One file of a work's download as the screens show it. */
export interface FileProgress {
  readonly url: string;
  readonly title: string;
  readonly folder: string;
  readonly kind: DownloadFileKind;
  readonly size: number | undefined;
  readonly received: number;
  readonly state: DownloadFileState;
  readonly error?: string;
}

/** A downloaded (or downloading) work with its files, in queue order. */
export interface WorkDownload {
  readonly workId: number;
  readonly work: Work;
  readonly files: readonly FileProgress[];
  /** Bytes of the files whose size is known. */
  readonly totalBytes: number;
  readonly receivedBytes: number;
  readonly state: WorkDownloadState;
}

export interface DownloadManagerOptions {
  /** Files fetched at the same time. */
  readonly concurrency?: number;
  /** Bytes collected before a piece is written (what a reload can lose). */
  readonly pieceBytes?: number;
  /** On a slow link a piece is written after this long, however small. */
  readonly pieceMs?: number;
  /** Waits between attempts after a cut; after the last one the file fails. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

// Statuses where asking again only repeats the refusal.
const NO_RETRY = new Set([400, 401, 403, 404, 410, 416]);
// A failing server answers JSON or a page, now and then with a 200; that is never audio.
const NOT_AUDIO = /^(application\/(json|problem\+json|xml)|text\/(html|xml))/i;
const DEFAULT_TYPES: Record<DownloadFileKind, string> = { audio: 'audio/mpeg', subtitle: 'text/plain', cover: 'image/png' };

class Retryable extends Error {}

interface Running {
  readonly abort: AbortController;
  /** Why the page stopped it, if it did. */
  reason?: 'pause' | 'cancel';
  readonly done: Promise<void>;
}

interface WorkEntry {
  readonly stored: StoredDownloadWork;
  readonly work: Work;
  readonly tree: Files;
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The downloads the user keeps: a queue of files (two at a time), each written
 * in pieces to the download store and resumed by byte range after a pause, a
 * cut or a reload; the works' records and trees in the index, so their screens
 * and playback need no network. Lives for the page, like other registry services.
 */
export class DownloadManager extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'DownloadManager';

  private readonly _works = new Map<number, WorkEntry>();
  private readonly _files = new Map<string, StoredDownloadFile>();
  private readonly _running = new Map<string, Running>();
  private _seq = 0;
  private _error: string | undefined;
  private _started: Promise<void> | undefined;
  private _idleWaiters: Array<() => void> = [];
  private _summary: { version: number; works: readonly WorkDownload[] } | undefined;
  private readonly _concurrency: number;
  private readonly _pieceBytes: number;
  private readonly _pieceMs: number;
  private readonly _retryDelaysMs: readonly number[];
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _now: () => number;

  constructor(
    private readonly _platform: DownloadPlatform,
    private readonly _prefs: PreferenceStore,
    options: DownloadManagerOptions = {},
  ) {
    super();
    this._concurrency = options.concurrency ?? 2;
    this._pieceBytes = options.pieceBytes ?? 1 << 20;
    this._pieceMs = options.pieceMs ?? 2000;
    this._retryDelaysMs = options.retryDelaysMs ?? [250, 500, 1000, 2000, 4000];
    this._sleep = options.sleep ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
    this._now = options.now ?? (() => Date.now());
  }

  /** Reads the index once and carries on with what a reload cut short. */
  start(): Promise<void> {
    this._started ??= this._load();
    return this._started;
  }

  private async _load(): Promise<void> {
    try {
      const [works, files] = await Promise.all([this._platform.index.works(), this._platform.index.files()]);
      for (const stored of works) {
        try {
          this._works.set(stored.workId, {
            stored,
            work: Work.fromJson(stored.work),
            tree: Files.fromJson(stored.tree),
          });
        } catch (error) {
          AppLogger.error(`下载记录无法读取: ${stored.workId}`, error);
        }
      }
      for (const file of files) {
        if (!this._works.has(file.workId)) continue;
        // A file that was running when the page went away is next in line again.
        this._files.set(file.url, file.state === 'downloading' ? { ...file, state: 'queued' } : file);
        this._seq = Math.max(this._seq, file.seq + 1);
      }
      AppLogger.info(`已读取下载记录: ${this._works.size}个作品`);
    } catch (error) {
      AppLogger.error('读取下载记录失败', error);
    }
    this._changed();
    this._pump();
  }

  get error(): string | undefined {
    return this._error;
  }

  /** Every work with a download, newest first. */
  get works(): readonly WorkDownload[] {
    if (this._summary?.version !== this.version) this._summary = { version: this.version, works: this._summarise() };
    return this._summary.works;
  }

  work(workId: number | undefined): WorkDownload | undefined {
    return this.works.find((w) => w.workId === workId);
  }

  /** The tree stored with a downloaded work. */
  storedTree(workId: number | undefined): Files | undefined {
    return workId === undefined ? undefined : this._works.get(workId)?.tree;
  }

  /** Adds a work's files (or one folder's) to the queue; files already kept or queued are not asked for again. */
  async download(work: Work, tree: Files, folder = '/'): Promise<void> {
    await this.start();
    const workId = work.id;
    if (workId === undefined) throw new AppException('下载失败: 作品编号不存在');
    await this._askPersistOnce();
    let entry = this._works.get(workId);
    if (!entry) {
      const stored: StoredDownloadWork = { workId, work: Work.toJson(work), tree: Files.toJson(tree), addedAt: this._now() };
      entry = { stored, work, tree };
      this._works.set(workId, entry);
      await this._platform.index.putWork(stored);
    }
    let added = 0;
    for (const planned of downloadPlan(work, entry.tree, folder)) {
      const known = this._files.get(planned.url);
      if (known && known.state !== 'failed') continue;
      await this._putFile({ ...planned, workId, received: 0, state: 'queued', seq: this._seq++ });
      added++;
    }
    this._error = undefined;
    AppLogger.info(`已加入下载: ${workId}, ${added}个文件`);
    this._changed();
    this._pump();
  }

  pause(workId: number): void {
    for (const file of this._filesOf(workId)) {
      if (file.state === 'queued') void this._putFile({ ...file, state: 'paused' });
      const running = this._running.get(file.url);
      if (running) {
        running.reason = 'pause';
        running.abort.abort();
      }
    }
    this._changed();
  }

  resume(workId: number): void {
    for (const file of this._filesOf(workId)) {
      // A file still winding down from a pause is queued too; it runs again once the old run is over.
      const pausing = this._running.get(file.url)?.reason === 'pause';
      if (file.state === 'paused' || file.state === 'failed' || pausing) void this._putFile({ ...file, state: 'queued', error: undefined });
    }
    this._error = undefined;
    this._changed();
    this._pump();
  }

  /** Stops the work's download and throws away what is not finished; a work with nothing finished goes entirely. */
  async cancel(workId: number): Promise<number> {
    const unfinished = this._filesOf(workId).filter((f) => f.state !== 'done');
    const freed = await this._remove(unfinished);
    if (!this._filesOf(workId).some((f) => f.kind !== 'cover')) return freed + (await this.deleteWork(workId));
    return freed;
  }

  /** Deletes a work's files and records; answers the bytes freed. */
  async deleteWork(workId: number): Promise<number> {
    const freed = await this._remove(this._filesOf(workId));
    this._works.delete(workId);
    await this._platform.index.deleteWork(workId);
    AppLogger.info(`已删除下载作品: ${workId}, 释放${freed}字节`);
    this._changed();
    return freed;
  }

  /** Deletes the files of one folder (and those below it); the last audio folder takes the work with it. */
  async deleteFolder(workId: number, folder: string): Promise<number> {
    const freed = await this._remove(this._filesOf(workId).filter((f) => f.kind !== 'cover' && isWithin(f.folder, folder)));
    if (!this._filesOf(workId).some((f) => f.kind === 'audio')) return freed + (await this.deleteWork(workId));
    this._changed();
    return freed;
  }

  /** Deletes every download; answers the bytes freed. */
  async deleteAll(): Promise<number> {
    let freed = 0;
    for (const workId of [...this._works.keys()]) freed += await this.deleteWork(workId);
    return freed;
  }

  /** Bytes the downloads take on the device, finished or not. */
  totalSize(): Promise<number> {
    return this._platform.files.totalSize();
  }

  /** Completes when no file is running or waiting. */
  idle(): Promise<void> {
    if (this._running.size === 0 && !this._next()) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private async _askPersistOnce(): Promise<void> {
    if (this._prefs.getBool(PERSIST_ASKED_KEY) === true) return;
    await this._prefs.setBool(PERSIST_ASKED_KEY, true);
    try {
      const kept = await this._platform.storage.persist();
      AppLogger.info(`持久存储: ${kept ? '已允许' : '未允许'}`);
    } catch (error) {
      AppLogger.error('请求持久存储失败', error);
    }
  }

  private _filesOf(workId: number): StoredDownloadFile[] {
    return [...this._files.values()].filter((f) => f.workId === workId).sort((a, b) => a.seq - b.seq);
  }

  private async _remove(files: StoredDownloadFile[]): Promise<number> {
    for (const file of files) {
      const running = this._running.get(file.url);
      if (running) {
        running.reason = 'cancel';
        running.abort.abort();
        await running.done;
      }
    }
    let freed = 0;
    for (const file of files) {
      const name = cacheFileName(file.url);
      freed += (await this._platform.files.size(name)) + (await this._platform.files.partSize(name));
      await this._platform.files.remove(name);
      this._files.delete(file.url);
      await this._platform.index.deleteFile(file.url);
    }
    this._changed();
    return freed;
  }

  private async _putFile(file: StoredDownloadFile): Promise<void> {
    this._files.set(file.url, file);
    try {
      await this._platform.index.putFile(file);
    } catch (error) {
      AppLogger.error(`保存下载记录失败: ${file.title}`, error);
    }
  }

  private _update(url: string, change: Partial<StoredDownloadFile>, save = true): void {
    const file = this._files.get(url);
    if (!file) return;
    const next = { ...file, ...change };
    if (save) void this._putFile(next);
    else this._files.set(url, next);
    this._changed();
  }

  private _next(): StoredDownloadFile | undefined {
    let next: StoredDownloadFile | undefined;
    for (const file of this._files.values()) {
      if (file.state === 'queued' && !this._running.has(file.url) && (!next || file.seq < next.seq)) next = file;
    }
    return next;
  }

  private _pump(): void {
    while (this._running.size < this._concurrency) {
      const file = this._next();
      if (!file) break;
      const abort = new AbortController();
      const entry: { abort: AbortController; reason?: 'pause' | 'cancel'; done: Promise<void> } = { abort, done: Promise.resolve() };
      this._running.set(file.url, entry);
      entry.done = this._run(file, entry).finally(() => {
        this._running.delete(file.url);
        this._pump();
      });
    }
    if (this._running.size === 0 && !this._next()) {
      const waiters = this._idleWaiters;
      this._idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async _run(file: StoredDownloadFile, running: Running): Promise<void> {
    const name = cacheFileName(file.url);
    const files = this._platform.files;
    const signal = running.abort.signal;
    this._update(file.url, { state: 'downloading', error: undefined });
    try {
      // One page at a time per file: a reloaded page (or a second tab) waits for the one before to let go.
      const size = await files.exclusive(name, signal, async () => {
        const kept = await this._finishedBefore(file, name);
        if (kept !== undefined) return kept;
        const free = await this._platform.storage.freeBytes();
        if (free !== undefined && (file.size ?? 0) - (await files.partSize(name)) > free) throw new StorageFullError();
        for (let attempt = 0; ; attempt++) {
          try {
            return await this._fetchAndFinish(file.url, name, signal);
          } catch (error) {
            if (signal.aborted || !(error instanceof Retryable) || attempt >= this._retryDelaysMs.length) throw error;
            AppLogger.debug(`下载中断，重试: ${file.title} (${String(error.message)})`);
            await this._sleep(this._retryDelaysMs[attempt]!);
          }
        }
      });
      this._update(file.url, { state: 'done', size, received: size });
      AppLogger.info(`下载完成: ${file.title}`);
    } catch (error) {
      if (running.reason === 'cancel') return;
      const received = await files.partSize(name).catch(() => 0);
      if (running.reason === 'pause') {
        // A resume that came while this run wound down has queued the file again already.
        this._update(file.url, this._files.get(file.url)?.state === 'queued' ? { received } : { state: 'paused', received });
        return;
      }
      if (error instanceof StorageFullError) {
        // The partial file would only take more room; everything waiting stops too.
        await files.remove(name).catch(() => undefined);
        this._error = error.message;
        this._update(file.url, { state: 'failed', received: 0, error: error.message });
        for (const other of this._files.values()) if (other.state === 'queued') this._update(other.url, { state: 'paused' });
        AppLogger.error(`存储空间不足: ${file.title}`, error);
        return;
      }
      AppLogger.error(`下载失败: ${file.title}`, error);
      this._update(file.url, { state: 'failed', received, error: String(error) });
    }
  }

  /**
   * The size of a finished copy an earlier page made but had no time to record
   * (it went away between the move and the index write), or undefined.
   */
  private async _finishedBefore(file: StoredDownloadFile, name: string): Promise<number | undefined> {
    const files = this._platform.files;
    const size = await files.size(name);
    const expected = this._files.get(file.url)?.size ?? file.size;
    if (size === 0 || (expected !== undefined && size !== expected)) return undefined;
    await files.dropPart(name);
    AppLogger.debug(`已有下载完成的文件: ${file.title}`);
    return size;
  }

  /** Fetches what is missing and assembles the file; answers its size. */
  private async _fetchAndFinish(url: string, name: string, signal: AbortSignal): Promise<number> {
    const files = this._platform.files;
    const from = await files.partSize(name);
    const file = this._files.get(url);
    if (!file) throw new AppException('下载已删除');
    let type = file.type ?? DEFAULT_TYPES[file.kind];
    let total = file.size;
    // Every byte was kept before a reload cut the assembly short: nothing left to ask for.
    if (from === 0 || from !== total) ({ type, total } = await this._transfer(file, name, from, signal));
    let size: number;
    try {
      size = await files.finish(name, type);
    } catch (error) {
      if (error instanceof StorageFullError) throw error;
      throw new Retryable(`assembly: ${String(error)}`);
    }
    if (total !== undefined && size !== total) {
      await files.remove(name);
      throw new Retryable(`assembled ${size} of ${total} bytes`);
    }
    return size;
  }

  /** Fetches from `from` to the end into the store, piece by piece; answers the content type and the file's size. */
  private async _transfer(
    file: StoredDownloadFile,
    name: string,
    from: number,
    signal: AbortSignal,
  ): Promise<{ type: string; total: number | undefined }> {
    const files = this._platform.files;
    let reply: DownloadReply;
    try {
      reply = await this._platform.fetch(file.url, from > 0 ? { Range: `bytes=${from}-` } : {}, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new Retryable(`network: ${String(error)}`);
    }
    const body = reply.body;
    const refuse = async (error: Error): Promise<never> => {
      await body?.cancel().catch(() => undefined);
      throw error;
    };
    if (reply.status === 416 && from > 0) {
      const size = Number(/^bytes\s+\*\/(\d+)$/.exec(reply.header('Content-Range')?.trim() ?? '')?.[1] ?? NaN);
      await body?.cancel().catch(() => undefined);
      // All of it was kept already; anything else means the kept part does not fit the file.
      if (size === from) return { type: file.type ?? DEFAULT_TYPES[file.kind], total: size };
      await files.remove(name);
      throw new Retryable(`kept ${from} bytes of ${Number.isNaN(size) ? '?' : size}`);
    }
    if (reply.status < 200 || reply.status > 299) {
      const message = `下载失败: ${reply.status}`;
      return refuse(NO_RETRY.has(reply.status) ? new AppException(message) : new Retryable(message));
    }
    const type = reply.header('Content-Type') ?? DEFAULT_TYPES[file.kind];
    if (file.kind === 'audio' && NOT_AUDIO.test(type)) return refuse(new AppException(`下载失败: 不是音频 (${type})`));
    let pos = from;
    let total: number | undefined;
    const length = Number(reply.header('Content-Length') ?? NaN);
    if (reply.status === 206) {
      const m = /^bytes\s+(\d+)-(\d+)\/(\d+)$/.exec(reply.header('Content-Range')?.trim() ?? '');
      if (!m || Number(m[1]) !== from) return refuse(new Retryable('unexpected Content-Range'));
      total = Number(m[3]);
    } else {
      // The whole file where a range was asked: what was kept is worth nothing.
      if (from > 0) await files.remove(name);
      pos = 0;
      total = Number.isFinite(length) ? length : undefined;
    }
    if (file.size !== undefined && total !== undefined && file.size !== total) {
      AppLogger.debug(`文件大小与目录不同: ${file.title} ${file.size} → ${total}`);
    }
    if (file.type !== type || (total !== undefined && file.size !== total)) this._update(file.url, { type, size: total ?? file.size });
    if (!body) throw new Retryable('no body');

    let parts: Uint8Array[] = [];
    let held = 0;
    let flushed = this._now();
    const flush = async () => {
      flushed = this._now();
      if (held === 0) return;
      const piece = concat(parts, held);
      parts = [];
      held = 0;
      await files.writePiece(name, pos, piece);
      pos += piece.length;
      this._update(file.url, { received: pos });
    };
    try {
      for (;;) {
        const step = await body.read();
        if (step.done) break;
        const value = step.value;
        if (!value || value.length === 0) continue;
        parts.push(value);
        held += value.length;
        this._update(file.url, { received: pos + held }, false);
        if (held >= this._pieceBytes || this._now() - flushed >= this._pieceMs) await flush();
      }
    } catch (error) {
      // What arrived before the cut is kept, so the next attempt asks only for the rest.
      if (error instanceof StorageFullError) throw error;
      await flush();
      if (signal.aborted) throw error;
      throw new Retryable(`cut: ${String(error)}`);
    }
    await flush();
    if (total !== undefined && pos < total) throw new Retryable('ended early');
    return { type, total };
  }

  private _changed(): void {
    this.notifyListeners();
  }

  private _summarise(): WorkDownload[] {
    const out: WorkDownload[] = [];
    const entries = [...this._works.values()].sort((a, b) => b.stored.addedAt - a.stored.addedAt);
    for (const entry of entries) {
      const files = this._filesOf(entry.stored.workId).map(
        (f): FileProgress => ({
          url: f.url,
          title: f.title,
          folder: f.folder,
          kind: f.kind,
          size: f.size,
          received: f.state === 'done' ? (f.size ?? f.received) : f.received,
          state: f.state,
          error: f.error,
        }),
      );
      const states = new Set(files.map((f) => f.state));
      const state: WorkDownloadState =
        states.has('downloading') || states.has('queued') ? 'downloading' : states.has('failed') ? 'failed' : states.has('paused') ? 'paused' : 'done';
      out.push({
        workId: entry.stored.workId,
        work: entry.work,
        files,
        totalBytes: files.reduce((n, f) => n + (f.size ?? 0), 0),
        receivedBytes: files.reduce((n, f) => n + f.received, 0),
        state,
      });
    }
    return out;
  }
}
