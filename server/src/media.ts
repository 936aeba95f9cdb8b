import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { LONG_MP3, LONG_MP3_BLOCK, LONG_WAV, LONG_WAV_SIZE, longWavBytes, repeatedBytes } from './audio';
import type { TestHooks } from './hooks';

export interface MediaSource {
  /** Stable identity for ETag and the served-bytes statistics. */
  key: string;
  title: string;
  contentType: string;
  size: number;
  /** A file on disk, bytes held in memory, or bytes computed for each range. */
  file?: string;
  bytes?: Buffer;
  generate?: (start: number, end: number) => Iterable<Buffer>;
  cacheControl: string;
  disposition?: 'inline' | 'attachment';
}

/** How long a cut connection stays open after its last byte. */
const CUT_LINGER_MS = 100;

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One byte range. For several ranges only the first is served: players ask for one at a time. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*(?:,.*)?$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  src: MediaSource,
  statPath: string,
  hooks: TestHooks | undefined,
): Promise<void> {
  const etag = `"${src.key}-${src.size}"`;
  const headers: Record<string, string | number> = {
    'Accept-Ranges': 'bytes',
    'Content-Type': src.contentType,
    'Cache-Control': src.cacheControl,
    ETag: etag,
  };
  if (src.disposition) headers['Content-Disposition'] = `${src.disposition}; filename*=UTF-8''${encodeURIComponent(src.title)}`;
  // If-Range with another validator means the client's copy is stale: send the whole file.
  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== etag ? undefined : parseRange(req.headers.range, src.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${src.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  if (!range && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? src.size - 1;
  const length = src.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${src.size}`;
  headers['Content-Length'] = length;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }

  const cutAfter = hooks?.cutFor(statPath);
  const cookie = req.headers.cookie;
  const began = Date.now();
  let sent = 0;
  hooks?.countMedia(statPath, src.title, 0, true);
  const meter = new Transform({
    async transform(chunk: Buffer, _enc, done) {
      // A throttled reply goes out in small slices, each when this connection's budget allows it.
      const rate = hooks?.throttleFor(statPath, cookie);
      if (rate !== undefined && chunk.length > 0) {
        const slice = Math.max(1024, Math.floor(rate / 20));
        for (let at = 0; at < chunk.length; at += slice) {
          const piece = chunk.subarray(at, Math.min(chunk.length, at + slice));
          const due = began + ((sent + piece.length) / (hooks?.throttleFor(statPath, cookie) ?? Infinity)) * 1000;
          if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
          if (res.destroyed) return done();
          sent += piece.length;
          hooks?.countMedia(statPath, src.title, piece.length, false);
          this.push(piece);
        }
        done();
        return;
      }
      let out = chunk;
      if (cutAfter !== undefined && sent + chunk.length >= cutAfter) out = chunk.subarray(0, Math.max(0, cutAfter - sent));
      sent += out.length;
      hooks?.countMedia(statPath, src.title, out.length, false);
      if (cutAfter !== undefined && sent >= cutAfter) {
        // Simulates a dropped connection: what was promised by Content-Length never arrives. The socket
        // itself is closed (the reply may have ended short by then, and a kept-alive socket would linger
        // for seconds), a moment after the bytes, so that the client gets to read them before the error.
        this.push(out);
        const socket = res.socket;
        setTimeout(() => (socket ? socket.end() : res.destroy()), CUT_LINGER_MS);
        done();
        return;
      }
      done(null, out);
    },
  });
  const body = src.file
    ? fs.createReadStream(src.file, { start, end })
    : src.generate
      ? src.generate(start, end)
      : (async function* () {
          yield (src.bytes ?? Buffer.alloc(0)).subarray(start, end + 1);
        })();
  try {
    await pipeline(body, meter, res);
  } catch {
    // The client went away or the cut hook fired; nothing to answer any more.
    res.destroy();
  }
}

export function assetPath(mediaDir: string, asset: string): string {
  return path.join(mediaDir, path.basename(asset));
}

let longBlock: { file: string; bytes: Buffer } | undefined;

/** Where a pool asset's bytes come from: its file, or, for the long tracks, computed per range. */
export function assetSource(mediaDir: string, asset: string): Pick<MediaSource, 'file' | 'generate' | 'size'> {
  if (asset === LONG_WAV.name) return { size: LONG_WAV_SIZE, generate: longWavBytes };
  if (asset === LONG_MP3.name) {
    const file = assetPath(mediaDir, LONG_MP3_BLOCK.name);
    if (longBlock?.file !== file) longBlock = { file, bytes: fs.readFileSync(file) };
    const block = longBlock.bytes;
    return { size: block.length * LONG_MP3.repeats, generate: (start, end) => repeatedBytes(block, start, end) };
  }
  const file = assetPath(mediaDir, asset);
  return { file, size: fs.statSync(file).size };
}
