import { build } from 'esbuild';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { enableDebug } from './support/debug';
import { snap } from './support/screens';

/**
 * No screen starts playback yet: the journey builds a context from the
 * catalogue and hands it to the app's player service through the debug registry.
 */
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

/** Plays the first mp3 of the catalogue's first work that has one; answers its title. */
async function playFirstMp3(page: Page): Promise<string> {
  await page.evaluate(bundle);
  return page.evaluate(async () => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const w = window as Any;
    const { Files, Work, PlaybackContext } = w.veluneTest;
    const reg = w.velune.locator;
    const key = [...reg._entries.keys()].find((k: Any) => k.description === 'IAudioPlayerService');
    const service = reg.get(key);
    const works = (await (await fetch('/api/works?page=1')).json()).works as Any[];
    for (const raw of works) {
      const tree = Files.fromJson({ type: 'root', title: 'Root', children: await (await fetch(`/api/tracks/${raw.id}`)).json() });
      const walk = (nodes: readonly Any[]): Any => {
        for (const n of nodes) {
          if (n.type !== 'folder' && /\.mp3$/i.test(n.title ?? '')) return n;
          const found = n.children ? walk(n.children) : undefined;
          if (found) return found;
        }
        return undefined;
      };
      const first = walk(tree.children ?? []);
      if (!first) continue;
      await service.playWithContext(new PlaybackContext(Work.fromJson(raw), tree, first));
      return first.title as string;
    }
    throw new Error('no mp3 in the catalogue');
  });
}

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const progress = async (page: Page) =>
  Number(await bar(page).getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuenow'));

/** The theme swap cross-fades for 200 ms; a screenshot inside it shows both themes at once. */
const settleTheme = (page: Page) => page.waitForTimeout(400);

/** Light, then dark (the app follows the system scheme by default). */
async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await settleTheme(page);
  await snap(page, info, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await settleTheme(page);
  await snap(page, info, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('mini player', () => {
  test('shows nothing playing, then the playing track and its progress, and the restored track paused after a reload', async ({ page, context }, info) => {
    test.setTimeout(90_000);
    await enableDebug(context);
    await page.goto('/');
    await page.waitForFunction(() => 'velune' in window);

    await expect(bar(page).getByTestId('mini-player-title')).toHaveText('未在播放');
    await expect(bar(page).getByRole('img', { name: '无封面' })).toBeVisible();
    expect(await progress(page)).toBe(0);
    // Above the tab bar, inside the footer.
    const barBox = (await bar(page).boundingBox())!;
    const tabsBox = (await page.locator('footer .MuiBottomNavigation-root').boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y + 1);
    await snapBoth(page, info, 'miniplayer-idle');

    const title = await playFirstMp3(page);
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(title);
    await expect(bar(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(bar(page).locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const early = await progress(page);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(early);
    await snapBoth(page, info, 'miniplayer-playing');

    await bar(page).getByRole('button', { name: '暂停' }).click();
    await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible();
    const pausedAt = await progress(page);
    // Paused: the line stands still.
    await page.waitForTimeout(600);
    expect(await progress(page)).toBe(pausedAt);

    await page.reload();
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(title, { timeout: 15_000 });
    await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible();
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    expect(await bar(page).getByRole('button', { name: '播放' }).isVisible()).toBe(true);
    await snapBoth(page, info, 'miniplayer-restored');
  });
});
