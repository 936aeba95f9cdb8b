/*
 * Runs the whole HTTP server: it prepares the data directory and database, then sends each request
 * through one handler that chooses between health check, config, covers, API, media, test hooks
 * and the static site. `startServer` builds the long-lived parts once, and the handler shares them
 * through its closure. Handlers report trouble by throwing; the wrapper around `handle` turns that
 * into an answer. The public origin and the site's content security policy are settled only after
 * listening, when the port is known.
 */
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { apiRouter, createTestUser, type Ctx, type FileRow } from './api';
import { dummyPasswordHash, ensureUser, LoginLimiter } from './auth';
import { getMeta, openDb, statements, type Db } from './db';
import { TestHooks } from './hooks';
import { ClientAbort, HttpError, readJsonBody, Router, sendError, sendJson } from './http';
import { assetSource, serveMedia } from './media';
import { resolveOptions, type ServerOptions } from './options';
import { coverPng } from './png';
import { ensureAssets, mediaDir, SEED_VERSION, seedCatalogue } from './seed';
import { contentSecurityPolicy, StaticSite } from './static';

export type { ServerOptions } from './options';

/**
 * `port` is the one actually bound, which differs from the requested one when that was 0.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const DB_FILE = 'velune.db';

/**
 * Width and height by size name. The names must match those in the cover route's pattern, or the
 * lookup there finds nothing to unpack.
 */
const COVER_SIZES: Record<string, [number, number]> = { main: [480, 360], sam: [240, 180], thumb: [120, 90] };

/** Removes only what this server wrote, in case the data directory holds other things. */
function wipeData(dataDir: string): void {
  // SQLite keeps `-wal` and `-shm` files beside the database; they go too, as they belong to the
  // file being removed.
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) fs.rmSync(path.join(dataDir, f), { force: true });
  fs.rmSync(mediaDir(dataDir), { recursive: true, force: true });
}

/**
 * Three cases: no recorded seed version means seed into the database as it is, a different version
 * means wipe and seed afresh, and the same version only has its assets checked. The demo user is
 * ensured in all three.
 */
async function prepareData(options: ServerOptions): Promise<Db> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  if (options.reset) wipeData(options.dataDir);
  let db = openDb(path.join(options.dataDir, DB_FILE));
  const version = getMeta(db, 'seed_version');
  if (version !== SEED_VERSION) {
    if (version !== undefined) {
      // A catalogue of an older generator: start over rather than mix the two.
      db.close();
      // The database is closed before its files go, then opened again: an old handle would still
      // point at the deleted file.
      wipeData(options.dataDir);
      db = openDb(path.join(options.dataDir, DB_FILE));
    }
    await seedCatalogue(db, options.dataDir, { demoUser: options.demoUser, demoPassword: options.demoPassword, now: options.now() });
  } else {
    await ensureAssets(db, options.dataDir);
  }
  await ensureUser(db, options.demoUser, options.demoPassword, options.now());
  return db;
}

/**
 * Resolves once the server is listening and its policy is set; rejects when preparing the data or
 * binding the port fails.
 */
