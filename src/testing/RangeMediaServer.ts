import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MediaRequest {
  readonly path: string;
  readonly range: string | undefined;
}

/** What to do to one reply, by the index of the request for that path. */
export interface ReplyFault {
  /** Drop the connection after this many body bytes. */
  readonly cutAfter?: number;
  /** Send this many body bytes, then hold the connection open until the server closes. */
  readonly stallAfter?: number;
  /** Answer a whole file (200) even to a Range request. */
  readonly ignoreRange?: boolean;
  readonly status?: number;
}

/**
 * A real HTTP server on 127.0.0.1 serving byte files with single Range
 * requests (206), paced in 16 KiB chunks, with faults a test asks for.
 */
export class RangeMediaServer {
  readonly requests: MediaRequest[] = [];
  readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  readonly faults = new Map<string, ReplyFault[]>();
  /** Replies being sent now, and the most at once. */
  inFlight = 0;
  maxInFlight = 0;
  /** Milliseconds between chunks (a slow link); 0 sends as fast as the socket takes them. */
  chunkDelayMs = 0;
  private readonly _server: Server;
  private readonly _open = new Set<ServerResponse>();

  private constructor() {
    this._server = createServer((req, res) => this._answer(req, res));
  }

  static async start(): Promise<RangeMediaServer> {
    const s = new RangeMediaServer();
    await new Promise<void>((resolve) => s._server.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Serves `bytes` at `path` and answers its URL. */
  add(path: string, bytes: Uint8Array, type = 'audio/mpeg'): string {
    this.files.set(path, { bytes, type });
    return this.origin + path;
  }

  requestsFor(path: string): MediaRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private _answer(req: IncomingMessage, res: ServerResponse): void {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const range = req.headers.range;
    const fault = this.faults.get(path)?.[this.requestsFor(path).length];
    this.requests.push({ path, range });
    const file = this.files.get(path);
    if (!file || fault?.status) {
      res.writeHead(fault?.status ?? 404, { 'Content-Type': 'application/json' });
      res.end('{"error":"not found"}');
      return;
    }
    const size = file.bytes.length;
    const m = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    let start = 0;
    let end = size - 1;
    if (m && !fault?.ignoreRange) {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(end, Number(m[2]));
      if (start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, { 'Content-Type': file.type, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Accept-Ranges': 'bytes' });
    } else {
      res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    }
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this._open.add(res);
    let pos = start;
    let sent = 0;
    const done = () => {
      if (!this._open.delete(res)) return;
      this.inFlight--;
    };
    res.on('close', done);
    const next = () => {
      if (res.destroyed) return;
      if (fault?.cutAfter !== undefined && sent >= fault.cutAfter) {
        res.socket?.destroy();
        return;
      }
      if (fault?.stallAfter !== undefined && sent >= fault.stallAfter) return;
      if (pos > end) {
        res.end();
        return;
      }
      let n = Math.min(16384, end + 1 - pos);
      const limit = fault?.cutAfter ?? fault?.stallAfter;
      if (limit !== undefined) n = Math.min(n, limit - sent);
      const chunk = file.bytes.subarray(pos, pos + n);
      pos += n;
      sent += n;
      const ok = res.write(chunk);
      const go = () => (this.chunkDelayMs > 0 ? setTimeout(next, this.chunkDelayMs) : setImmediate(next));
      if (ok) go();
      else res.once('drain', go);
    };
    next();
  }

  async close(): Promise<void> {
    for (const res of this._open) res.socket?.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** Bytes that differ at every position, so a misplaced piece shows. */
export function patternBytes(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8) + seed * 7) & 0xff;
  return out;
}
