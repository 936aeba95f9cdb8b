// First-screen cost, with the reference server in a process of its own:
//  - the JavaScript the first screen loads: gzip size, and the bytes that actually crossed the wire
//    with their Content-Encoding;
//  - the time from navigation start until the first works page is painted, CPU slowed 4×, a fresh
//    browser context (no cache, no service worker) per load, at least 15 loads: median and spread;
//  - when the first works request went out (the request that should not wait for the first render);
//  - the same paint for a start of the installed app (worker and compiled code in place), for contrast.
// Baseline in the same run, under the same throttle: a minimal page of the same origin.
// Run after `npm run build`: npx tsx bench/firstScreen.ts   (LOADS=<n> to change the count)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { startServerProcess } from './support/serverProcess';

const LOADS = Math.max(15, Number(process.env.LOADS ?? 15));
const SIZE_GOAL_KIB = 170;
const TIME_GOAL_MS = 1000;
const CARD = '[data-testid="work-card"]';

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo]! + (s[Math.ceil(i)]! - s[lo]!) * (i - lo);
}

const spread = (xs: readonly number[]): string =>
  `median ${quantile(xs, 0.5).toFixed(0)} ms, quartiles ${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)} ms, ` +
  `range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;

interface Script {
  url: string;
  gzip: number;
  wire: number;
  encoding: string;
}

/** The scripts the page loaded until the first works page was on screen. */
async function firstScreenScripts(browser: Browser, url: string): Promise<Script[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending: Promise<Script>[] = [];
  let done = false;
  page.on('response', (res) => {
    if (done || res.request().resourceType() !== 'script') return;
    pending.push(
      (async () => ({
        url: new URL(res.url()).pathname,
        gzip: gzipSync(await res.body()).length,
        wire: (await res.request().sizes()).responseBodySize,
        encoding: (await res.headerValue('content-encoding')) ?? 'identity',
      }))(),
    );
  });
  await page.goto(url);
  await page.locator(CARD).first().waitFor();
  done = true;
  const scripts = await Promise.all(pending);
  await context.close();
  return scripts;
}

interface Load {
  painted: number;
  /** When the first works request started, if the page made one. */
  worksRequest?: number;
}

/** Milliseconds from navigation start until `selector` is on screen and a frame has been painted, in `page` at CPU ×4. */
async function timedLoad(page: Page, url: string, selector: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The page tells the time of the frame by a console message: polling it from here would inject
  // the driver's helper script into the page in the middle of the load, and charge its compile to
  // the app (the static baseline has painted before that happens). A plain script text: tsx
  // rewrites functions with helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => console.debug('painted', performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  const painted = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${url}: ${selector} not painted in 30 s`)), 30_000);
    page.on('console', (msg) => {
      if (msg.type() !== 'debug' || !msg.text().startsWith('painted ')) return;
      clearTimeout(timer);
      resolve(Number(msg.text().slice('painted '.length)));
    });
  });
  await page.goto(url);
  return {
    painted: await painted,
    worksRequest: await page.evaluate(() => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/works')?.startTime),
  };
}

/** One cold load: a fresh browser context, no cache, no service worker. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The baseline: a minimal page of the same origin, answered without app code.
  await page.route('**/__baseline', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><body><p id="b">Velune</p></body></html>' }),
  );
  const load = await timedLoad(page, url, selector);
  await context.close();
  return load;
}

/**
 * Starts of the installed app: one context that has visited once (the offline worker holds the app's
 * files, the browser its compiled code), then each start in a new page of it.
 */
async function installedStarts(browser: Browser, url: string, count: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await first.locator(CARD).first().waitFor();
  await first.close();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    times.push((await timedLoad(page, url, CARD)).painted);
    await page.close();
  }
  await context.close();
  return times;
}

if (!existsSync('dist/index.html')) throw new Error('no build: run `npm run build` first');
const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-first-'));
const server = await startServerProcess(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const scripts = await firstScreenScripts(browser, server.url);
  // One load to warm the server's compressed copies and the browser's code paths; not counted.
  await coldLoad(browser, server.url, CARD);
  const app: Load[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    baseline.push((await coldLoad(browser, `${server.url}/__baseline`, '#b')).painted);
    app.push(await coldLoad(browser, server.url, CARD));
  }
  const kib = scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
  const wireKib = scripts.reduce((n, s) => n + s.wire, 0) / 1024;
  const encodings = [...new Set(scripts.map((s) => s.encoding))];
  const compressed = encodings.every((e) => e === 'br' || e === 'gzip');
  const painted = app.map((l) => l.painted);
  const ms = quantile(painted, 0.5);
  const requests = app.flatMap((l) => (l.worksRequest === undefined ? [] : [l.worksRequest]));
  const installed = await installedStarts(browser, server.url, LOADS);

  console.log(`first-screen scripts: ${scripts.map((s) => s.url).join(', ')}`);
  console.log(`first-screen JavaScript (gzip): ${kib.toFixed(1)} KiB (goal ≤ ${SIZE_GOAL_KIB} KiB) ${kib <= SIZE_GOAL_KIB ? 'met' : 'MISSED'}`);
  console.log(`on the wire: ${wireKib.toFixed(1)} KiB, Content-Encoding ${encodings.join(', ')}: ${compressed ? 'compressed' : 'NOT compressed'}`);
  console.log(`first works page painted, CPU ×4, ${LOADS} cold loads: ${spread(painted)} (goal median ≤ ${TIME_GOAL_MS} ms) ${ms <= TIME_GOAL_MS ? 'met' : 'MISSED'}`);
  if (requests.length > 0) console.log(`first works request sent at: ${spread(requests)}`);
  console.log(`installed app started again (worker and compiled code in place), CPU ×4, ${LOADS} starts: ${spread(installed)}`);
  console.log(`baseline (static page, same throttle): ${spread(baseline)}; ratio app/baseline ${(ms / quantile(baseline, 0.5)).toFixed(1)}×`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
