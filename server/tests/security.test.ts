/*
 * Checks login limits, password storage, the origin used in reply URLs and the contents of the
 * request log. Suites that need a running server start their own, since attempt counts, accounts
 * and log lines carry over between tests; the demo password suite expects the start to fail.
 * Requests go over HTTP, while stored hashes are read from the database file and log output
 * through spies on console, which works because the server runs in the test's own process.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, login, rawCall, serverModule, startTestServer, tempDir, type TestServer } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

type Auth = typeof import('../src/auth');

/**
 * Reads past the server through a second, read-only connection, closed even if the query throws.
 * An unknown name gives an empty string, which none of the hash patterns match.
 */
const storedHash = (server: TestServer, name: string): string => {
  const db = new Database(path.join(server.dataDir, 'velune.db'), { readonly: true });
  try {
    return (db.prepare('SELECT password_hash FROM users WHERE name = ?').pluck().get(name.normalize('NFC')) as string) ?? '';
  } finally {
    db.close();
  }
};

const loginBody = (name: string, password: string) => ({ body: { name, password } });

describe('login limits', () => {
  let server: TestServer;
  // The server takes its time from this variable through now, so adding to it moves past a limit
  // window without waiting.
  let clock = Date.parse('2026-03-01T00:00:00Z');

  beforeAll(async () => {
    // The account limit of 3 is below the address limit of 5, so wrong passwords for one name lock
    // the account first.
    server = await startTestServer({ now: () => clock, loginAttempts: 5, accountLoginAttempts: 3, loginWindowSeconds: 60, testHooks: true });
    for (const name of ['alice', 'bob']) await call(server.url, 'POST', '/__test/users', loginBody(name, `${name}-pass`));
  }, 60_000);

  afterAll(() => server?.dispose());

  it('checks only the first few of 200 parallel logins from one address, the right password among them too', async () => {
    const attempts = Array.from({ length: 200 }, (_, i) => call(server.url, 'POST', '/api/auth/me', loginBody('demo', i === 150 ? 'velune-demo' : `guess-${i}`)));
    const replies = await Promise.all(attempts);
    // Any status but 429 means the password was really checked. If attempts were counted only
    // after the slow hash, all 200 could pass before the first count.
    const checked = replies.filter((r) => r.status !== 429);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies[150]!.status).toBe(429);
    for (const r of replies.filter((x) => x.status === 429)) expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // Moves past the 60-second window, so the next test starts with no attempts counted.
    clock += 61_000;
  });

  it('locks an account against attempts from any address, and leaves other accounts alone', async () => {
    // Binding a different loopback address as the source makes one machine look like several
    // clients.
    const from = (localAddress: string, name: string, password: string) => rawCall(server.url, 'POST', '/api/auth/me', { body: { name, password }, localAddress });
    // Three failures use up alice's limit while each address has made one attempt, so the 429 that
    // follows comes from the account's count and not from an address.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) expect((await from(address, 'alice', 'wrong')).status).toBe(401);
    const elsewhere = await from('127.0.0.5', 'alice', 'alice-pass');
    expect(elsewhere.status).toBe(429);
    expect(Number(elsewhere.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('127.0.0.5', 'bob', 'bob-pass')).status).toBe(200);
    clock += 61_000;
    expect((await from('127.0.0.5', 'alice', 'alice-pass')).status).toBe(200);
  });

  it('does not count successful logins', async () => {
    // Eight logins exceed both limits, and the clock stands still meanwhile, so a single counted
    // success too many would bring a 429.
    for (let i = 0; i < 8; i++) expect((await call(server.url, 'POST', '/api/auth/me', loginBody('bob', 'bob-pass'))).status).toBe(200);
  });
});

