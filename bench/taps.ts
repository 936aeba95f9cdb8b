// Taps, timed in the page from the tap's own input event, against the reference server in a process of
// its own, with the app's service worker in charge of the page:
//  - a work card → the detail screen's first frame, CPU slowed 4× (goal ≤ 100 ms); the first open also
//    loads the screen's code, the later ones show the steady cost. Baseline: a tap on the filter button
//    (a small change) → its frame, same throttle.
//  - an audio file row → the element's `playing`: uncached (goal ≤ one round trip + 50 ms) and cached
//    in the audio cache (goal ≤ 30 ms). Baseline: the page's own round trip to the server. The page's
//    first play also starts the browser's audio output (once per page) and is shown on its own.
// Needs a build (`npm run build`). Run: npx tsx bench/taps.ts   (SAMPLES=<n> detail opens, default 8)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { startServerProcess } from './support/serverProcess';
import { startStealMeter } from './support/steal';

const SAMPLES = Number(process.env.SAMPLES ?? 8);
const DETAIL_GOAL_MS = 100;
const CACHED_GOAL_MS = 30;
const UNCACHED_MARGIN_MS = 50;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fmt = (xs: readonly number[]): string =>
  `median ${median(xs).toFixed(0)} ms (${xs.length} taps, ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms)`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

// A plain script text (tsx rewrites functions with helpers the page does not have): the time of the
// last tap's click, the frame after a selector appears, and every media element's `playing`.
const PROBE = `(() => {
  const w = window;
  // tsx names functions with a helper the page lacks.
  w.__name = (f) => f;
  w.__tapAt = 0;
  // A tap counts from its click: the moment the finger has lifted and the app is told.
  addEventListener('click', (e) => { w.__tapAt = e.timeStamp; }, { capture: true });
  w.__frameAfterTap = () => new Promise((resolve) =>
    addEventListener('click', () => setTimeout(() => requestAnimationFrame(() => resolve(performance.now() - w.__tapAt)), 0), { once: true }));
  w.__frameWhen = (selector) => new Promise((resolve) => {
    // Checked in each frame's callbacks: the first frame that finds it is the one that shows it.
    const check = () => {
      if (document.querySelector(selector)) resolve(performance.now() - w.__tapAt);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  w.__playing = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__probed) {
      this.__probed = true;
      this.addEventListener('playing', (e) => w.__playing.push(e.timeStamp));
    }
    return play.call(this);
  };
})();`;

interface Track {
  title: string;
}

/** Home-page works (up to `count`) with two mp3 files at the top of their trees. */
async function pickWorks(page: Page, count: number): Promise<{ index: number; tracks: Track[] }[]> {
  return page.evaluate(async (count) => {
    type Node = { type: string; title?: string; children?: Node[] };
    const works = (await (await fetch('/api/works?page=1&subtitle=0&order=create_date&sort=desc')).json()).works as { id: number }[];
    const found: { index: number; tracks: { title: string }[] }[] = [];
    // Only cards already drawn: the grid draws the rest as they scroll into view.
    const drawn = document.querySelectorAll('[role=tabpanel][aria-label="主页"] [data-testid="work-card"]').length;
    // Files at the top of the tree, in view as soon as the screen opens.
    for (const [index, work] of works.slice(0, drawn).entries()) {
      const tree = (await (await fetch(`/api/tracks/${work.id}?v=1`)).json()) as Node[];
      const mp3 = tree.filter((n) => n.type !== 'folder' && /\.mp3$/i.test(n.title ?? ''));
      if (mp3.length >= 2) found.push({ index, tracks: mp3.slice(0, 2).map((n) => ({ title: n.title! })) });
      if (found.length === count) break;
    }
    if (found.length === 0) throw new Error('no work on the first page has two mp3 files at the top of its tree');
    return found;
  }, count);
}

const card = (page: Page, index: number) => page.locator('[role=tabpanel][aria-label="主页"] [data-testid="work-card"]').nth(index);

async function openDetail(page: Page, index: number): Promise<number> {
  const target = card(page, index);
  await target.scrollIntoViewIfNeeded();
  const frame = page.evaluate(() => (window as unknown as { __frameWhen(s: string): Promise<number> }).__frameWhen('[data-testid="detail-body"]'));
  await target.click();
  return frame;
}

async function closeDetail(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-testid="detail-body"]').waitFor({ state: 'detached' });
}

