import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { enableDebug } from './support/debug';
import { cardName, snap, top } from './support/screens';

const base = () => process.env.VELUNE_E2E_URL!;
type Node = { type: string; title?: string; children?: Node[]; mediaDownloadUrl?: string; size?: number };

const throttle = (cookie: string, bytesPerSecond: number) =>
  fetch(`${base()}/__test/throttle`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pattern: '/media/*', bytesPerSecond, cookie }) });

/**
 * A work of mp3 files only, each with a subtitle beside it, small enough to
 * download in a few throttled seconds: its id, title, first track and bytes.
 */
async function pickWork(works: { id: number; title: string }[]): Promise<{ id: number; title: string; track: string; audioBytes: number }> {
  {
    for (const work of works) {
      const tree = (await (await fetch(`${base()}/api/tracks/${work.id}`)).json()) as Node[];
      const all: Node[] = [];
      const walk = (nodes: Node[]) => nodes.forEach((n) => (n.type === 'folder' ? walk(n.children ?? []) : all.push(n)));
      walk(tree);
      const audio = all.filter((n) => n.type === 'audio');
      if (audio.length === 0 || audio.some((n) => !/\.mp3$/i.test(n.title ?? ''))) continue;
      const root = tree.filter((n) => n.type === 'audio');
      const withSubtitle = root.find((a) => tree.some((n) => n.title?.toLowerCase() === `${a.title!.replace(/\.mp3$/i, '')}.vtt`.toLowerCase()));
      const bytes = audio.reduce((sum, n) => sum + (n.size ?? 0), 0);
      if (withSubtitle && bytes < 1_500_000) return { id: work.id, title: work.title, track: withSubtitle.title!, audioBytes: bytes };
    }
  }
  throw new Error('no small mp3 work with subtitles at its root');
}

type FileRecord = { kind: string; state: string; size?: number; received: number };

/** The download records as the app's index holds them: `received` there counts the bytes already on disk. */
const records = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<FileRecord[]>((resolve, reject) => {
        const open = indexedDB.open('velune-downloads');
        // Never create the app's database from here.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('files').objectStore('files').getAll();
          all.onsuccess = () => (db.close(), resolve(all.result as FileRecord[]));
          all.onerror = () => (db.close(), reject(all.error));
        };
      }),
  );

const element = (page: Page) =>
  page.evaluate(() => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const service = (window as Any).velune.locator.lookup('IAudioPlayerService');
    const el = service._player.element as HTMLAudioElement;
    return { time: el.currentTime, paused: el.paused, error: el.error?.code ?? null };
  });

const currentLine = (page: Page) =>
  page.evaluate(
    () => (window as any).velune.locator.lookup('ISubtitleService').currentSubtitleWithState?.subtitle.text as string | undefined, // eslint-disable-line @typescript-eslint/no-explicit-any
  );