describe('passwords and names', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ testHooks: true });
  }, 60_000);

  afterAll(() => server?.dispose());

  it('hashes with scrypt N=2^16, r=8, p=1 and keeps the parameters with the hash', async () => {
    await call(server.url, 'POST', '/__test/users', loginBody('carol', 'carol-pass'));
    // Between the dollar signs stand the algorithm, N, r and p, then two Base64 fields. The last
    // one, 43 characters and a '=', encodes 32 bytes.
    expect(storedHash(server, 'carol')).toMatch(/^scrypt\$65536\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{43}=$/);
    expect(storedHash(server, 'demo')).toMatch(/^scrypt\$65536\$8\$1\$/);
  });

  it('upgrades a hash made with older parameters at the next login', async () => {
    const { hashPassword } = await serverModule<Auth>('auth');
    await call(server.url, 'POST', '/__test/users', loginBody('dave', 'dave-pass'));
    const db = new Database(path.join(server.dataDir, 'velune.db'));
    // Plants a hash of the same password with the lower cost N = 16384. Its parameters travel with
    // it, which lets the server verify it before replacing it.
    db.prepare('UPDATE users SET password_hash = ? WHERE name = ?').run(await hashPassword('dave-pass', { N: 2 ** 14, r: 8, p: 1 }), 'dave');
    db.close();
    expect(storedHash(server, 'dave')).toMatch(/^scrypt\$16384\$/);
    await login(server.url, 'dave', 'dave-pass');
    expect(storedHash(server, 'dave')).toMatch(/^scrypt\$65536\$8\$1\$/);
    // Logging in again proves that the rewritten hash still fits the password.
    await login(server.url, 'dave', 'dave-pass');
  });

  it('matches names and passwords in NFC whichever form they were typed in', async () => {
    // Here the accented e is a letter plus a combining mark, below it is one code point. The
    // strings differ unless both sides are normalised.
    const nfd = { name: 'Zoe\u0308', password: 'cafe\u0301-Å' };
    const nfc = { name: 'Zoë', password: 'café-Å' };
    expect((await call(server.url, 'POST', '/__test/users', { body: nfd })).status).toBe(201);
    const r = await call(server.url, 'POST', '/api/auth/me', { body: nfc });
    expect(r.status).toBe(200);
    expect(r.body.user.name).toBe('Zoë');
    expect((await call(server.url, 'POST', '/api/auth/me', { body: nfd })).status).toBe(200);
  });

  it.each([
    ['a NUL in the name', { name: 'demo\0', password: 'velune-demo' }],
    ['a NUL in the password', { name: 'demo', password: 'velune-demo\0' }],
    ['a name over 200 characters', { name: 'n'.repeat(201), password: 'x' }],
    ['a password over 1024 characters', { name: 'demo', password: 'p'.repeat(1025) }],
  ])('refuses %s with 400, at login and for a new account', async (_label, body) => {
    const r = await call(server.url, 'POST', '/api/auth/me', { body });
    expect(r.status).toBe(400);
    expect(Object.keys(r.body)).toEqual(['error']);
    // The added x turns 'demo' into 'demox', so a refusal cannot be put down to the name being
    // taken. It also moves the NUL from the end of the name to its middle.
    expect((await call(server.url, 'POST', '/__test/users', { body: { ...body, name: `${body.name}x` } })).status).toBe(400);
  });
});

