/*
 * Shared plumbing for the server tests: it starts a real server over a data directory, sends it
 * requests and decodes the replies. startTestServer hands back the running server, whose url tests
 * pass as base to the request functions. call goes through fetch and carries login and allWorks;
 * rawCall uses node:http instead. An error status is returned by call and rawCall for the test to
 * assert on, while login and allWorks throw on it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// The lint zone that keeps server/ away from the client's src/ also matches server/src, so the server's own
// modules are loaded dynamically here.
type App = typeof import('../src/app');
type RunningServer = Awaited<ReturnType<App['startServer']>>;
type ServerOptions = NonNullable<Parameters<App['startServer']>[0]>;

/**
 * T is the caller's unchecked claim, because the path is only put together at run time; name is a
 * file below server/src without its extension.
 */
export function serverModule<T>(name: string): Promise<T> {
  return import(/* @vite-ignore */ new URL(`../src/${name}.ts`, import.meta.url).href) as Promise<T>;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Closes the server and removes its data directory. */
  dispose(): Promise<void>;
}

export function tempDir(prefix = 'velune-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const { startServer } = await serverModule<App>('app');
  // Port 0 lets the system pick a free port, so servers can run side by side. The options are
  // spread last so that a test can override these defaults.
  const server = await startServer({ port: 0, dataDir, staticDir: path.join(dataDir, 'no-app'), ...options });
  return {
    ...server,
    dataDir,
    async dispose() {
      // The database file lives in this directory, so the server has to be closed before it is
      // removed.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  /**
   * Undefined when the reply was not JSON, whatever T says; text still holds the raw reply.
   */
  body: T;
  text: string;
}

export async function call<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  base: string,
  method: string,
  pathAndQuery: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // A string goes out as it is, which lets a test send malformed JSON.
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  }
  const res = await fetch(base + pathAndQuery, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, headers: res.headers, body: parsed as T, text };
}

export async function login(base: string, name = 'demo', password = 'velune-demo'): Promise<string> {
  const r = await call(base, 'POST', '/api/auth/me', { body: { name, password } });
  if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
  return r.body.token as string;
}

/** Every key of a work record as the client decodes it, in its order. */
export const WORK_KEYS = [
  'id', 'title', 'circle_id', 'name', 'nsfw', 'release', 'dl_count', 'price', 'review_count', 'rate_count', 'rate_average_2dp',
  'rate_count_detail', 'rank', 'has_subtitle', 'create_date', 'vas', 'tags', 'language_editions', 'original_workno',
  'other_language_editions_in_db', 'translation_info', 'work_attributes', 'age_category_string', 'duration', 'source_type', 'source_id',
  'source_url', 'userRating', 'circle', 'samCoverUrl', 'thumbnailCoverUrl', 'mainCoverUrl',
];

/** Fetches every page of a works list (20 a page). */
export async function allWorks(base: string, pathWithQuery: (page: number) => string, token?: string): Promise<any[]> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const out = [];
  for (let page = 1; ; page++) {
    const r = await call(base, 'GET', pathWithQuery(page), { token });
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    out.push(...r.body.works);
    // Works with the page size the server reports: 45 works at 20 a page end after page 3, as 60
    // >= 45. An empty list ends after page 1.
    if (page * r.body.pagination.pageSize >= r.body.pagination.totalCount) return out;
  }
}

/** A request through node:http, for what fetch() will not do: a chosen Host header or source address. */
export function rawCall(
  base: string,
  method: string,
  pathAndQuery: string,
  opts: { headers?: Record<string, string>; body?: unknown; localAddress?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any; raw: Buffer }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const url = new URL(pathAndQuery, base);
  // Content-Length below needs the byte count of this text, which exceeds its character count once
  // it holds non-ASCII characters.
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        localAddress: opts.localAddress,
        headers: { ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, so a character split across two chunks stays whole.
          const raw = Buffer.concat(chunks);
          let body: unknown;
          try {
            body = JSON.parse(raw.toString('utf8'));
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw });
        });
      },
    );
    // Connection failures reject; a 4xx or 5xx status resolves like any other reply.
    req.on('error', reject);
    req.end(payload);
  });
}
