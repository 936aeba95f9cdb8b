/*
 * Checks address building, hook order, cancellation and transport errors of HttpClient against a
 * local Node server. Ordinary paths echo the address and headers they received, so the tests
 * assert on what was really sent; hanging paths store a function that later destroys their
 * response.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildUrl, CanceledError, HttpClient, HttpError } from './HttpClient';

// A real server whose "/hang" path never answers, so cancels and time limits hit a request in flight.
let server: Server;
let base: string;
/**
 * Shared by all tests in the file and never emptied between them; its size also tells a test that
 * a hanging request has reached the server.
 */
const hanging = new Set<() => void>();

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/hang')) {
      hanging.add(() => res.destroy());
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: req.url, accept: req.headers.accept, seen: req.headers['x-hook'] ?? null }));
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Unanswered responses are ended first, because server.close waits for open connections before
  // it calls back.
  for (const end of hanging) end();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('HttpClient', () => {
  // The rows cover a plain join, doubled slashes with an undefined parameter dropped, a query
  // added with "&" to an address that already has one, and an absolute address that ignores the
  // base.
  it.each([
    ['/api', '/works', { page: 2, subtitle: 1 }, '/api/works?page=2&subtitle=1'],
    ['/api/', 'works', { flag: true, skip: undefined }, '/api/works?flag=true'],
    ['', 'http://h/x?a=1', { b: 'c d:e,[f]' }, 'http://h/x?a=1&b=c+d:e,[f]'],
    ['/api', 'http://other/y', undefined, 'http://other/y'],
  ] as const)('builds %s + %s into the address axios would send', (b, path, params, url) => {
    expect(buildUrl(b, path, params)).toBe(url);
  });

  // The first hook is async and the second extends the header it left, so "ab" comes out only if
  // each hook is awaited before the next.
  it('runs its hooks in order before the request goes out', async () => {
    const http = new HttpClient({ baseUrl: base });
    const order: string[] = [];
    http.requestHooks.push(
      async (r) => {
        order.push('first');
        r.headers.set('X-Hook', 'a');
        return r;
      },
      (r) => {
        order.push('second');
        r.headers.set('X-Hook', `${r.headers.get('X-Hook')}b`);
        return r;
      },
    );
    const res = await http.get<{ seen: string; accept: string }>('/echo');
    expect(order).toEqual(['first', 'second']);
    expect(res.data.seen).toBe('ab');
    expect(res.data.accept).toBe('application/json, text/plain, */*');
  });

  it('a signal cancels a request in flight, or one not yet sent, with the cancellation error', async () => {
    const http = new HttpClient({ baseUrl: base });
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into a value, so it can be inspected
    // after the abort without counting as unhandled.
    const pending = http.get('/hang', { signal: controller.signal }).catch((e: unknown) => e);
    // Waits until the server holds the request, so the abort hits one in flight. This works
    // because no earlier test uses the hanging path.
    await expect.poll(() => hanging.size).toBeGreaterThan(0);
    controller.abort();
    const error = await pending;
    expect(error).toBeInstanceOf(CanceledError);
    expect(String(error)).toBe('CanceledError: canceled');
    // The signal is already aborted here, so the client throws before it calls fetch.
    await expect(http.get('/echo', { signal: controller.signal })).rejects.toBeInstanceOf(CanceledError);
  });

  // The time limit also aborts through the controller, yet must surface as HttpError and not as a
  // cancel.
  it.each([
    ['a time limit', () => new HttpClient({ baseUrl: base, timeoutMs: 50 }).get('/hang'), 'timeout of 50ms exceeded', 'ECONNABORTED'],
    ['no server', () => new HttpClient({ baseUrl: 'http://127.0.0.1:1' }).get('/x'), 'Network Error', 'ERR_NETWORK'],
  ])('%s fails with the transport error axios would give', async (_name, call, message, code) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message, code, response: undefined });
  });
});
