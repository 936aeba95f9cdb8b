import { mimeName, partName } from '../../core/audio/cache/cacheFileName';
import { FatalReply, type Fetcher, openRange, RETRY_DELAYS_MS, RetryableReply } from './net';

const isAbort = (error: unknown): boolean => (error as { name?: string } | null)?.name === 'AbortError';

/** Bytes a piece collects in memory before it goes to disk; also the most a fill holds in memory. */
export const PIECE_BYTES = 4 * 1024 * 1024;
/** The most one read hands to a player; larger slices only cost memory. */
const READ_BYTES = 256 * 1024;
/** A wanted byte this close ahead of the connection is waited for rather than fetched anew. */
const NEAR_BYTES = 256 * 1024;
/** …or this close in time, at the rate the connection has shown. */
const NEAR_MS = 400;

/** The DOM types lack `move()`; Chromium has it on OPFS handles. */
type MovableFileHandle = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

export interface FillDeps {
  readonly fetch: Fetcher;
  readonly sleep: (ms: number) => Promise<void>;
  /** Bytes the origin may still store, or undefined when the browser does not say. */
  readonly freeSpace: () => Promise<number | undefined>;
  readonly now: () => number;
}

/** The fill cannot serve this byte: the caller streams it from the network instead. */
export class FillUnavailable extends Error {}

/** The network gave up on this file (retries without progress ran out, or a refusal); asking it again now is futile. */
export class FillFailed extends Error {}

interface Piece {
  readonly start: number;
  readonly end: number;
  readonly blob: Blob;
}

interface OpenPiece {
  readonly start: number;
  length: number;
  chunks: Uint8Array[];
}

type Mode = 'starting' | 'filling' | 'complete' | 'streaming' | 'failed';

/**
 * One URL's way into the audio cache. A single connection fills the file,
 * piece by piece into `<name>.part/`, and jumps to wherever the newest player
 * request needs bytes that are not there; gaps are filled afterwards. Only a
 * file whose every byte arrived is assembled and moved to its final name, so
 * nothing short, cut or wrong ever looks complete. Memory stays within one
 * piece however large the file.
 */
export class Fill {
  size = 0;
  type = '';
  /** Why the fill could not start, as a status for the player's reply. */
  failStatus = 0;
  readonly ready: Promise<boolean>;
  readonly finished: Promise<void>;
  /** Bytes received from the network, for tests and the bench. */
  received = 0;

  private _mode: Mode = 'starting';
  private _rangeable = true;
  private readonly _pieces: Piece[] = [];
  private _open: OpenPiece | null = null;
  private _complete: Blob | null = null;
  private _parts: FileSystemDirectoryHandle | null = null;
  private _store = true;
  private _wake = new Set<() => void>();
  private _abort: AbortController | null = null;
  /** The next byte the running connection will bring, or null between connections. */
  private _writerAt: number | null = null;
  /** Where the newest reader wants bytes; readers are numbered as they come. */
  private _wanted = 0;
  private _latestReader = 0;
  private _rate = 0;
  /** Set when the fill failed because the server or the link did, rather than the disk. */
  private _networkFailure: Error | null = null;
  private _prepared: ReturnType<Fill['_prepare']> | null = null;
  private _resolveReady!: (ok: boolean) => void;

  constructor(
    private readonly _dir: FileSystemDirectoryHandle,
    private readonly _name: string,
    private readonly _url: string,
    private readonly _deps: FillDeps,
    firstByte = 0,
  ) {
    this._wanted = firstByte;
    this.ready = new Promise((r) => (this._resolveReady = r));
    this.finished = this._run().finally(() => this._resolveReady(false));
  }

  get mode(): Mode {
    return this._mode;
  }

  /** A number for a new reader; the newest reader decides where the connection goes. */
  newReader(): number {
    return ++this._latestReader;
  }

  /** Up to `limit` (exclusive) from `pos`, waiting for the bytes to arrive; fails with FillUnavailable. */
  async read(pos: number, limit: number, reader: number): Promise<Uint8Array> {
    for (;;) {
      // Waiting starts before the look: bytes that arrive while it is under way wake this reader
      // at once, not at the next piece or chunk.
      const more = this._more();
      const bytes = await this._bytesAt(pos, Math.min(limit, pos + READ_BYTES));
      if (bytes && bytes.length > 0) return bytes;
      if (this._networkFailure) throw new FillFailed(this._networkFailure.message);
      if (this._mode === 'streaming' || this._mode === 'failed') throw new FillUnavailable();
      if (reader === this._latestReader) this._want(pos);
      await more;
    }
  }

