/*
 * Starts two servers at once and compares what they seeded, then uses each alone: a for user data
 * across a restart and a reset, b for a media repair and a password change. The tests share a and
 * b and depend on their order. The comparison needs both servers running and unchanged, the later
 * tests close them and start new servers on the same dataDir, and the password test counts on the
 * repair test having closed b already.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allWorks, call, login, startTestServer, type TestServer } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  [a, b] = await Promise.all([startTestServer(), startTestServer()]);
}, 90_000);

afterAll(async () => {
  await Promise.all([a?.dispose(), b?.dispose()]);
});

async function snapshot(s: TestServer): Promise<string> {
  // The snapshots are compared as strings, so order counts: works come by ascending id, and the
  // loop fetches the trees one after another in that same order.
  const works = await allWorks(s.url, (p) => `/api/works?page=${p}&subtitle=0&order=id&sort=asc`);
  const trees = [];
  for (const w of works) trees.push((await call(s.url, 'GET', `/api/tracks/${w.id}?v=1`)).body);
  // Each server has its own address, so any copy of it inside the bodies would make equal
  // catalogues differ as text; both become BASE before the comparison.
  return JSON.stringify({ works, trees }).replaceAll(s.url, 'BASE');
}

describe('seed', () => {
  it('builds the same catalogue, file trees and media bytes in two fresh data directories', async () => {
    const [sa, sb] = await Promise.all([snapshot(a), snapshot(b)]);
    expect(sa).toBe(sb);
    const media = (dir: string) =>
      fs
        .readdirSync(path.join(dir, 'media'))
        .sort()
        .map((f) => [f, fs.readFileSync(path.join(dir, 'media', f)).toString('base64')]);
    expect(media(a.dataDir)).toEqual(media(b.dataDir));
  });

  it('keeps user data across a restart and wipes it on reset', async () => {
    const token = await login(a.url);
    const work = JSON.parse(await snapshot(a)).works[0].id;
    await call(a.url, 'PUT', '/api/review', { token, body: { work_id: work, progress: 'listening' } });
    await a.close();

    const { startServer } = await import(/* @vite-ignore */ new URL('../src/app.ts', import.meta.url).href);
    // Port 0 takes any free port, so from here requests must go to again.url, while the token from
    // a is still used.
    const again = await startServer({ port: 0, dataDir: a.dataDir });
    try {
      // Tokens survive too: only their hashes are stored, and those are still valid.
      const fav = await call(again.url, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token });
      expect(fav.body.works[0].id).toBe(work);
    } finally {
      await again.close();
    }

    const reset = await startServer({ port: 0, dataDir: a.dataDir, reset: true });
    try {
      expect((await call(reset.url, 'GET', '/api/auth/me', { token })).status).toBe(401);
      const fresh = await login(reset.url);
      const fav = await call(reset.url, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token: fresh });
      expect(fav.body.works.map((w: any) => w.id)).not.toContain(work);
    } finally {
      await reset.close();
    }
  }, 60_000);

  it('repairs a deleted media file on the next start', async () => {
    const dir = path.join(b.dataDir, 'media');
    const victim = fs.readdirSync(dir).find((f) => f.endsWith('.mp3'))!;
    // Read before the file goes; the comparison runs after close() on the new server, so the
    // repair must be finished by then.
    const before = fs.readFileSync(path.join(dir, victim));
    await b.close();
    fs.rmSync(path.join(dir, victim));
    const { startServer } = await import(/* @vite-ignore */ new URL('../src/app.ts', import.meta.url).href);
    const again = await startServer({ port: 0, dataDir: b.dataDir });
    await again.close();
    expect(fs.readFileSync(path.join(dir, victim)).equals(before)).toBe(true);
  }, 60_000);

  it('changes the demo password when the setting changes, and the old one stops working', async () => {
    const { startServer } = await import(/* @vite-ignore */ new URL('../src/app.ts', import.meta.url).href);
    const s = await startServer({ port: 0, dataDir: b.dataDir, demoPassword: 'another-secret' });
    try {
      expect((await call(s.url, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'velune-demo' } })).status).toBe(401);
      expect((await call(s.url, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'another-secret' } })).status).toBe(200);
    } finally {
      await s.close();
    }
  }, 60_000);
});