/** Polls `done` until it holds (30 s at most). */
async function waitUntil(done: () => Promise<boolean>): Promise<void> {
  for (const until = Date.now() + 30_000; !(await done()); ) {
    if (Date.now() > until) throw new Error('timed out waiting for the audio cache');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the row of `title` and answers ms from the tap to the element's `playing`. */
async function tapToPlaying(page: Page, title: string): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { __playing: number[] }).__playing.length);
  await page.locator('[data-testid="file-row"]').getByText(title, { exact: true }).first().click();
  await page.waitForFunction((n) => (window as unknown as { __playing: number[] }).__playing.length > n, before);
  return page.evaluate(() => {
    const w = window as unknown as { __playing: number[]; __tapAt: number };
    return w.__playing[w.__playing.length - 1]! - w.__tapAt;
  });
}

/** Complete audio files in the cache directory: partial downloads end in ".part", and each file's type, written just before the file is, in ".mime". */
const cachedFiles = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('audio_cache', { create: true });
    let n = 0;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (!/\.(part|mime)$/.test(name)) n++;
    return n;
  });

if (!existsSync('dist/index.html')) throw new Error('no build: run `npm run build` first');
const steal = startStealMeter();
const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-taps-'));
const server = await startServerProcess(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--no-first-run'],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  await page.goto(server.url);
  // The worker claims the page on activation; only a controlled page's media goes through the audio cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await card(page, 0).waitFor();
  const works = await pickWorks(page, 3);
  const { index, tracks } = works[0]!;

  // Detail opens at CPU ×4.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const baseline: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const frame = page.evaluate(() => (window as unknown as { __frameAfterTap(): Promise<number> }).__frameAfterTap());
    await page.getByRole('button', { name: '筛选' }).click();
    baseline.push(await frame);
  }
  const opens: number[] = [];
  for (let i = 0; i < SAMPLES + 1; i++) {
    opens.push(await openDetail(page, i % 4));
    await closeDetail(page);
  }
  const [firstOpen, ...laterOpens] = opens as [number, ...number[]];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Plays, unthrottled like the rest of the device: each track uncached, then the same ones from the cache.
  const rtt: number[] = [];
  for (let i = 0; i < 7; i++) {
    rtt.push(await page.evaluate(async () => {
      const t0 = performance.now();
      await (await fetch('/healthz', { cache: 'no-store' })).text();
      return performance.now() - t0;
    }));
  }
  // Each track once, uncached. The page's first play also starts the audio output, once per page:
  // it is told apart, like the detail screen's first open.
  const uncached: number[] = [];
  let firstPlay = 0;
  let played = 0;
  for (const [w, work] of works.entries()) {
    if (w > 0) await closeDetail(page);
    await openDetail(page, work.index);
    for (const t of work.tracks) {
      const ms = await tapToPlaying(page, t.title);
      if (played === 0) firstPlay = ms;
      else uncached.push(ms);
      played++;
      // The worker finishes the cache file from the download the play started.
      await waitUntil(async () => (await cachedFiles(page)) >= played);
    }
  }
  if (works.length > 1) {
    await closeDetail(page);
    await openDetail(page, index);
  }
  const cachedCount = await cachedFiles(page);
  const cached: number[] = [];
  for (let round = 0; round < 3; round++) for (const t of tracks) cached.push(await tapToPlaying(page, t.title));

  const roundTrip = median(rtt);
  console.log(`tap on the filter button → its frame (baseline), CPU ×4: ${fmt(baseline)}`);
  console.log(`tap on a work card → detail screen's first frame, CPU ×4: first open (loads its code) ${firstOpen.toFixed(0)} ms; later ${fmt(laterOpens)} (goal ≤ ${DETAIL_GOAL_MS} ms) ${verdict(median(laterOpens) <= DETAIL_GOAL_MS)}`);
  console.log(`round trip to the server from the page (baseline): median ${roundTrip.toFixed(1)} ms`);
  console.log(`tap → playing, the page's first play (uncached, starts the audio output): ${firstPlay.toFixed(0)} ms`);
  console.log(`tap → playing, uncached, later plays: ${fmt(uncached)} (goal ≤ round trip + ${UNCACHED_MARGIN_MS} = ${(roundTrip + UNCACHED_MARGIN_MS).toFixed(0)} ms) ${verdict(median(uncached) <= roundTrip + UNCACHED_MARGIN_MS)}`);
  console.log(`tap → playing, cached (${cachedCount} complete files in the audio cache): ${fmt(cached)} (goal ≤ ${CACHED_GOAL_MS} ms) ${verdict(median(cached) <= CACHED_GOAL_MS)}`);
  console.log(steal());
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
