/*
 * Plays audio until complete files lie in the browser's own storage, then compares the cache
 * screen with what is really there. cachedBytes reads the directory directly and size finds the
 * figure on the screen, so display and disk are checked independently. Playback must be paused
 * before the bytes are counted, and the audio cache is cleared on its own before everything is.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableDebug } from './support/debug';
import { playFirstMp3Folder } from './support/playback';
import { snap, top } from './support/screens';


/** Bytes of complete files in the audio cache directory; undefined while a download is still partial. */
const cachedBytes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the directory when it is missing makes an unused cache count as 0 bytes instead of
    // raising an error.
    const dir = await root.getDirectoryHandle('audio_cache', { create: true });
    let total = 0;
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // One partial file voids the whole sum, so the poll in the test keeps waiting until the
      // download has finished.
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
      await playFirstMp3Folder(page);
      await expect.poll(() => cachedBytes(page), { timeout: 30_000 }).toBeGreaterThan(0);
      // Playback that went on could fetch more audio and change the total between this count and
      // the screen's own.
      await page.evaluate(() => (window as unknown as { __service: { pause(): Promise<void> } }).__service.pause());
      const bytes = (await cachedBytes(page))!;

      await page.getByRole('button', { name: '打开菜单' }).click();
      await page.getByRole('button', { name: '缓存管理' }).click();
      await expect(top(page).getByRole('heading', { name: '缓存管理' })).toBeVisible();
      // Units are powers of 1024 with two decimals: 1572864 bytes read 1.50MB, 512000 read
      // 500.00KB.
      const expected = bytes >= 1048576 ? `${(bytes / 1048576).toFixed(2)}MB` : `${(bytes / 1024).toFixed(2)}KB`;
      await expect(size(page, '音频缓存')).toHaveText(expected);
      // Nothing here measures the subtitles, so only the form is checked: 0B and 12.34KB both fit.
      await expect(size(page, '字幕缓存')).toHaveText(/^\d+(\.\d\d[KM])?B$/);
      await expect(top(page).getByText('缓存说明')).toBeVisible();
      await snap(page, info, `cache-filled-${scheme}`);

      await top(page).getByRole('button', { name: '清理音频缓存' }).click();
      await expect(size(page, '音频缓存')).toHaveText('0B');
      expect(await cachedBytes(page)).toBe(0);
      await top(page).getByRole('button', { name: '清理全部' }).click();
      // The dialog's confirm button has the same name as the one that opened it, hence the search
      // inside the dialog.
      await page.getByRole('dialog', { name: '清理全部缓存' }).getByRole('button', { name: '清理全部' }).click();
      await expect(size(page, '总缓存大小')).toHaveText('0B');
      await expect(page.getByText(/^已清理 \d/)).toBeVisible();
      await snap(page, info, `cache-cleared-${scheme}`);

      // Leaving and coming back reads the sizes afresh.
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    });
  }
});
