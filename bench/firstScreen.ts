// First-screen cost, with the reference server in a process of its own:
//  - the JavaScript the first screen loads: gzip size, and the bytes that actually crossed the wire
//    with their Content-Encoding;
//  - the time from navigation start until the first works page is painted, CPU slowed 4×, a fresh
//    browser context (no cache, no service worker) per load, at least 15 loads: median and spread;
//  - when the first works request went out (the request that should not wait for the first render);
//  - the same paint for a start of the installed app (worker and compiled code in place), for contrast.
// Baseline in the same run, under the same throttle: a minimal page of the same origin.
// The timed loads run in a browser with no driver's tracking attached (see support/bareBrowser.ts);
// the cold loads are also timed under Playwright, as every run before that change was.
// Run after `npm run build`: npx tsx bench/firstScreen.ts   (LOADS=<n> to change the count)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { BareBrowser, type BarePage } from './support/bareBrowser';
import { startServerProcess } from './support/serverProcess';
import { startStealMeter } from './support/steal';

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

const VIEWPORT = { width: 390, height: 844 };
const BASELINE_HTML = '<!doctype html><html lang="zh-CN"><body><p id="b">Velune</p></body></html>';

/** Makes the page note when `selector` is first on screen and a frame has been painted, as a promise. */
const paintProbe = (selector: string): string => `(() => {
  let painted;
  window.__veluneFirstPaint = new Promise((resolve) => (painted = resolve));
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => painted(performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const WORKS_REQUEST = `performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/works')?.startTime ?? null`;

/** Milliseconds from navigation start until the probe's selector is on screen and painted. */
async function painted(page: BarePage, url: string): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Null until the new document (with the probe) has replaced the blank one.
    const time = await page.evaluate<number | null>('window.__veluneFirstPaint ?? null');
    if (time !== null) return time;
    if (Date.now() > deadline) throw new Error(`${url}: nothing painted in 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One cold load in a fresh browser context (no cache, no service worker), CPU ×4. */
async function coldLoad(browser: BareBrowser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage(url, {
      ...VIEWPORT,
      cpuRate: 4,
      initScript: paintProbe(selector),
      answer: { url: '*/__baseline', html: BASELINE_HTML },
    });
    const load: Load = { painted: await painted(page, url) };
    load.worksRequest = (await page.evaluate<number | null>(WORKS_REQUEST)) ?? undefined;
    return load;
  } finally {
    await context.close();
  }
}

/**
 * Starts of the installed app: one context that has visited once (the offline worker holds the app's
 * files, the browser its compiled code), then each start in a new page of it.
 */
async function installedStarts(browser: BareBrowser, url: string, count: number): Promise<number[]> {
  const context = await browser.newContext();
  try {
    const first = await context.newPage(url, { ...VIEWPORT, cpuRate: 1, initScript: paintProbe(CARD) });
    await painted(first, url);
    await first.evaluate(`new Promise((resolve) => {
      const check = () => (navigator.serviceWorker.controller ? resolve(true) : setTimeout(check, 50));
      check();
    })`);
    await first.close();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const page = await context.newPage(url, { ...VIEWPORT, cpuRate: 4, initScript: paintProbe(CARD) });
      times.push(await painted(page, url));
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * The same cold load driven by Playwright, whose runtime tracking is on in every page it drives: for
 * comparison with earlier runs of this bench, which were all taken this way.
 */
async function drivenColdLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page tells the time by a console message: polling from here would inject the driver's
    // helper script into the page mid-load. A plain script text: tsx rewrites functions with helpers.
    await page.addInitScript({ content: `${paintProbe(CARD)} window.__veluneFirstPaint.then((t) => console.debug('painted', t));` });
    const time = new Promise<number>((resolve) =>
      page.on('console', (msg) => {
        if (msg.type() === 'debug' && msg.text().startsWith('painted ')) resolve(Number(msg.text().slice('painted '.length)));
      }),
    );
    await page.goto(url);
    return await time;
  } finally {
    await context.close();
  }
}

if (!existsSync('dist/index.html')) throw new Error('no build: run `npm run build` first');
const steal = startStealMeter();
const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-first-'));
const server = await startServerProcess(dataDir);
const launchArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs, chromiumSandbox: process.getuid?.() !== 0 });
const bare = await BareBrowser.launch(chromiumPath(), launchArgs);
try {
  const scripts = await firstScreenScripts(browser, server.url);
  // One load to warm the server's compressed copies and the browser's code paths; not counted.
  await coldLoad(bare, server.url, CARD);
  const app: Load[] = [];
  const baseline: number[] = [];
  const driven: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    baseline.push((await coldLoad(bare, `${server.url}/__baseline`, '#b')).painted);
    app.push(await coldLoad(bare, server.url, CARD));
    driven.push(await drivenColdLoad(browser, server.url));
  }
  const kib = scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
  const wireKib = scripts.reduce((n, s) => n + s.wire, 0) / 1024;
  const encodings = [...new Set(scripts.map((s) => s.encoding))];
  const compressed = encodings.every((e) => e === 'br' || e === 'gzip');
  const paintedTimes = app.map((l) => l.painted);
  const ms = quantile(paintedTimes, 0.5);
  const requests = app.flatMap((l) => (l.worksRequest === undefined ? [] : [l.worksRequest]));
  const installed = await installedStarts(bare, server.url, LOADS);

  console.log(`first-screen scripts: ${scripts.map((s) => s.url).join(', ')}`);
  console.log(`first-screen JavaScript (gzip): ${kib.toFixed(1)} KiB (goal ≤ ${SIZE_GOAL_KIB} KiB) ${kib <= SIZE_GOAL_KIB ? 'met' : 'MISSED'}`);
  console.log(`on the wire: ${wireKib.toFixed(1)} KiB, Content-Encoding ${encodings.join(', ')}: ${compressed ? 'compressed' : 'NOT compressed'}`);
  console.log(`first works page painted, CPU ×4, ${LOADS} cold loads: ${spread(paintedTimes)} (goal median ≤ ${TIME_GOAL_MS} ms) ${ms <= TIME_GOAL_MS ? 'met' : 'MISSED'}`);
  if (requests.length > 0) console.log(`first works request sent at: ${spread(requests)}`);
  console.log(`installed app started again (worker and compiled code in place), CPU ×4, ${LOADS} starts: ${spread(installed)}`);
  console.log(`baseline (static page, same throttle): ${spread(baseline)}; ratio app/baseline ${(ms / quantile(baseline, 0.5)).toFixed(1)}×`);
  console.log(`the same cold loads driven by Playwright (its runtime tracking on; not what a user's browser does): ${spread(driven)}`);
  console.log(steal());
} finally {
  await bare.close();
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
