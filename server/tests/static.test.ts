/*
 * Writes a tiny app into a temporary directory and runs two servers over it, so that one set of
 * files can be requested under different settings: server leaves source maps at their default and
 * names a media origin, withMaps turns source maps and https images on. Requests go through get,
 * which hands back status, headers and undecoded bytes, and the cases check encoding choice,
 * freshness, source maps and security headers. The servers live for the whole suite, so a file
 * added by one case stays visible to the later ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawCall, startTestServer, tempDir, type TestServer } from './helpers';

// A small stand-in for the built app: a page, a script big enough to compress, its source map, an image.
const script = `export const works = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `作品 ${i}` })))};\n//# sourceMappingURL=main.js.map\n`;

function writeApp(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"><head><script type="module" src="/assets/main.js"></script></head><body></body></html>');
  fs.writeFileSync(path.join(dir, 'assets', 'main.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'main.js.map'), '{"version":3,"sources":["main.ts"],"mappings":""}');
  // 4096 equal bytes would compress very well, so when the image arrives whole, something other
  // than a poor ratio must have kept it plain.
  fs.writeFileSync(path.join(dir, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
}

describe('static files', () => {
  let server: TestServer;
  let withMaps: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = tempDir('velune-app-');
    writeApp(appDir);
    server = await startTestServer({ staticDir: appDir, mediaOrigins: ['https://media.example'] });
    withMaps = await startTestServer({ staticDir: appDir, sourceMaps: true, httpsImages: true });
  }, 60_000);

  afterAll(async () => {
    await server?.dispose();
    await withMaps?.dispose();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (s: TestServer, p: string, headers: Record<string, string> = {}) => rawCall(s.url, 'GET', p, { headers });

  // The last two rows test the weights: q=0 rules br out although it is listed first, and q=1
  // beats q=0.5 although br comes second.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', zlib.brotliDecompressSync],
  ] as const)('compresses scripts for Accept-Encoding %j with %s', async (accept, encoding, decode) => {
    // Compression runs in the background after start; until it is done the plain file goes out.
    await expect.poll(async () => (await get(server, '/assets/main.js', { 'Accept-Encoding': accept })).headers['content-encoding']).toBe(encoding);
    const r = await get(server, '/assets/main.js', { 'Accept-Encoding': accept });
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.raw.length);
    // Sizes are in bytes: 作品 is two characters in script but six bytes in UTF-8, so script.length
    // would set the limit too low.
    expect(r.raw.length).toBeLessThan(Buffer.byteLength(script) / 3);
    expect(decode(r.raw).toString('utf8')).toBe(script);
  });

  it.each([['identity'], ['br;q=0, gzip;q=0'], ['']])('sends the plain file for Accept-Encoding %j', async (accept) => {
    const r = await get(server, '/assets/main.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.raw.toString('utf8')).toBe(script);
  });

  it('leaves images as they are', async () => {
    const r = await get(server, '/assets/icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.raw.length).toBe(4096);
  });

  it('serves a rebuilt file, not the copy held in memory', async () => {
    const file = path.join(appDir, 'assets', 'late.js');
    fs.writeFileSync(file, 'export const v = 1;\n');
    expect((await get(server, '/assets/late.js')).raw.toString()).toBe('export const v = 1;\n');
    // The new text is 26 bytes against 20, so the size changes even if both writes fall on the
    // same timestamp.
    fs.writeFileSync(file, 'export const version = 2;\n');
    expect((await get(server, '/assets/late.js')).raw.toString()).toBe('export const version = 2;\n');
  });

  it('answers 404 for source maps unless they are switched on', async () => {
    // text/html is what a page visit sends, where a fallback to index.html would show up as 200
    // instead of 404.
    for (const accept of ['*/*', 'text/html']) expect((await get(server, '/assets/main.js.map', { Accept: accept })).status).toBe(404);
    const r = await get(withMaps, '/assets/main.js.map');
    expect(r.status).toBe(200);
    expect(r.body.version).toBe(3);
  });

  it('sends a policy that keeps images to this server and the media origins, with Trusted Types', async () => {
    const csp = (await get(server, '/', { Accept: 'text/html' })).headers['content-security-policy'] as string;
    // Splits the header into names and sources, so "img-src 'self' x" becomes img-src mapped to
    // 'self' and x; the checks below also fix the order of the sources.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    expect(directives.get('img-src')).toEqual(["'self'", server.url, 'https://media.example']);
    expect(directives.get('media-src')).toEqual(["'self'", 'blob:', server.url, 'https://media.example']);
    expect(directives.get('connect-src')).toEqual(["'self'", server.url, 'https://media.example']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('require-trusted-types-for')).toEqual(["'script'"]);
    const open = (await get(withMaps, '/', { Accept: 'text/html' })).headers['content-security-policy'] as string;
    expect(open).toMatch(new RegExp(`img-src 'self' ${withMaps.url} https:;`));
  });

  // One page, one asset, one API reply, a health check and an unknown path; the status is not
  // checked, only that both headers are there.
  it.each(['/', '/assets/main.js', '/api/works?page=1', '/healthz', '/nope'])('sends no-referrer and nosniff with %s', async (p) => {
    const r = await get(server, p, { Accept: 'text/html' });
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});
