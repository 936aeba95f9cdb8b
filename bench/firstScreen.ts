// First-screen cost: gzip size of the JavaScript the first screen loads, and the time until the
// first works page is painted with the CPU slowed 4× on loopback. Baseline in the same run: a
// minimal page of the same origin under the same throttle.
// Run after `npm run build`: npx tsx bench/firstScreen.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../e2e/support/chromium';

const RUNS = 5;
const SIZE_GOAL_KIB = 200;
const TIME_GOAL_MS = 1000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function firstScreenJs(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  let bytes = 0;
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') {
      bytes += gzipSync(await res.body()).length;
    }
  });
  await page.goto(url);
  await page.getByTestId('work-card').first().waitFor();
  await page.close();
  return bytes;
}

/** Milliseconds from navigation start until `selector` is on screen and a frame has been painted. */
async function paintTime(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The baseline: a minimal page of the same origin, answered without app code.
  await page.route('**/__baseline', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><body><p id="b">Velune</p></body></html>' }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A plain script text: tsx rewrites functions with helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => (window.__painted = performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 30_000 });
  const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await context.close();
  return t;
}

const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-'));
const server = await startServer({ port: 0, dataDir, reset: true, log: false });
const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  chromiumSandbox: !isRoot,
});
try {
  const js = await firstScreenJs(browser, server.url);
  const app: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    baseline.push(await paintTime(browser, `${server.url}/__baseline`, '#b'));
    app.push(await paintTime(browser, server.url, '[data-testid="work-card"]'));
  }
  const kib = js / 1024;
  const ms = median(app);
  console.log(`first-screen JavaScript (gzip): ${kib.toFixed(1)} KiB (goal ≤ ${SIZE_GOAL_KIB} KiB) ${kib <= SIZE_GOAL_KIB ? 'met' : 'MISSED'}`);
  console.log(
    `first works page painted, CPU ×4: median ${ms.toFixed(0)} ms of ${RUNS} (goal ≤ ${TIME_GOAL_MS} ms) ${ms <= TIME_GOAL_MS ? 'met' : 'MISSED'}`,
  );
  console.log(`baseline (static page, same throttle): median ${median(baseline).toFixed(0)} ms; ratio app/baseline ${(ms / median(baseline)).toFixed(1)}×`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
