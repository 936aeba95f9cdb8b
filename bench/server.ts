// Reference server throughput: the first works page under 50 connections on loopback, against the
// health route measured in the same run (the cost of HTTP alone), and the first-screen JavaScript as it
// goes on the wire. The server runs in its own process, as in production.
// Run: npx tsx bench/server.ts   (after `npm run build` for the static part; DURATION=<s> to change the length)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServerProcess } from './support/serverProcess';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.DURATION ?? 10);
const RPS_GOAL = 3000;
const P99_GOAL_MS = 50;
const WORKS = '/api/works?page=1&subtitle=0&order=create_date&sort=desc';

interface Figure {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Figure> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const bad = r.errors + r.timeouts + r.non2xx;
  return { rps: r.requests.average, p99: r.latency.p99, errors: bad };
}

const line = (name: string, f: Figure) =>
  `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(6)} req/s   p99 ${String(f.p99).padStart(4)} ms${f.errors ? `   ${f.errors} failed` : ''}`;

/** Bytes on the wire of the scripts index.html loads at once, per encoding asked for. */
async function firstScreenScripts(base: string): Promise<void> {
  const html = await (await fetch(`${base}/`, { headers: { Accept: 'text/html' } })).text();
  const srcs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (srcs.length === 0) {
    console.log('first-screen JavaScript: no build found (run `npm run build` first)');
    return;
  }
  const { request } = await import('node:http');
  const wire = (path: string, enc: string) =>
    new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
      request(new URL(path, base), { headers: { 'Accept-Encoding': enc } }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      })
        .on('error', reject)
        .end();
    });
  for (const enc of ['identity', 'gzip', 'br, gzip']) {
    let total = 0;
    const used = new Set<string>();
    for (const src of srcs) {
      const r = await wire(src, enc);
      total += r.bytes;
      used.add(r.encoding);
    }
    console.log(`first-screen JavaScript, Accept-Encoding ${JSON.stringify(enc).padEnd(11)} ${(total / 1024).toFixed(1).padStart(7)} KiB on the wire (${[...used].join(', ')}; ${srcs.length} files)`);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-server-'));
const server = await startServerProcess(dataDir);
try {
  // Warm the statement cache and the JIT before measuring.
  await autocannon({ url: server.url + WORKS, connections: 10, amount: 2000 });
  const health = await load(`${server.url}/healthz`);
  const works = await load(server.url + WORKS);
  const appJs = await load(`${server.url}/`, { Accept: 'text/html', 'Accept-Encoding': 'br, gzip' });
  // A logged-in caller's list carries its own ratings, so it is built afresh for every request.
  const login = await fetch(`${server.url}/api/auth/me`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'demo', password: 'velune-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await load(server.url + WORKS, { Authorization: `Bearer ${token}` });
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, loopback`);
  console.log(line('baseline GET /healthz', health));
  console.log(line('GET /index.html (br)', appJs));
  console.log(line('GET /api/works page 1', works));
  console.log(line('GET /api/works page 1, logged in', mine));
  const met = works.rps >= RPS_GOAL && works.p99 <= P99_GOAL_MS && works.errors === 0;
  console.log(
    `works list: ${works.rps.toFixed(0)} req/s (goal ≥ ${RPS_GOAL}), p99 ${works.p99} ms (goal ≤ ${P99_GOAL_MS} ms): ${met ? 'met' : 'MISSED'}; ` +
      `${((works.rps / health.rps) * 100).toFixed(0)} % of the baseline's throughput`,
  );
  await firstScreenScripts(server.url);
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
