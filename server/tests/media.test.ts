/*
 * Runs one server over a temporary app folder and checks through HTTP how it delivers media,
 * covers, the static app and its configuration. The file-level beforeAll sets the base URL and
 * picks an MP3, a VTT and a WAV node from the track trees; later tests take URLs and expected
 * sizes from those nodes. Hook rules and byte counters live in the shared server and outlast a
 * test, so tests that set a rule also remove it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, tempDir, type TestServer } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

let server: TestServer;
let base: string;
let staticDir: string;
let mp3: any;
let vtt: any;
let wav: any;

/**
 * Depth-first: a node is tested before its children and the first match in tree order wins. Gives
 * undefined when nothing matches.
 */
const find = (nodes: any[], pred: (n: any) => boolean): any => {
  for (const n of nodes) {
    if (pred(n)) return n;
    if (n.children) {
      const hit = find(n.children, pred);
      if (hit) return hit;
    }
  }
  return undefined;
};

beforeAll(async () => {
  staticDir = tempDir('velune-static-');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Velune</title>');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1);');
  // Lies beside the app folder, not in it, so that the path tests can look for its text in
  // replies. For the same reason afterAll has to remove it separately.
  fs.writeFileSync(path.join(path.dirname(staticDir), 'velune-secret.txt'), 'outside');
  // testHooks opens the /__test/ routes used below; a server started without it answers them with
  // 404, as the restart test shows.
  server = await startTestServer({ staticDir, testHooks: true, corsOrigins: ['http://allowed.example'] });
  base = server.url;
  const works = (await call(base, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc')).body.works;
  for (const w of works) {
    const tree = (await call(base, 'GET', `/api/tracks/${w.id}?v=1`)).body;
    // ??= keeps the first hit and skips the search from then on, so the three nodes may come from
    // different works.
    mp3 ??= find(tree, (n) => n.title?.endsWith('.mp3'));
    vtt ??= find(tree, (n) => n.title?.endsWith('.vtt'));
    wav ??= find(tree, (n) => n.title?.endsWith('.wav'));
  }
}, 60_000);

afterAll(async () => {
  // The server is undefined if beforeAll failed early; the optional call keeps teardown from
  // adding a second error.
  await server?.dispose();
  fs.rmSync(staticDir, { recursive: true, force: true });
  fs.rmSync(path.join(path.dirname(staticDir), 'velune-secret.txt'), { force: true });
});

describe('media', () => {
  it('serves whole files with their type and an Accept-Ranges header', async () => {
    // Each row pairs a node with its content type and the bytes its content must begin with. 0xff
    // is the first byte of an MPEG frame sync.
    for (const [node, type, magic] of [
      [mp3, 'audio/mpeg', [0xff]],
      [wav, 'audio/wav', [...Buffer.from('RIFF')]],
      [vtt, 'text/vtt; charset=utf-8', [...Buffer.from('WEBVTT')]],
    ] as const) {
      const res = await fetch(node.mediaDownloadUrl);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      // node.size comes from the track tree, so this ties the size the API announces to the bytes
      // really delivered.
      expect(Number(res.headers.get('content-length'))).toBe(node.size);
      expect(bytes.length).toBe(node.size);
      expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
      const streamed = Buffer.from(await (await fetch(node.mediaStreamUrl)).arrayBuffer());
      expect(streamed.equals(bytes)).toBe(true);
    }
  });

  // Each row gives a header and the expected first and last byte. A negative from counts back from
  // the end, and -1 as to means the last byte. The final two rows expect an end beyond the file to
  // be clamped, and a request for two ranges to be answered with the first one alone.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-500', -500, -1],
    ['bytes=1000-1000', 1000, 1000],
    ['bytes=50-999999999', 50, -1],
    ['bytes=10-19, 30-39', 10, 19],
  ])('answers Range %s with 206 and exactly that slice', async (range, from, to) => {
    const whole = Buffer.from(await (await fetch(mp3.mediaDownloadUrl)).arrayBuffer());
    const size = whole.length;
    // For a file of 10,000 bytes, 'bytes=-500' gives start 9500 and end 9999, so Content-Range is
    // 'bytes 9500-9999/10000' and Content-Length 500.
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await fetch(mp3.mediaDownloadUrl, { headers: { Range: range } });
    const part = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    // Range ends are inclusive but subarray's end is exclusive, hence the + 1.
    expect(part.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and ignores a malformed one', async () => {
    // Offsets count from 0, so a start equal to the size is the first one past the end. The 416
    // reply names the real size, from which a client can correct its request.
    const res = await fetch(mp3.mediaDownloadUrl, { headers: { Range: `bytes=${mp3.size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${mp3.size}`);
    const odd = await fetch(mp3.mediaDownloadUrl, { headers: { Range: 'pages=1-2' } });
    expect(odd.status).toBe(200);
    // Reading the body to its end releases the connection that fetch holds for it.
    await odd.arrayBuffer();
  });

  it('serves text media from Range too (subtitles are kept in the database)', async () => {
    // Both ends count, so this asks for six bytes, the length of the WEBVTT signature.
    const res = await fetch(vtt.mediaDownloadUrl, { headers: { Range: 'bytes=0-5' } });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('WEBVTT');
  });

  it('answers HEAD without a body and unknown media with 404', async () => {
    const head = await fetch(mp3.mediaDownloadUrl, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(mp3.size);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // An unknown id, an id that is no number and a path climbing towards the database must all end
    // in the same 404. The slashes are encoded because fetch would otherwise resolve the '..'
    // segments before sending.
    for (const p of ['/media/download/999999/x.mp3', '/media/download/abc/x.mp3', '/media/download/..%2F..%2Fvelune.db']) {
      const r = await call(base, 'GET', p);
      expect(r.status, p).toBe(404);
    }
  });

  it('serves the three cover pictures of a work as PNG at three sizes', async () => {
    const w = (await call(base, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc')).body.works[0];
    const widths = [];
    for (const url of [w.mainCoverUrl, w.samCoverUrl, w.thumbnailCoverUrl]) {
      const res = await fetch(url);
      const png = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect([...png.subarray(1, 4)]).toEqual([...Buffer.from('PNG')]);
      // A PNG opens with an 8-byte signature, then the length and type of its IHDR chunk at 4
      // bytes each, so the width is the big-endian number at byte 16.
      widths.push(png.readUInt32BE(16));
    }
    expect(widths[0]).toBeGreaterThan(widths[1]);
    expect(widths[1]).toBeGreaterThan(widths[2]);
    expect((await call(base, 'GET', '/covers/1/main.png')).status).toBe(404);
  });

  it('builds reply URLs from the public origin, whatever Host header the client sends', async () => {
    // fetch() will not send a custom Host header, so this goes through node:http.
    const firstCover = (host: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: server.port, path: '/api/works?page=1&subtitle=0&order=id&sort=asc', headers: { Host: host } }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(JSON.parse(text).works[0].mainCoverUrl));
          })
          .on('error', reject);
      });
    // The pattern is anchored at the start, so a Host value echoed into the URL fails the match.
    expect(await firstCover(`localhost:${server.port}`)).toMatch(new RegExp(`^${base}/covers/`));
    expect(await firstCover('evil.example/"><x')).toMatch(new RegExp(`^${base}/covers/`));
  });
});