describe('demo password setting', () => {
  it('refuses to start with an empty VELUNE_DEMO_PASSWORD', async () => {
    const dataDir = tempDir();
    // Runs the real entry point, as the exit code exists only in a separate process. The paths
    // resolve against the current directory, so the tests must be started from the repository
    // root.
    const child = spawn(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), path.resolve('server/src/main.ts'), '--port', '0', '--data-dir', dataDir, '--quiet'], {
      env: { ...process.env, VELUNE_DEMO_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    const code = await new Promise<number | null>((resolve) => {
      child.on('exit', resolve);
      // A server that started anyway says so; stop it and fail below.
      child.stdout.on('data', () => output.includes('ready in') && child.kill());
    });
    expect(output).toContain('VELUNE_DEMO_PASSWORD');
    // A child stopped by kill() can report null, which is not 0 either, so the next check is the
    // one that catches a server that did start.
    expect(code).not.toBe(0);
    expect(output).not.toContain('ready in');
  });

  it('refuses an empty demo password from code as well', async () => {
    await expect(startTestServer({ demoPassword: '' })).rejects.toThrow(/demo password/);
  });
});

describe('reply URLs', () => {
  let server: TestServer;
  let configured: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    // The trailing slash is accepted, and the URLs expected below still have a single slash after
    // the host.
    configured = await startTestServer({ publicOrigin: 'https://velune.example/' });
  }, 60_000);

  afterAll(async () => {
    await server?.dispose();
    await configured?.dispose();
  });

  // Collects the first work's three cover URLs, plus the stream and download URLs of its files at
  // any folder depth.
  const urls = async (s: TestServer, host: string) => {
    const list = await rawCall(s.url, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc', { headers: { Host: host } });
    const work = list.body.works[0];
    const tree = await rawCall(s.url, 'GET', `/api/tracks/${work.id}?v=1`, { headers: { Host: host } });
    const files = (nodes: any[]): any[] => nodes.flatMap((n) => (n.type === 'folder' ? files(n.children) : [n]));
    return [work.mainCoverUrl, work.samCoverUrl, work.thumbnailCoverUrl, ...files(tree.body).flatMap((f) => [f.mediaStreamUrl, f.mediaDownloadUrl])] as string[];
  };

  it.each(['evil.example', 'evil.example:80', `localhost:1`])('never takes them from the Host header %s', async (host) => {
    // The slash after the URL closes the port number; without it, port 4312 would also match
    // 43125.
    for (const u of await urls(server, host)) expect(u.startsWith(`${server.url}/`), u).toBe(true);
  });

  it('builds them from the configured public origin', async () => {
    for (const u of await urls(configured, 'evil.example')) expect(u.startsWith('https://velune.example/'), u).toBe(true);
    const token = await login(configured.url);
    const lists = (await call(configured.url, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists;
    for (const p of lists.filter((x: any) => x.mainCoverUrl)) expect(p.mainCoverUrl.startsWith('https://velune.example/covers/')).toBe(true);
  });

  // In turn: no scheme, a scheme other than http or https, a path, and credentials. An origin
  // consists of scheme, host and port alone.
  it.each(['velune.example', 'ftp://velune.example', 'https://velune.example/app', 'https://user:pw@velune.example'])('refuses the public origin %s', async (publicOrigin) => {
    await expect(startTestServer({ publicOrigin })).rejects.toThrow(/origin/);
  });
});

describe('the request log', () => {
  let server: TestServer;
  // The spies are in place before beforeAll starts the server, and they still pass the output on
  // to the console.
  const errors = vi.spyOn(console, 'error');
  const logs = vi.spyOn(console, 'log');

  beforeAll(async () => {
    server = await startTestServer({ log: true });
  }, 60_000);

  // Drops the recorded calls but keeps the spies, so the abort test can assert that its own run
  // printed no error.
  afterEach(() => {
    errors.mockClear();
    logs.mockClear();
  });

  afterAll(async () => {
    errors.mockRestore();
    logs.mockRestore();
    await server?.dispose();
  });

  it('holds method, path and status, never a password, a token or a query', async () => {
    const token = await login(server.url);
    await call(server.url, 'GET', '/api/works?page=1&secret-query=1', { token });
    await call(server.url, 'POST', '/api/auth/me', loginBody('demo', 'not-the-password'));
    const text = logs.mock.calls.flat().join('\n');
    // The request carried a query, yet the expected line goes straight from path to status.
    expect(text).toContain('GET /api/works 200');
    expect(text).toContain('POST /api/auth/me 401');
    for (const secret of [token, 'velune-demo', 'not-the-password', 'secret-query']) expect(text).not.toContain(secret);
  });

  it('records a cancelled upload as a client abort, not as an internal error', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // Announces 1000 bytes and sends 11, so the server is still waiting for the body when the
    // socket closes.
    socket.write('POST /api/auth/me HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":"de');
    // The server reads connections in arrival order: once a later request is answered, the upload has begun.
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
    socket.destroy();
    // The server notices the closed socket in its own time, so the line is polled for. Errors are
    // checked only afterwards, once the abort has been handled.
    await vi.waitFor(() => expect(logs.mock.calls.flat().join('\n')).toContain('POST /api/auth/me aborted by the client'), { timeout: 5000 });
    expect(errors).not.toHaveBeenCalled();
  });
});