export async function startServer(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(partial);
  const db = await prepareData(options);
  // Left undefined unless the option is on, which also removes the `/__test/` routes and the
  // injected delays and failures.
  const hooks = options.testHooks ? new TestHooks() : undefined;
  const limiter = new LoginLimiter(options.loginWindowSeconds * 1000);
  // Built now so the first login of an unknown name takes as long as any other.
  void dummyPasswordHash();
  const api = apiRouter({ db, options, limiter });
  const media = mediaRouter(db, options, hooks);
  const testRoutes = hooks ? testRouter(db, options, hooks) : undefined;
  const covers = new Map<string, Buffer>();
  const corsOrigins = new Set(options.corsOrigins);
  // Known once listening when it is the listening address (port 0 picks one).
  let publicOrigin = options.publicOrigin;
  const site = new StaticSite(options.staticDir, { sourceMaps: options.sourceMaps });

  const log = (line: string) => {
    if (options.log) console.log(line);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      // The base only lets a bare path parse; path and query are what get used. A target such as
      // `//` has no host and throws, which is answered with 400.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendError(res, 400, 'bad request');
      return;
    }
    const pathname = url.pathname;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');

    const origin = req.headers.origin;
    // Only listed origins get CORS headers. `Vary` tells caches that the answer depends on the
    // origin, so one site's copy is not reused for another.
    if (origin && corsOrigins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length, Retry-After');
      // A preflight ends here, ahead of the hooks, so injected delays and failures do not touch
      // it.
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }

    // The test routes are exempt, so a test can still lift a rule that matches every path. The
    // delay comes before the failure, so both can apply to one request.
    if (hooks && !pathname.startsWith('/__test/')) {
      const delay = hooks.delayFor(pathname);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const status = hooks.failureFor(method, pathname);
      if (status !== undefined) {
        sendError(res, status, 'injected failure');
        return;
      }
    }

    // Built per request, because `publicOrigin` may get its value only after listening.
    const ctx: Ctx = { req, res, url, baseUrl: publicOrigin, clientAddress: req.socket.remoteAddress ?? 'unknown' };

    if (pathname === '/healthz') return sendJson(res, 200, { status: 'ok' });
    if (pathname === '/config.json') {
      const text = JSON.stringify({ apiBaseUrl: '/api' });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(text) });
      // HEAD gets the same headers, length included, but no body.
      res.end(method === 'HEAD' ? undefined : text);
      return;
    }

    // Nine digits at most keep the id an exact integer. `/covers/007/thumb.png` gives id 7, cache
    // key `7/thumb` and a 120 × 90 image.
    const coverMatch = /^\/covers\/(\d{1,9})\/(main|sam|thumb)\.png$/.exec(pathname);
    if (coverMatch && (method === 'GET' || method === 'HEAD')) {
      const id = Number(coverMatch[1]);
      // Checked before drawing, so ids without a work take neither time nor room in the cache.
      if (!statements(db)('SELECT 1 FROM works WHERE id = ?').get(id)) return sendError(res, 404, 'not found');
      const key = `${id}/${coverMatch[2]}`;
      let png = covers.get(key);
      if (!png) {
        const [w, h] = COVER_SIZES[coverMatch[2]];
        png = coverPng(id, w, h);
        // A simple bound: the cache grows to 501 images and is then emptied before the next one
        // goes in. A dropped cover is just drawn again.
        if (covers.size > 500) covers.clear();
        covers.set(key, png);
      }
      return serveMedia(req, res, { key: `cover-${key.replace('/', '-')}`, title: `${coverMatch[2]}.png`, contentType: 'image/png', size: png.length, bytes: png, cacheControl: 'public, max-age=86400' }, pathname, undefined);
    }

    // The slash in each prefix matters: `/apiary` is not an API path. With the hooks off, a
    // `/__test/` path goes on to the static site like any other.
    const router = pathname.startsWith('/api/') || pathname === '/api'
      ? api
      : pathname.startsWith('/media/')
        ? media
        : pathname.startsWith('/__test/') && testRoutes
          ? testRoutes
          : undefined;
    if (router) {
      const found = router.match(method, pathname);
      if (!found) return sendError(res, 404, 'not found');
      // The path exists but not for this method. The `Set` drops methods that several matching
      // routes share.
      if ('allowed' in found) return sendError(res, 405, 'method not allowed', { Allow: [...new Set(found.allowed)].join(', ') });
      await found.route.handler(ctx, found.params);
      return;
    }

    // `serve` returns whether it has answered; if not, the 404 below does.
    if ((method === 'GET' || method === 'HEAD') && site.serve(req, res, pathname)) return;
    sendError(res, 404, 'not found');
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    // The query string is left out of the log. `finish` comes only for answers sent in full, so an
    // aborted upload is logged separately below.
    res.on('finish', () => log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`));
    // `handle` is async, so whatever it throws arrives here as a rejection; uncaught, that would
    // by default end the Node process.
    handle(req, res).catch((err: unknown) => {
      if (err instanceof ClientAbort) {
        // A cancelled upload: nobody to answer and nothing wrong here.
        log(`${req.method} ${(req.url ?? '').split('?')[0]} aborted by the client`);
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        sendError(res, err.status, err.message, err.headers);
        // An unread body would otherwise keep the connection busy; drop it after the answer.
        if (err.status === 413) res.on('finish', () => req.destroy());
        return;
      }
      // Details stay in the server log; the client gets a generic answer.
      console.error('request failed:', (req.url ?? '').split('?')[0], err);
      sendError(res, 500, 'internal error');
    });
  });
  // In milliseconds: a minute to receive the whole request, 20 seconds of it for the headers.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown. The listener comes off once
    // listening, when the promise is settled and could no longer pass on an error.
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  const url = `http://${hostForUrl}:${port}`;
  // A configured origin wins. This must come before the policy below, which is built from it.
  publicOrigin ||= url;
  site.csp = contentSecurityPolicy({ apiOrigin: publicOrigin, mediaOrigins: options.mediaOrigins, httpsImages: options.httpsImages });
  site.warm();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      // The promise is kept, so a second call waits for the same shutdown and does not close the
      // database twice.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        // `server.close` waits for open connections, and a long media stream could hold it up;
        // cutting them lets the callback run and close the database.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Serves files by id; the name at the end of the URL plays no part in the lookup. Folders answer
 * 404 like unknown ids.
 */
function mediaRouter(db: Db, options: ServerOptions, hooks: TestHooks | undefined): Router<Ctx> {
  const dir = mediaDir(options.dataDir);
  const serve = (kind: 'stream' | 'download') => async (ctx: Ctx, p: Record<string, string>) => {
    if (!/^\d{1,12}$/.test(p.id)) throw new HttpError(404, 'not found');
    const f = db.prepare('SELECT * FROM files WHERE id = ?').get(Number(p.id)) as FileRow | undefined;
    if (!f || f.type === 'folder') throw new HttpError(404, 'not found');
    const common = {
      key: `f${f.id}`,
      title: f.title,
      contentType: f.content_type ?? 'application/octet-stream',
      cacheControl: 'public, max-age=86400',
      disposition: 'inline' as const,
    };
    // Rebuilt without the name, so `/media/stream/42/a.mp3` and `/media/stream/42/b.mp3` both go
    // by `/media/stream/42`.
    const statPath = `/media/${kind}/${f.id}`;
    if (f.asset) {
      await serveMedia(ctx.req, ctx.res, { ...common, ...assetSource(dir, f.asset) }, statPath, hooks);
    } else {
      // Files without an asset keep their text in the row. The size is taken from the encoded
      // bytes, as one Chinese character is 3 bytes in UTF-8 but a single string unit.
      const bytes = Buffer.from(f.content ?? '', 'utf8');
      await serveMedia(ctx.req, ctx.res, { ...common, bytes, size: bytes.length }, statPath, hooks);
    }
  };
  return new Router<Ctx>().on('GET', '/media/stream/:id/*name', serve('stream')).on('GET', '/media/download/:id/*name', serve('download'));
}

/**
 * Lets tests make the server slow, failing or cut short while it runs. Values are checked by `str`
 * and `num` before they reach the hooks, and calls that change rules answer with the rules now in
 * force.
 */
function testRouter(db: Db, options: ServerOptions, hooks: TestHooks): Router<Ctx> {
  const body = (ctx: Ctx) => readJsonBody(ctx.req, options.maxBodyBytes);
  // With a fallback, an empty, overlong or non-string value quietly becomes the fallback; without
  // one it is a 400.
  const str = (v: unknown, fallback?: string): string => {
    if (typeof v === 'string' && v.length > 0 && v.length <= 500) return v;
    if (fallback !== undefined) return fallback;
    throw new HttpError(400, 'pattern is required');
  };
  // Takes whole numbers within the inclusive range and converts nothing: the string "503" is
  // refused as a status.
  const num = (v: unknown, min: number, max: number, what: string): number => {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new HttpError(400, `invalid ${what}`);
    return v;
  };
  const ok = (ctx: Ctx) => sendJson(ctx.res, 200, hooks.snapshot().rules);
  return new Router<Ctx>()
    .on('GET', '/__test/stats', (ctx) => sendJson(ctx.res, 200, hooks.snapshot()))
    .on('POST', '/__test/reset', (ctx) => {
      hooks.reset();
      ok(ctx);
    })
    .on('POST', '/__test/latency', async (ctx) => {
      const b = await body(ctx);
      hooks.addLatency(str(b.pattern, '*'), num(b.ms, 0, 60_000, 'ms'));
      ok(ctx);
    })
    .on('POST', '/__test/fail', async (ctx) => {
      const b = await body(ctx);
      const times = b.times === undefined ? undefined : num(b.times, 1, 1_000_000, 'times');
      const method = b.method === undefined ? undefined : str(b.method);
      hooks.addFailure(str(b.pattern), num(b.status, 100, 599, 'status'), method, times);
      ok(ctx);
    })
    .on('POST', '/__test/cut', async (ctx) => {
      const b = await body(ctx);
      hooks.addCut(str(b.pattern, '/media/*'), num(b.bytes, 0, 1 << 30, 'bytes'));
      ok(ctx);
    })
    .on('POST', '/__test/throttle', async (ctx) => {
      const b = await body(ctx);
      const cookie = b.cookie === undefined ? undefined : str(b.cookie);
      // Exactly 0 lifts throttles; any other rate must be at least 1024, so 1 to 1023 gives a 400.
      if (b.bytesPerSecond === 0) hooks.removeThrottles(cookie);
      else hooks.addThrottle(str(b.pattern, '/media/*'), num(b.bytesPerSecond, 1024, 1 << 30, 'bytesPerSecond'), cookie);
      ok(ctx);
    })
    .on('POST', '/__test/users', async (ctx) => {
      const b = await body(ctx);
      const name = await createTestUser(db, b.name, b.password, options.now());
      sendJson(ctx.res, 201, { name });
    });
}
