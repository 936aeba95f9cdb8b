/**
 * The player's lyric view with a long subtitle file, in Chromium at 4× CPU
 * throttling, against the reference server:
 *  - time from the tap that switches to the lyrics until the current line is
 *    drawn in the middle (goal ≤ 150 ms),
 *  - each line change: from the subtitle service publishing the new line until
 *    the highlight is committed to the page, and until the next frame begins
 *    (goal: within one 16 ms frame at the median),
 *  - long tasks while the list follows real playback (goal: none over 50 ms).
 * The baseline is the same measurement with a 50-line file in the same run.
 *
 * Needs a build (`npm run build`). Run: npx tsx bench/lyricView.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../e2e/support/chromium';
import { playFirstMp3Folder } from '../e2e/support/playback';

const LINE_SECONDS = 0.25;
const CHANGES = 40;
const THROTTLE = 4;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
const time = (ms: number): string =>
  `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;

/** Short cues one after another; every seventh is long enough to wrap on a phone. */
function makeVtt(lines: number): string {
  const out = ['WEBVTT', ''];
  for (let i = 0; i < lines; i++) {
    const start = Math.round(i * LINE_SECONDS * 1000);
    const text = i % 7 === 0 ? `第${i}句 外は雨が降ってきたみたい、ずっとそばにいるからね、ゆっくり深呼吸してね` : `第${i}句 おやすみなさい`;
    out.push(String(i + 1), `${time(start)} --> ${time(start + LINE_SECONDS * 1000 - 1)}`, text, '');
  }
  return out.join('\n');
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
const p90 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? NaN;

/** The line the view opens on: the changes that follow stay inside the file, around its middle. */
const firstLine = (lines: number): number => Math.floor((lines - CHANGES) / 2);

interface Figures {
  shownMs: number;
  commitMs: number[];
  frameMs: number[];
}

async function measure(page: Page, url: string, lines: number): Promise<Figures> {
  // Loaded while paused, so only the bench moves the position.
  await page.evaluate(async ({ url, lines, step, first }) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const subtitles = (window as Any).velune.locator.lookup('ISubtitleService');
    await subtitles.loadSubtitle(url);
    if (subtitles.subtitleList?.length !== lines) throw new Error(`loaded ${subtitles.subtitleList?.length} lines`);
    subtitles.updatePosition(Math.round(first * step * 1e6) + 1000);
    await new Promise((r) => setTimeout(r, 50));
  }, { url, lines, step: LINE_SECONDS, first: firstLine(lines) });

  const shownMs = await page.evaluate(async () => {
    const content = document.querySelector<HTMLElement>('[data-testid="player-content"]')!;
    const t0 = performance.now();
    content.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector('[data-testid="lyric-list"]');
      const line = list?.querySelector('[aria-current="true"]');
      if (list && line) {
        const a = list.getBoundingClientRect();
        const b = line.getBoundingClientRect();
        if (Math.abs(b.top + b.height / 2 - (a.top + a.height / 2)) < 8) return performance.now() - t0;
      }
      if (performance.now() - t0 > 5000) throw new Error('lyrics never shown centred');
    }
  });

  const changes = await page.evaluate(async ({ first, step, count }) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const subtitles = (window as Any).velune.locator.lookup('ISubtitleService');
    const list = document.querySelector('[data-testid="lyric-list"]')!;
    const commitMs: number[] = [];
    const frameMs: number[] = [];
    for (let k = 1; k <= count; k++) {
      const index = first + k;
      const committed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (list.querySelector(`[aria-current="true"][data-lyric-index="${index}"]`)) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['aria-current'], childList: true });
      });
      const t0 = performance.now();
      subtitles.updatePosition(Math.round(index * step * 1e6) + 1000);
      const t1 = await committed;
      const t2 = await new Promise<number>((r) => requestAnimationFrame(r));
      commitMs.push(t1 - t0);
      frameMs.push(t2 - t0);
      // Let the 300 ms move finish before the next line, as playback would.
      await new Promise((r) => setTimeout(r, 350));
    }
    return { commitMs, frameMs };
  }, { first: firstLine(lines), step: LINE_SECONDS, count: CHANGES });

  // Back to the cover, so the next run opens the lyric view afresh.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="player-content"]')!.click());
  await page.waitForSelector('[data-testid="player-title"]');
  return { shownMs, ...changes };
}

