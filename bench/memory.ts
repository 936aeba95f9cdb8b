// Memory over a session of use, against the reference server in a process of its own: the JS heap,
// DOM nodes and event listeners after a forced GC, before and after 50 page changes of the home list
// and 20 open/close cycles of a work's detail screen. The baseline is the same page, measured the same
// way, after a warm-up that loads every screen's code once. Goals: heap growth < 1 MB; nodes and
// listeners back where they were.
// Needs a build (`npm run build`). Run: npx tsx bench/memory.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { startServerProcess } from './support/serverProcess';

const PAGE_CHANGES = 50;
const DETAIL_CYCLES = 20;
const HEAP_GOAL_MB = 1;

interface Snapshot {
  heapMb: number;
  nodes: number;
  listeners: number;
}

/** After a full GC (twice, so finalisers' garbage goes too), with the page idle. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  // Nodes in the document (the metric also counts detached ones awaiting collection).
  return { heapMb: m('JSHeapUsedSize') / 2 ** 20, nodes: m('Nodes'), listeners: m('JSEventListeners') };
}

const shown = '[role=tabpanel][aria-label="主页"]';

async function changePage(page: Page, forward: boolean): Promise<void> {
  const before = await page.locator(`${shown} [data-testid="work-card"]`).first().textContent();
  const button = page.locator(shown).getByRole('button', { name: forward ? '下一页' : '上一页' }).last();
  // Clicked in place: the driver's scrolling into view (a list still gliding back to its top) tries
  // other alignments too, which the tab pager's scroll snap takes for a swipe to another tab.
  await button.dispatchEvent('click');
  await page.waitForFunction(
    ([sel, text]) => {
      const first = document.querySelector(`${sel} [data-testid="work-card"]`);
      return first !== null && first.textContent !== text && !document.querySelector(`${sel} [aria-label="正在加载"]`);
    },
    [shown, before] as const,
  );
}

async function detailCycle(page: Page, index: number): Promise<void> {
  const cardEl = page.locator(`${shown} [data-testid="work-card"]`).nth(index);
  await cardEl.scrollIntoViewIfNeeded();
  await cardEl.click();
  await page.locator('[data-testid="file-row"]').first().waitFor();
  await page.goBack();
  await page.locator('[data-testid="detail-body"]').waitFor({ state: 'detached' });
}

async function session(page: Page, pageChanges: number, cycles: number): Promise<void> {
  for (let i = 0; i < pageChanges; i++) await changePage(page, i % 2 === 0);
  for (let i = 0; i < cycles; i++) await detailCycle(page, i % 4);
}

if (!existsSync('dist/index.html')) throw new Error('no build: run `npm run build` first');
const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-memory-'));
const server = await startServerProcess(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(server.url);
  await page.locator(`${shown} [data-testid="work-card"]`).first().waitFor();
  // Warm-up: every screen's code and the caches that fill once (images, styles) are in.
  await session(page, 4, 4);
  const base = await snapshot(page, cdp);
  await session(page, PAGE_CHANGES, DETAIL_CYCLES);
  const after = await snapshot(page, cdp);

  const growth = after.heapMb - base.heapMb;
  const flat = (a: number, b: number) => (b <= a ? 'flat' : `+${b - a}`);
  console.log(`after warm-up (baseline): heap ${base.heapMb.toFixed(2)} MB, ${base.nodes} DOM nodes, ${base.listeners} listeners`);
  console.log(`after ${PAGE_CHANGES} page changes and ${DETAIL_CYCLES} detail open/close cycles: heap ${after.heapMb.toFixed(2)} MB, ${after.nodes} DOM nodes, ${after.listeners} listeners`);
  console.log(`heap growth ${growth >= 0 ? '+' : ''}${(growth * 1024).toFixed(0)} KiB (goal < ${HEAP_GOAL_MB} MB) ${growth < HEAP_GOAL_MB ? 'met' : 'MISSED'}`);
  console.log(`DOM nodes ${flat(base.nodes, after.nodes)}, listeners ${flat(base.listeners, after.listeners)} ${after.nodes <= base.nodes && after.listeners <= base.listeners ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