test.describe('offline', () => {
  test('a throttled download survives a reload, and offline the app starts, lists it and plays it with its subtitle', async ({ page, context }, info) => {
    test.setTimeout(150_000);
    const cookie = randomUUID();
    await context.addCookies([{ name: 'velune_throttle', value: cookie, url: base() }]);
    // 8 kB/s a file: a track takes ten seconds or more, so the reload lands in the middle of one.
    await throttle(cookie, 8_000);
    let work: Awaited<ReturnType<typeof pickWork>>;
    try {
      await enableDebug(context);
      const homeReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/works');
      await page.goto('/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
      work = await pickWork(((await (await homeReply).json()) as { works: { id: number; title: string }[] }).works);
      // Opened from its card, so the stored record is the whole one (with its cover).
      const home = page.getByRole('tabpanel', { name: '主页' });
      const card = home.getByRole('button', { name: cardName(work.title) });
      for (let i = 0; i < 40 && (await card.count()) === 0; i++) await home.getByTestId('work-list').evaluate((el) => el.scrollBy(0, 300));
      await card.click();
      await top(page).getByRole('button', { name: '下载全部' }).click();
      const bar = top(page).getByTestId('work-download');
      await expect(bar).toHaveAttribute('data-state', 'downloading');
      // "515B / 1.20MB": the received part, in bytes (its unit changes as it grows).
      const received = async () => {
        const m = /^([\d.]+)(B|KB|MB)/.exec((await bar.getByTestId('work-download-size').textContent()) ?? '');
        return m ? parseFloat(m[1]!) * { B: 1, KB: 1024, MB: 1024 ** 2 }[m[2] as 'B' | 'KB' | 'MB'] : 0;
      };
      // The progress moves while it downloads.
      await expect.poll(received, { timeout: 20_000 }).toBeGreaterThan(0);
      const first = await received();
      await expect.poll(received, { timeout: 20_000 }).toBeGreaterThan(first);
      await snap(page, info, 'offline-downloading');
      // Pieces are written every couple of seconds on a slow link. Reload once a track has some on
      // disk and seconds of bytes still to come, so the reload surely cuts it short.
      await expect
        .poll(async () => (await records(page)).some((f) => f.kind === 'audio' && f.state === 'downloading' && f.received > 0 && (f.size ?? 0) - f.received >= 48_000), {
          timeout: 30_000,
        })
        .toBe(true);

      // Reload mid-download: the page's download resumes from the bytes it kept, by range.
      const resumed: string[] = [];
      page.on('request', (r) => {
        const range = r.headers()['range'];
        if (r.url().includes('/media/') && range && /^bytes=[1-9]\d*-$/.test(range)) resumed.push(range);
      });
      await page.reload();
      await expect.poll(() => resumed.length, { timeout: 30_000 }).toBeGreaterThan(0);
      // Seen resuming: the rest may come at full speed.
      await throttle(cookie, 0);
      const again = top(page).getByTestId('work-download');
      await expect(again).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
      info.annotations.push({ type: 'resumed by range', description: resumed.join(', ') });
      await snap(page, info, 'offline-downloaded');
    } finally {
      await throttle(cookie, 0);
    }

    // The cache manager shows the downloads on their own row, and clearing the caches leaves them be.
    await page.goto('/');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '缓存管理' }).click();
    const downloaded = top(page).getByTestId('size-已下载');
    await expect(downloaded).not.toHaveText('0B');
    await expect(downloaded).toHaveText(/^[\d.]+(KB|MB)$/);
    const kept = await downloaded.textContent();
    await top(page).getByRole('button', { name: '清理全部' }).click();
    await page.getByRole('dialog', { name: '清理全部缓存' }).getByRole('button', { name: '清理全部' }).click();
    await expect(page.getByText(/^已清理 \d/)).toBeVisible();
    await expect(top(page).getByTestId('size-总缓存大小')).toHaveText('0B');
    await expect(downloaded).toHaveText(kept!);
    await snap(page, info, 'offline-cache-manager');

    // The app is closed, then started again in airplane mode: nothing leaves the browser from here on.
    await page.goto('about:blank');
    const network: string[] = [];
    const fromWorker: string[] = [];
    const workerAsked: string[] = [];
    const workerGot: string[] = [];
    const failedMedia: string[] = [];
    const isFileUrl = (u: string) => /\/(media|covers)\//.test(u);
    const isFile = (r: Request) => isFileUrl(r.url());
    context.on('request', (r) => {
      if (r.serviceWorker()) workerAsked.push(r.url());
    });
    context.on('requestfinished', (r) => {
      if (r.serviceWorker()) workerGot.push(r.url());
    });
    page.on('requestfinished', async (r) => {
      const res = await r.response();
      if (res?.fromServiceWorker()) fromWorker.push(r.url());
      else network.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (isFile(r)) failedMedia.push(r.url());
      else network.push(`${r.url()} (failed)`);
    });
    await context.setOffline(true);
    await page.goto('/');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '已下载', exact: true }).click();
    const row = top(page).getByTestId('download-row');
    await expect(row).toHaveAttribute('data-state', 'done');
    await expect(row.getByTestId('download-state')).toHaveText('已下载');
    await snap(page, info, 'offline-downloads-screen');
    await row.getByRole('button', { name: `打开 ${work.title}` }).first().click();
    await top(page).getByRole('button', { name: work.track }).click();
    await expect.poll(async () => (await element(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect.poll(() => currentLine(page), { timeout: 15_000 }).toBeTruthy();
    expect((await element(page)).error).toBeNull();
    await snap(page, info, 'offline-playing');

    // The track, its subtitle and the cover came from the worker's download store; the worker fetched nothing.
    const files = fromWorker.filter(isFileUrl);
    expect(files.some((u) => u.includes('/media/'))).toBe(true);
    expect(failedMedia).toEqual([]);
    // The worker asked the network for no file at all. Its one other try, the network-first
    // configuration, is answered by this test's own route (the debug switch), not by the server.
    expect(workerAsked.filter(isFileUrl)).toEqual([]);
    expect(workerGot.filter((u) => !u.endsWith('/config.json'))).toEqual([]);
    // The browse tabs still ask the API, and the browser refuses at once; no file went past the worker.
    expect(network.filter((u) => !u.includes('/api/'))).toEqual([]);
    expect(files.some((u) => u.includes('/covers/'))).toBe(true);
    info.annotations.push({
      type: 'offline requests',
      description: `answered by the worker: ${fromWorker.length} (${files.length} files), refused by the browser: ${network.length}, tried by the worker: ${workerAsked.join(' ')}`,
    });
  });
});