  private async _bytesAt(pos: number, limit: number): Promise<Uint8Array | null> {
    if (this._complete) return new Uint8Array(await this._complete.slice(pos, limit).arrayBuffer());
    const piece = this._pieceAt(pos);
    if (piece) {
      try {
        return new Uint8Array(await piece.blob.slice(pos - piece.start, Math.min(limit, piece.end) - piece.start).arrayBuffer());
      } catch {
        // The pieces went away under us because the file is complete now.
        return this._complete ? this._bytesAt(pos, limit) : null;
      }
    }
    const open = this._open;
    if (!open || pos < open.start || pos >= open.start + open.length) return null;
    const out = new Uint8Array(Math.min(limit, open.start + open.length) - pos);
    let at = open.start;
    let filled = 0;
    for (const chunk of open.chunks) {
      const from = Math.max(pos, at);
      const to = Math.min(at + chunk.length, pos + out.length);
      if (to > from) {
        out.set(chunk.subarray(from - at, to - at), filled);
        filled += to - from;
      }
      at += chunk.length;
      if (filled === out.length) break;
    }
    return out;
  }

  private _pieceAt(pos: number): Piece | undefined {
    let lo = 0;
    let hi = this._pieces.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const p = this._pieces[mid]!;
      if (pos < p.start) hi = mid - 1;
      else if (pos >= p.end) lo = mid + 1;
      else return p;
    }
    return undefined;
  }

  private _covered(pos: number): boolean {
    const open = this._open;
    return this._pieceAt(pos) !== undefined || (open !== null && pos >= open.start && pos < open.start + open.length);
  }

  /** Sends the connection to `pos` unless it is about to get there anyway. */
  private _want(pos: number): void {
    this._wanted = pos;
    if (this._covered(pos) || !this._rangeable) return;
    const next = this._writerAt;
    if (next !== null) {
      const near = Math.max(NEAR_BYTES, (this._rate * NEAR_MS) / 1000);
      if (pos >= next && pos - next <= near) return;
    }
    this._abort?.abort();
  }

  /** Checked after waits, when the mode may have changed under a narrowed type. */
  private _stopped(): boolean {
    return this._mode === 'streaming';
  }

  private _more(): Promise<void> {
    return new Promise((resolve) => this._wake.add(resolve));
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = new Set();
    for (const w of wake) w();
  }

  /** The first missing byte at or after the wanted one, else the first missing byte; null when none is. */
  private _nextStart(): number | null {
    const gapFrom = (from: number): number | null => {
      let pos = from;
      for (const p of this._pieces) {
        if (p.end <= pos) continue;
        if (p.start > pos) return pos;
        pos = p.end;
      }
      return pos < this.size ? pos : null;
    };
    if (this._mode === 'starting') return this._wanted;
    return gapFrom(Math.min(this._wanted, this.size)) ?? gapFrom(0);
  }

  private async _run(): Promise<void> {
    let attempt = 0;
    try {
      for (;;) {
        const from = this._nextStart();
        if (from === null) break;
        const before = this.received;
        try {
          await this._connect(from);
          if (this.received > before) attempt = 0;
        } catch (error) {
          if (this._mode === 'streaming') return;
          // Sent elsewhere before the reply came: not a failure.
          if (isAbort(error)) continue;
          if (!(error instanceof RetryableReply)) throw error;
          // Only connections that bring nothing use up the retries: a link that breaks but keeps
          // delivering gets the whole file in the end.
          if (this.received > before) attempt = 0;
          if (attempt >= RETRY_DELAYS_MS.length) throw error;
          await this._deps.sleep(RETRY_DELAYS_MS[attempt++]!);
        }
        if (this._mode === 'streaming') return;
      }
      await this._assemble();
    } catch (error) {
      if (this._mode === 'starting') this.failStatus = error instanceof FatalReply ? error.status : 502;
      // Players waiting on this file hear of it now instead of trying the same link all over again.
      if (error instanceof RetryableReply || error instanceof FatalReply) this._networkFailure = error;
      this._mode = this._mode === 'streaming' ? 'streaming' : 'failed';
      await this._dropParts();
    } finally {
      this._notify();
    }
  }

  /** One connection from `from`; answers the bytes it brought. Stops when it reaches bytes already here. */
  private async _connect(from: number): Promise<number> {
    const abort = new AbortController();
    this._abort = abort;
    this._writerAt = from;
    let got = 0;
    try {
      // The first reply's set-up (free space, a fresh pieces folder) goes on while the request travels.
      const prepared = this._mode === 'starting' ? (this._prepared ??= this._prepare()) : null;
      const opened = await openRange(this._deps.fetch, this._url, from, this._mode === 'starting' ? undefined : this, abort.signal);
      if (prepared) await this._begin(opened.size, opened.type, opened.rangeable, await prepared);
      if (this._mode === 'streaming') {
        await opened.body.cancel().catch(() => undefined);
        return 0;
      }
      const reader = opened.body.getReader();
      let pos = from;
      const t0 = this._deps.now();
      try {
        for (;;) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (error) {
            if (abort.signal.aborted) return got;
            throw new RetryableReply(`cut: ${String(error)}`);
          }
          if (step.done) break;
          // Stop where bytes are already here: the rest of this connection would repeat them.
          const stopAt = this._pieces.find((p) => p.start >= pos)?.start ?? this.size;
          const chunk = step.value.subarray(0, Math.max(0, stopAt - pos));
          const open = (this._open ??= { start: pos, length: 0, chunks: [] });
          open.chunks.push(chunk);
          open.length += chunk.length;
          pos += chunk.length;
          this._writerAt = pos;
          got += chunk.length;
          this.received += chunk.length;
          const elapsed = this._deps.now() - t0;
          if (elapsed > 0) this._rate = (got * 1000) / elapsed;
          this._notify();
          if (pos >= stopAt) break;
          if (open.length >= PIECE_BYTES) await this._closePiece();
          if (abort.signal.aborted || this._stopped()) break;
        }
        if (pos < this.size && !this._covered(pos) && !abort.signal.aborted && !this._stopped()) {
          throw new RetryableReply(`cut at ${pos} of ${this.size}`);
        }
      } finally {
        await reader.cancel().catch(() => undefined);
      }
      return got;
    } finally {
      if (this._mode !== 'streaming') await this._closePiece();
      this._abort = null;
      this._writerAt = null;
    }
  }

  private async _prepare(): Promise<{ free: number | undefined; parts: FileSystemDirectoryHandle | null }> {
    const free = this._deps.freeSpace().catch(() => undefined);
    const parts = this._dir
      .removeEntry(partName(this._name), { recursive: true })
      .catch(() => undefined)
      .then(() => this._dir.getDirectoryHandle(partName(this._name), { create: true }))
      .catch(() => null);
    return { free: await free, parts: await parts };
  }

  private async _begin(size: number, type: string, rangeable: boolean, prepared: { free: number | undefined; parts: FileSystemDirectoryHandle | null }): Promise<void> {
    this.size = size;
    this.type = type;
    this._rangeable = rangeable;
    // Not enough room, or no folder for the pieces: play from the network and keep nothing.
    if (prepared.free !== undefined && prepared.free < size) this._store = false;
    if (!prepared.parts) this._store = false;
    if (this._store) this._parts = prepared.parts;
    else if (prepared.parts) await this._dropParts();
    this._mode = this._store ? 'filling' : 'streaming';
    this._resolveReady(true);
  }

  /** Writes the piece in memory to its own file; a full disk ends the fill and readers go to the network. */
  private async _closePiece(): Promise<void> {
    const open = this._open;
    if (!open || open.length === 0 || !this._parts) {
      this._open = null;
      return;
    }
    try {
      const handle = await this._parts.getFileHandle(String(open.start), { create: true });
      const writable = await handle.createWritable();
      try {
        for (const chunk of open.chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const blob = await handle.getFile();
      if (blob.size !== open.length) throw new Error(`piece ${open.start} stored ${blob.size} of ${open.length} bytes`);
      const piece = { start: open.start, end: open.start + open.length, blob };
      const at = this._pieces.findIndex((p) => p.start > piece.start);
      this._pieces.splice(at < 0 ? this._pieces.length : at, 0, piece);
      this._open = null;
    } catch {
      // A full disk (or any other refusal to store) ends the fill; the players go on from the network.
      this._open = null;
      this._mode = 'streaming';
      await this._dropParts();
    } finally {
      this._notify();
    }
  }

  /** Every byte is here: one file, checked, typed, then moved to its final name. */
  private async _assemble(): Promise<void> {
    const parts = this._parts;
    if (!parts) throw new Error('no pieces');
    const whole = (await parts.getFileHandle('whole', { create: true })) as MovableFileHandle;
    const writable = await whole.createWritable();
    try {
      for (const p of this._pieces) await writable.write(p.blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    const file = await whole.getFile();
    if (file.size !== this.size) throw new Error(`assembled ${file.size} of ${this.size} bytes`);
    const mime = await (await this._dir.getFileHandle(mimeName(this._name), { create: true })).createWritable();
    await mime.write(this.type);
    await mime.close();
    await whole.move(this._dir, this._name);
    this._complete = await (await this._dir.getFileHandle(this._name)).getFile();
    this._mode = 'complete';
    this._pieces.length = 0;
    await this._dropParts();
  }

  private async _dropParts(): Promise<void> {
    this._parts = null;
    // A pieces folder still being made would outlive its removal.
    await this._prepared;
    await this._dir.removeEntry(partName(this._name), { recursive: true }).catch(() => undefined);
  }
}
