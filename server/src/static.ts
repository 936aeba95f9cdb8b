import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export interface CspSources {
  /** Where the API and its covers and media are reached (the public origin). */
  apiOrigin: string;
  mediaOrigins: readonly string[];
  /** Covers from any https: origin too. */
  httpsImages: boolean;
}

/**
 * The app's policy: its own scripts only, DOM script sinks behind Trusted Types, and images, media and
 * requests only from this server and the media origins it was given.
 */
export function contentSecurityPolicy(sources: CspSources): string {
  const origins = [...new Set([sources.apiOrigin, ...sources.mediaOrigins])].join(' ');
  const img = `'self' ${origins}${sources.httpsImages ? ' https:' : ''}`;
  return [
    "default-src 'self'",
    `img-src ${img}`,
    // Cached audio plays from blob: URLs of our own.
    `media-src 'self' blob: ${origins}`,
    `connect-src 'self' ${origins}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "require-trusted-types-for 'script'",
  ].join('; ');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Text-like types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.wasm', '.ico']);
const MIN_COMPRESS_BYTES = 1024;
/** Larger files stream from disk as they are. */
const MAX_CACHED_BYTES = 8 * 1024 * 1024;

// Files that must be checked on every load so a new build reaches users at once.
const ALWAYS_REVALIDATE = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velune</title></head>
<body><h1>Velune 尚未构建</h1><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>
<p>The catalogue API is available under <code>/api</code>.</p></body></html>
`;

function cacheControl(urlPath: string): string {
  if (ALWAYS_REVALIDATE.has(urlPath) || urlPath.endsWith('.html')) return 'no-cache';
  // Vite puts content-hashed names under /assets/.
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

type Encoding = 'br' | 'gzip';

/** The encodings the client accepts, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const star = q.get('*');
  const weight = (e: Encoding) => q.get(e) ?? star ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Filled in once compressed, in the thread pool; until then the plain body goes out. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

function statFile(file: string): fs.Stats | undefined {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The built app, held in memory with gzip and brotli copies made once per file version (the file's
 * size and time are checked on each request, so a rebuild is picked up). Unknown paths that want a page
 * get index.html so client-side routes survive a reload.
 */
export class StaticSite {
  private readonly root: string;
  private readonly entries = new Map<string, Entry>();
  // Two queues, one file at a time each: the thread pool also hashes passwords and reads media, which
  // must not wait behind a whole build's brotli. Every file's gzip (milliseconds) is ready long before
  // the brotli copies (about a second for the main bundle at the best level) come in behind it.
  private gzipping: Promise<void> = Promise.resolve();
  private brotliCompressing: Promise<void> = Promise.resolve();
  /** Sent with every page; set once the public origin is known. */
  csp = contentSecurityPolicy({ apiOrigin: "'self'", mediaOrigins: [], httpsImages: false });

  constructor(
    staticDir: string,
    private readonly options: { sourceMaps: boolean },
  ) {
    this.root = path.resolve(staticDir);
  }

  /** Reads and compresses the whole build in the background, so the first visitor already gets it compressed. */
  warm(): void {
    const walk = (dir: string) => {
      let names: fs.Dirent[];
      try {
        names = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const d of names) {
        const file = path.join(dir, d.name);
        if (d.isDirectory()) walk(file);
        else if (d.isFile() && this.servable(file)) {
          const st = statFile(file);
          if (st) this.entry(file, st);
        }
      }
    };
    walk(this.root);
  }

  /** Answers GET and HEAD for the app; false when the path is not the app's. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    const index = path.join(this.root, 'index.html');
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    const indexStat = statFile(index);
    if (!indexStat) {
      if (!wantsHtml && pathname !== '/') return false;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(NOT_BUILT),
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': this.csp,
      });
      res.end(req.method === 'HEAD' ? undefined : NOT_BUILT);
      return true;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    const file = path.resolve(this.root, `.${path.posix.normalize(decoded)}`);
    if (!decoded.includes('\0') && file.startsWith(this.root + path.sep) && this.servable(file)) {
      const st = statFile(file);
      if (st) {
        this.send(req, res, file, decoded, st);
        return true;
      }
    }
    if (decoded.endsWith('.map')) return false;
    if (wantsHtml || decoded === '/') {
      this.send(req, res, index, '/index.html', indexStat);
      return true;
    }
    return false;
  }

  private servable(file: string): boolean {
    return this.options.sourceMaps || !file.endsWith('.map');
  }

  private entry(file: string, st: fs.Stats): Entry | undefined {
    if (st.size > MAX_CACHED_BYTES) return undefined;
    const found = this.entries.get(file);
    if (found && found.mtimeMs === st.mtimeMs && found.size === st.size) return found;
    const body = fs.readFileSync(file);
    const entry: Entry = { mtimeMs: st.mtimeMs, size: st.size, body, encoded: {} };
    this.entries.set(file, entry);
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && body.length >= MIN_COMPRESS_BYTES) {
      const keep = (enc: Encoding) => (out: Buffer) => {
        if (out.length < body.length) entry.encoded[enc] = out;
      };
      // Compression is an optimisation; on a failure the plain body still goes out.
      this.gzipping = this.gzipping.then(() => gzip(body, { level: 9 }).then(keep('gzip'), () => undefined));
      this.brotliCompressing = this.brotliCompressing.then(() =>
        brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).then(
          keep('br'),
          () => undefined,
        ),
      );
    }
    return entry;
  }

  private send(req: IncomingMessage, res: ServerResponse, file: string, urlPath: string, st: fs.Stats): void {
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath),
    };
    if (ext === '.html') headers['Content-Security-Policy'] = this.csp;
    if (urlPath === '/sw.js') headers['Service-Worker-Allowed'] = '/';
    const entry = this.entry(file, st);
    if (!entry) {
      headers['Content-Length'] = st.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).on('error', () => res.destroy()).pipe(res);
      return;
    }
    let body = entry.body;
    if (COMPRESSIBLE.has(ext)) {
      // The same URL answers differently per Accept-Encoding: caches must keep them apart.
      headers.Vary = 'Accept-Encoding';
      const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) => entry.encoded[e]);
      if (encoding) {
        body = entry.encoded[encoding]!;
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