describe('test hooks', () => {
  const hook = (p: string, body: unknown) => call(base, 'POST', `/__test/${p}`, { body });

  it('answers a chosen status for a route pattern, a given number of times', async () => {
    // The first two matching calls use up times: 2, so the third reaches the real route and gets
    // its 200.
    await hook('fail', { pattern: '/api/works*', status: 503, times: 2 });
    expect((await call(base, 'GET', '/api/works?page=1')).status).toBe(503);
    expect((await call(base, 'GET', '/api/works?page=1')).status).toBe(503);
    expect((await call(base, 'GET', '/api/works?page=1')).status).toBe(200);
    // method narrows this rule to PUT, so the GET still reaches the route and gets its 401 for a
    // missing token. After the reset PUT gets that 401 too, which shows that the rule is gone.
    await hook('fail', { pattern: '/api/review', status: 500, method: 'PUT' });
    expect((await call(base, 'GET', '/api/review')).status).toBe(401);
    expect((await call(base, 'PUT', '/api/review', { body: {} })).status).toBe(500);
    await hook('reset', {});
    expect((await call(base, 'PUT', '/api/review', { body: {} })).status).toBe(401);
  });

  it('adds latency to matching routes without changing the answer', async () => {
    const rules = await hook('latency', { pattern: '/healthz', ms: 20 });
    // A hook call replies with the rules now in force, so this proves the registration. No time is
    // measured, which keeps a slow machine from failing the test.
    expect(rules.body.latency).toEqual(['/healthz +20ms']);
    expect((await call(base, 'GET', '/healthz')).body).toEqual({ status: 'ok' });
    await hook('reset', {});
  });

  it('cuts media replies after N bytes and counts the bytes served per file', async () => {
    await hook('reset', {});
    // Splitting puts an empty part before the leading slash, so four parts turn
    // '/media/download/7/x.mp3' into '/media/download/7'. The stats list a file under this same
    // path.
    const mediaPath = new URL(mp3.mediaDownloadUrl).pathname.split('/').slice(0, 4).join('/');
    await hook('cut', { pattern: `${mediaPath}*`, bytes: 1000 });
    let received = 0;
    let failed = false;
    try {
      const res = await fetch(mp3.mediaDownloadUrl);
      // The headers still announce the full size. The cut shows only when the body ends early and
      // a read throws, which is what the catch records.
      expect(Number(res.headers.get('content-length'))).toBe(mp3.size);
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
      }
    } catch {
      failed = true;
    }
    expect(failed).toBe(true);
    // An upper bound, because bytes already sent can be lost when the connection breaks.
    expect(received).toBeLessThanOrEqual(1000);

    // The reset also zeroes the counters. Without it the bytes of the cut reply and of earlier
    // tests would spoil the exact totals below.
    await hook('reset', {});
    await (await fetch(mp3.mediaDownloadUrl, { headers: { Range: 'bytes=0-99' } })).arrayBuffer();
    await (await fetch(mp3.mediaDownloadUrl)).arrayBuffer();
    const stats = (await call(base, 'GET', '/__test/stats')).body;
    const entry = stats.media.find((m: any) => m.path === mediaPath);
    // The range 0-99 adds 100 bytes and the full read adds the whole size, over two requests.
    expect(entry).toEqual({ path: mediaPath, title: mp3.title, bytes: 100 + mp3.size, requests: 2 });
    // Equals the single entry because no other media was fetched since the reset.
    expect(stats.totalBytes).toBe(100 + mp3.size);
  });

  it('refuses malformed hook settings', async () => {
    expect((await hook('fail', { pattern: '/x', status: 'boom' })).status).toBe(400);
    expect((await hook('latency', { ms: -1 })).status).toBe(400);
  });
});

