/// <reference lib="webworker" />
import { md5 } from 'js-md5';

declare const self: ServiceWorkerGlobalScope;

// Must match the page's audio cache: same directory, MD5 of the URL as the file name.
const CACHE_DIR = 'audio_cache';
const DEFAULT_TYPE = 'audio/mpeg';

/** The DOM types lack `move()`; Chromium has it on OPFS handles. */
type MovableFileHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

type ByteRange = { start: number; end: number | undefined } | 'invalid' | undefined;

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; only the first of several is served. */
export function parseRangeHeader(header: string | null, size?: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  if (m[1] === '') {
    if (size === undefined) return 'invalid';
    const suffix = Number(m[2]);
    return suffix === 0 ? 'invalid' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  return { start: Number(m[1]), end: m[2] === '' ? undefined : Number(m[2]) };
}

function audioHeaders(type: string, start: number, end: number, size: number, partial: boolean): Headers {
  const h = new Headers({
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': String(Math.max(0, end - start + 1)),
  });
  if (partial) h.set('Content-Range', `bytes ${start}-${end}/${size}`);
  return h;
}

function unsatisfiable(size: number): Response {
  return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
}

/**
 * A download of one whole file that fills `<md5>.part` and keeps the bytes in
 * memory until it ends, so that every request for the file meanwhile is served
 * from this one download. Renamed to the final name only when complete.
 */
export class Download {
  size = 0;
  type = DEFAULT_TYPE;
  written = 0;
  done = false;
  failed = false;
  readonly ready: Promise<boolean>;
  readonly finished: Promise<void>;
  private readonly _chunks: Uint8Array[] = [];
  private readonly _offsets: number[] = [];
  private _wake = new Set<() => void>();

  constructor(
    dir: FileSystemDirectoryHandle,
    name: string,
    url: string,
    private readonly _fetch: (url: string, init: RequestInit) => Promise<Response> = (u, i) => fetch(u, i),
  ) {
    let resolveReady!: (ok: boolean) => void;
    this.ready = new Promise((r) => (resolveReady = r));
    this.finished = this._run(dir, name, url, resolveReady);
  }

  /** The bytes from `pos` up to `limit` (exclusive) within one chunk; empty when none are here yet. */
  bytesAt(pos: number, limit: number): Uint8Array {
    let lo = 0;
    let hi = this._offsets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this._offsets[mid] as number) <= pos) lo = mid;
      else hi = mid - 1;
    }
    const chunk = this._chunks[lo];
    const base = this._offsets[lo];
    if (!chunk || base === undefined || pos >= base + chunk.length) return new Uint8Array(0);
    return chunk.subarray(pos - base, Math.min(chunk.length, limit - base));
  }

  /** Waits for more bytes, the end, or the failure. */
  more(): Promise<void> {
    return new Promise((resolve) => this._wake.add(resolve));
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = new Set();
    for (const w of wake) w();
  }

  private async _run(dir: FileSystemDirectoryHandle, name: string, url: string, ready: (ok: boolean) => void): Promise<void> {
    const partName = `${name}.part`;
    let writable: FileSystemWritableFileStream | undefined;
    let part: MovableFileHandle | undefined;
    try {
      const res = await this._fetch(url, { cache: 'no-store' });
      const length = Number(res.headers.get('Content-Length'));
      if (res.status !== 200 || !res.body || !Number.isFinite(length) || length <= 0) {
        await res.body?.cancel();
        throw new Error(`not cacheable: ${res.status}`);
      }
      this.size = length;
      this.type = res.headers.get('Content-Type') ?? DEFAULT_TYPE;
      ready(true);
      try {
        part = (await dir.getFileHandle(partName, { create: true })) as MovableFileHandle;
        writable = await part.createWritable();
      } catch {
        // No writable file here: the bytes still reach the player, only the cache stays empty.
        writable = undefined;
      }
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this._offsets.push(this.written);
        this._chunks.push(value);
        this.written += value.length;
        this._notify();
        if (writable) {
          try {
            await writable.write(value);
          } catch {
            await writable.abort().catch(() => undefined);
            writable = undefined;
          }
        }
      }
      if (this.written !== this.size) throw new Error(`download cut at ${this.written} of ${this.size} bytes`);
      this.done = true;
      this._notify();
      if (writable && part) {
        await writable.close();
        writable = undefined;
        const mime = await (await dir.getFileHandle(`${name}.mime`, { create: true })).createWritable();
        await mime.write(this.type);
        await mime.close();
        await part.move(name);
        part = undefined;
      }
    } catch {
      ready(false);
      if (!this.done) {
        this.failed = true;
        this._notify();
      }
    } finally {
      // A cut or failed download leaves nothing that could pass for a complete file.
      if (writable) await writable.abort().catch(() => undefined);
      if (part) await dir.removeEntry(partName).catch(() => undefined);
    }
  }
}

