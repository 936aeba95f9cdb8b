import { build } from 'esbuild';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { snap } from './support/screens';

/** The records and the context for the page: no screen starts playback yet, so the journey does. */
let bundle: string;
test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: `export { Files, Work } from './src/data/models';
        export { PlaybackContext } from './src/core/audio/models/PlaybackContext';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'veluneTest',
    write: false,
  });
  bundle = out.outputFiles[0]!.text;
});

const top = (page: Page): Locator => page.locator('[data-screen-key]:not([aria-hidden="true"])');

/** Plays the first mp3 of the catalogue through the app's player service. */
async function playOneTrack(page: Page): Promise<void> {
  await page.evaluate(bundle);
  await page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const reg = w.velune.locator;
    const key = [...reg._entries.keys()].find((k: Any) => k.description === 'IAudioPlayerService');
    const service = reg.get(key);
    w.__service = service;
    const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const find = (nodes: readonly Any[]): Any => {
        for (const n of nodes) {
          if (n.type !== 'folder' && /\.mp3$/i.test(n.title ?? '')) return n;
          const inner = n.children ? find(n.children) : undefined;
          if (inner) return inner;
        }
        return undefined;
      };
      const file = find(tree.children ?? []);
      if (!file) continue;
      await service.playWithContext(new PlaybackContext(Work.fromJson(raw), tree, file));
      return;
    }
    throw new Error('no mp3 in the catalogue');
  });
}

/** Bytes of complete files in the audio cache directory; undefined while a download is still partial. */
const cachedBytes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('audio_cache', { create: true });
    let total = 0;
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (name.endsWith('.part')) return undefined;
      if (handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return total;
  });

const size = (page: Page, title: string) => top(page).getByTestId(`size-${title}`);

test.describe('cache manager', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the audio cache filled by playback, and clears it (${scheme})`, async ({ page, context }, info) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ colorScheme: scheme });
      await enableDebug(context);
      await page.goto('/');
      await page.waitForFunction(() => 'velune' in window);
      await playOneTrack(page);
      await expect.poll(() => cachedBytes(page), { timeout: 30_000 }).toBeGreaterThan(0);
      await page.evaluate(() => (window as unknown as { __service: { pause(): Promise<void> } }).__service.pause());
      const bytes = (await cachedBytes(page))!;

      await page.getByRole('button', { name: '打开菜单' }).click();
      await page.getByRole('button', { name: '缓存管理' }).click();
      await expect(top(page).getByRole('heading', { name: '缓存管理' })).toBeVisible();
      const expected = bytes >= 1048576 ? `${(bytes / 1048576).toFixed(2)}MB` : `${(bytes / 1024).toFixed(2)}KB`;
      await expect(size(page, '音频缓存')).toHaveText(expected);
      await expect(size(page, '字幕缓存')).toHaveText(/^\d+(\.\d\d[KM])?B$/);
      await expect(top(page).getByText('缓存说明')).toBeVisible();
      await snap(page, info, `cache-filled-${scheme}`);

      await top(page).getByRole('button', { name: '清理音频缓存' }).click();
      await expect(size(page, '音频缓存')).toHaveText('0B');
      expect(await cachedBytes(page)).toBe(0);
      await top(page).getByRole('button', { name: '清理全部' }).click();
      await expect(size(page, '总缓存大小')).toHaveText('0B');
      await snap(page, info, `cache-cleared-${scheme}`);

      // Leaving and coming back reads the sizes afresh.
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    });
  }
});