describe('long media', () => {
  let long: any[];
  // Runs after the file-level beforeAll, which has set base by then.
  beforeAll(async () => {
    const works = (await call(base, 'GET', '/api/works?page=1&order=release&sort=asc')).body.works;
    long = (await call(base, 'GET', `/api/tracks/${works[0].id}?v=1`)).body;
  });
  // Checks status and Content-Range before returning, so the comparisons below never run on a full
  // reply or an error body. Both from and to are inclusive.
  const range = async (url: string, from: number, to: number) => {
    const res = await fetch(url, { headers: { Range: `bytes=${from}-${to}` } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(new RegExp(`^bytes ${from}-${to}/\\d+$`));
    return Buffer.from(await res.arrayBuffer());
  };

  it('the oldest work holds a 2-hour MP3 and a 1-hour WAV in a folder whose title has a slash', () => {
    // The slash is part of the title. If it were taken for a path separator, the files would sit
    // one folder deeper than the next line expects.
    expect(long[0].title).toBe('本編/完全版');
    const [mp3Long, , wavLong] = long[0].children;
    expect(mp3Long.title).toMatch(/\.mp3$/);
    expect(wavLong.title).toMatch(/\.wav$/);
    // 32 kbit/s for two hours; 44.1 kHz 16-bit stereo for one.
    expect(mp3Long.size).toBeGreaterThan(28_000_000);
    // A 44-byte header, then 3600 s of 44,100 samples at 4 bytes each (two channels of 16 bits):
    // 635,040,044 bytes.
    expect(wavLong.size).toBe(44 + 3600 * 44100 * 4);
  });

  it('computes every range of the long tracks consistently: a range equals its two halves, joined', async () => {
    for (const node of [long[0].children[0], long[0].children[2]]) {
      // Byte 30 lies inside the WAV's 44-byte header, so that range crosses from header to
      // samples. With size - 5000 the range ends exactly on the last byte.
      for (const from of [0, 30, Math.floor(node.size * 0.9), node.size - 5000]) {
        const whole = await range(node.mediaDownloadUrl, from, from + 4999);
        // The split is uneven, 1235 bytes and then 3765, so an off-by-one at the seam would show
        // as a missing or doubled byte.
        const halves = Buffer.concat([await range(node.mediaDownloadUrl, from, from + 1234), await range(node.mediaDownloadUrl, from + 1235, from + 4999)]);
        expect(whole.equals(halves)).toBe(true);
      }
    }
  });

  it('the long WAV has a header for one hour and the MP3 repeats whole frames', async () => {
    const [mp3Long, , wavLong] = long[0].children;
    const head = await range(wavLong.mediaDownloadUrl, 0, 43);
    expect(head.toString('latin1', 0, 4)).toBe('RIFF');
    // In this header the channel count is at byte 22, the sample rate at 24 and the length of the
    // sample data at 40, all little-endian. That length leaves out the header, hence the - 44.
    expect([head.readUInt16LE(22), head.readUInt32LE(24), head.readUInt32LE(40)]).toEqual([2, 44100, wavLong.size - 44]);
    // Every repeat of the block starts on a frame sync, so the stream stays valid at any seek.
    const start = await range(mp3Long.mediaDownloadUrl, 0, 3);
    // A frame sync is eleven set bits: all of the first byte and the top three of the second. The
    // mask keeps just those three, so a second byte of 0xfb gives 0xe0.
    expect([start[0], start[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    // The size must divide evenly into 720 repeats. Repeat 137, far from the start, then has to
    // open with the same four bytes as the file.
    const block = mp3Long.size / 720;
    expect(Number.isInteger(block)).toBe(true);
    expect((await range(mp3Long.mediaDownloadUrl, block * 137, block * 137 + 3)).equals(start)).toBe(true);
  });

  it('throttles media replies per connection, only for requests carrying the test cookie', async () => {
    await call(base, 'POST', '/__test/throttle', { body: { pattern: '/media/*', bytesPerSecond: 100_000, cookie: 'slow-1' } });
    try {
      const node = long[0].children[0];
      const timed = async (headers: Record<string, string>) => {
        const t0 = Date.now();
        const res = await fetch(node.mediaDownloadUrl, { headers: { Range: 'bytes=0-199999', ...headers } });
        expect((await res.arrayBuffer()).byteLength).toBe(200_000);
        return Date.now() - t0;
      };
      // All three run at once, so a limit shared between connections would slow the other two as
      // well.
      const [slow, other, free] = await Promise.all([
        timed({ Cookie: 'velune_throttle=slow-1' }),
        timed({ Cookie: 'velune_throttle=someone-else' }),
        timed({}),
      ]);
      // 200,000 bytes at 100,000 bytes a second take about 2 s; 1500 ms leaves slack for pacing.
      // The other two are only compared with this one, so no absolute speed is assumed.
      expect(slow).toBeGreaterThanOrEqual(1500);
      expect(other).toBeLessThan(slow);
      expect(free).toBeLessThan(slow);
      expect((await call(base, 'GET', '/__test/stats')).body.rules.throttles).toEqual(['/media/* 100000 B/s (cookie slow-1)']);
    } finally {
      // A rate of 0 removes the rule for this cookie, as the empty list below confirms. It stands
      // in finally so that a failed assertion does not leave the rule in the shared server.
      await call(base, 'POST', '/__test/throttle', { body: { bytesPerSecond: 0, cookie: 'slow-1' } });
    }
    expect((await call(base, 'GET', '/__test/stats')).body.rules.throttles).toEqual([]);
  });
});

describe('the app and its configuration', () => {
  const html = { headers: { Accept: 'text/html' } };

  it('serves config.json and the health check', async () => {
    const cfg = await fetch(`${base}/config.json`);
    expect(await cfg.json()).toEqual({ apiBaseUrl: '/api' });
    expect(cfg.headers.get('cache-control')).toBe('no-cache');
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ status: 'ok' });
  });

  // /search is no file in the app folder and still gets the page, so reloading a client-side route
  // works. The asset may be cached for a year, which suits a name that changes with its content;
  // the page and sw.js must be revalidated, or clients would keep an old app.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/search', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.addEventListener'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log'],
  ])('serves %s', async (p, type, cache, start) => {
    const res = await fetch(base + p, html);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect((await res.text()).startsWith(start)).toBe(true);
    if (type.startsWith('text/html')) expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('answers unknown non-page paths with 404 and never leaves the app folder', async () => {
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    expect((await call(base, 'GET', '/api/nothing')).status).toBe(404);
    // No status is asserted, only that the text of the file beside the app folder stays out of the
    // reply. URL parsing leaves encoded slashes alone, so those paths reach the server as written.
    for (const p of ['/..%2Fvelune-secret.txt', '/%2e%2e/velune-secret.txt', '/assets/..%2F..%2Fvelune-secret.txt']) {
      const text = await (await fetch(base + p, html)).text();
      expect(text, p).not.toContain('outside');
    }
  });

  it('answers a wrong method with 405 and hides internals in errors', async () => {
    const r = await call(base, 'DELETE', '/api/works');
    expect(r.status).toBe(405);
    // A 405 reply has to name the methods that the path does accept.
    expect(r.headers.get('allow')).toBe('GET');
    expect(r.body).toEqual({ error: 'method not allowed' });
  });

  it('allows cross-origin calls only from configured origins', async () => {
    const ok = await fetch(`${base}/api/works?page=1`, { headers: { Origin: 'http://allowed.example' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://allowed.example');
    // This is the preflight a browser sends before a PUT with an Authorization header.
    const pre = await fetch(`${base}/api/review`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://allowed.example', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    const other = await fetch(`${base}/api/works?page=1`, { headers: { Origin: 'http://other.example' } });
    // Refusal means leaving the header out; the browser then withholds the reply from the calling
    // page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('restarts on the same data without seeding again, with hooks off and a page explaining the missing app', async () => {
    const { startServer } = await import(/* @vite-ignore */ new URL('../src/app.ts', import.meta.url).href);
    // Opens the directory of the first server while that one is still running. Only close() is
    // called on the second, because the directory belongs to the first, whose dispose removes it.
    const again = await startServer({ port: 0, dataDir: server.dataDir, staticDir: path.join(server.dataDir, 'none') });
    try {
      const page = await fetch(`${again.url}/`, html);
      expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(await page.text()).toContain('npm run build');
      expect((await call(again.url, 'GET', '/__test/stats')).status).toBe(404);
      const works = await call(again.url, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc');
      const first = await call(base, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc');
      // The servers differ in port, so each reply is stripped of its own URL first. Comparing the
      // whole text would reveal works added or changed by a second seeding.
      expect(works.text.replaceAll(again.url, '')).toBe(first.text.replaceAll(base, ''));
    } finally {
      await again.close();
    }
  });
});
