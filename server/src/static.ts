import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const CSP =
  "default-src 'self'; img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; connect-src 'self' http: https:; " +
  "style-src 'self' 'unsafe-inline'; script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, urlPath: string, size: number): void {
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': cacheControl(urlPath),
  };
  if (ext === '.html') headers['Content-Security-Policy'] = CSP;
  if (urlPath === '/sw.js') headers['Service-Worker-Allowed'] = '/';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

function statFile(file: string): fs.Stats | undefined {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the built app; unknown paths that want a page get index.html so client-side routes survive a reload. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, staticDir: string, pathname: string): boolean {
  const root = path.resolve(staticDir);
  const index = path.join(root, 'index.html');
  const wantsHtml = (req.headers.accept ?? '').includes('text/html');
  const indexStat = statFile(index);
  if (!indexStat) {
    if (!wantsHtml && pathname !== '/') return false;
    const body = NOT_BUILT;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': CSP,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (!decoded.includes('\0') && (file === root || file.startsWith(root + path.sep))) {
    const st = file === root ? undefined : statFile(file);
    if (st) {
      sendFile(req, res, file, decoded, st.size);
      return true;
    }
  }
  if (wantsHtml || decoded === '/') {
    sendFile(req, res, index, '/index.html', indexStat.size);
    return true;
  }
  return false;
}