const downloads = new Map<string, Download>();

function fromDownload(dl: Download, start: number, end: number, partial: boolean): Response {
  let pos = start;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const piece = dl.bytesAt(pos, end + 1);
        if (piece.length > 0) {
          controller.enqueue(piece.slice());
          pos += piece.length;
          if (pos > end) controller.close();
          return;
        }
        if (dl.failed) {
          controller.error(new Error('download failed'));
          return;
        }
        if (dl.done) {
          controller.close();
          return;
        }
        await dl.more();
      }
    },
  });
  return new Response(body, { status: partial ? 206 : 200, headers: audioHeaders(dl.type, start, end, dl.size, partial) });
}

async function completeFile(dir: FileSystemDirectoryHandle, name: string): Promise<{ file: File; type: string } | null> {
  let file: File;
  try {
    file = await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
  let type = DEFAULT_TYPE;
  try {
    type = (await (await (await dir.getFileHandle(`${name}.mime`)).getFile()).text()) || DEFAULT_TYPE;
  } catch {
    // The type file is only a hint.
  }
  return { file, type };
}

async function serveAudio(event: FetchEvent): Promise<Response> {
  const request = event.request;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(CACHE_DIR, { create: true });
  } catch {
    return fetch(request);
  }
  const name = md5(request.url);
  const header = request.headers.get('Range');

  const cached = await completeFile(dir, name);
  if (cached) {
    const size = cached.file.size;
    const range = parseRangeHeader(header, size);
    if (range === 'invalid') return unsatisfiable(size);
    const start = range?.start ?? 0;
    const end = Math.min(range?.end ?? size - 1, size - 1);
    if (start >= size || start > end) return unsatisfiable(size);
    return new Response(cached.file.slice(start, end + 1), {
      status: range ? 206 : 200,
      headers: audioHeaders(cached.type, start, end, size, range !== undefined),
    });
  }

  let dl = downloads.get(name);
  if (!dl) {
    const started = new Download(dir, name, request.url);
    downloads.set(name, started);
    void started.finished.finally(() => downloads.delete(name));
    dl = started;
  }
  // Keep the worker alive until the whole file is in, even after the player stops reading.
  event.waitUntil(dl.finished);
  if (!(await dl.ready)) return fetch(request);
  const range = parseRangeHeader(header, dl.size);
  if (range === 'invalid') return unsatisfiable(dl.size);
  const start = range?.start ?? 0;
  const end = Math.min(range?.end ?? dl.size - 1, dl.size - 1);
  if (start >= dl.size || start > end) return unsatisfiable(dl.size);
  // A seek past what has arrived goes to the network at once; the full download carries on.
  if (start > dl.written) return fetch(request);
  return fromDownload(dl, start, end, range !== undefined);
}

/** Answers the page's audio requests from the audio cache; makes the worker control the page at once. */
export function registerAudioRoutes(): void {
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || (request.destination !== 'audio' && request.destination !== 'video')) return;
    if (new URL(request.url).origin !== self.location.origin) return;
    event.respondWith(serveAudio(event));
  });
}