/** From the start of the track with the long file, the list following playback; answers the long tasks seen. */
async function followWhilePlaying(page: Page, seconds: number): Promise<{ changes: number; longTasks: number[] }> {
  // The view opens on the line playback starts from, so what follows is the steady following.
  await page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    await w.__service.seek(0);
    w.velune.locator.lookup('ISubtitleService').updatePosition(0);
    await new Promise((r) => setTimeout(r, 50));
    document.querySelector<HTMLElement>('[data-testid="player-content"]')!.click();
  });
  await page.waitForSelector('[data-testid="lyric-list"] [aria-current="true"]');
  await page.waitForTimeout(500);
  return page.evaluate(async (seconds) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) longTasks.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let changes = 0;
    const sub = w.velune.locator.lookup('ISubtitleService').currentSubtitleStream.listen(() => (changes += 1));
    await w.__service.resume();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    await w.__service.pause();
    sub.cancel();
    observer.disconnect();
    return { changes, longTasks };
  }, seconds);
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no build: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velune-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, staticDir: 'dist', testHooks: true, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.route('**/config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...((await res.json()) as object), debug: true } });
    });
    const files: Record<string, string> = { 'long.vtt': makeVtt(5000), 'short.vtt': makeVtt(50) };
    await context.route('**/bench-subtitles/*', (route) =>
      route.fulfill({ contentType: 'text/vtt; charset=utf-8', body: files[new URL(route.request().url()).pathname.split('/').pop()!] ?? '' }),
    );
    const page = await context.newPage();
    page.on('crash', () => console.error('page crashed'));
    page.on('pageerror', (e) => console.error('page error', e));
    await page.goto(server.url);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await playFirstMp3Folder(page);
    await page.evaluate(() => (window as unknown as { __service: { pause(): Promise<void> } }).__service.pause());
    await page.getByTestId('mini-player-title').click();
    await page.waitForSelector('[data-testid="player-title"]');
    await page.waitForTimeout(600);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const base = `${server.url}/bench-subtitles`;
    // Once unmeasured, so neither file pays for the first drawing of the view's code.
    await measure(page, `${base}/short.vtt`, 50);
    const short = await measure(page, `${base}/short.vtt`, 50);
    const long = await measure(page, `${base}/long.vtt`, 5000);
    const following = await followWhilePlaying(page, 8);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const row = (name: string, f: Figures) =>
      `  ${name.padEnd(16)} shown ${f.shownMs.toFixed(0).padStart(4)} ms   line change: committed median ${median(f.commitMs).toFixed(1)} ms (p90 ${p90(f.commitMs).toFixed(1)}), next frame median ${median(f.frameMs).toFixed(1)} ms (p90 ${p90(f.frameMs).toFixed(1)})`;
    console.log(`lyric view at ${THROTTLE}× CPU throttle, phone viewport, ${CHANGES} line changes each`);
    console.log(row('50 lines (base)', short));
    console.log(row('5,000 lines', long));
    console.log(`  shown: ${long.shownMs.toFixed(0)} ms (goal ≤ 150), ${(long.shownMs / short.shownMs).toFixed(2)} × baseline`);
    console.log(
      `  line change committed: median ${median(long.commitMs).toFixed(1)} ms (goal ≤ 16), ${(median(long.commitMs) / median(short.commitMs)).toFixed(2)} × baseline`,
    );
    const worst = following.longTasks.length ? Math.max(...following.longTasks) : 0;
    console.log(
      `  following playback for 8 s: ${following.changes} line changes, ${following.longTasks.length} long tasks, longest ${worst.toFixed(0)} ms (goal: none over 50)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
