import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/csp';
import { cardName, snap } from './support/screens';
import { logIn } from './support/auth';


interface Node {
  type: string;
  title?: string;
  mediaDownloadUrl?: string;
  children?: Node[];
}
interface RawWork {
  id: number;
  title: string;
  source_id: string;
  tags?: Array<{ name: string }>;
}

/** The folder titles down to the first folder that directly holds an mp3 or wav, as the screen opens them. */
function firstAudioPath(nodes: readonly Node[]): string[] | undefined {
  for (const n of nodes) {
    if (n.type !== 'folder') continue;
    const search = (folder: Node, path: string[]): string[] | undefined => {
      const kids = folder.children ?? [];
      if (kids.some((c) => c.type !== 'folder' && /\.(mp3|wav)$/i.test(c.title ?? ''))) return path;
      for (const c of kids) {
        if (c.type !== 'folder') continue;
        const found = search(c, [...path, c.title ?? '']);
        if (found) return found;
      }
      return undefined;
    };
    const found = search(n, [n.title ?? '']);
    if (found) return found;
  }
  return undefined;
}

function folderAt(nodes: readonly Node[], path: readonly string[]): Node[] {
  let list = nodes;
  for (const title of path) list = list.find((n) => n.type === 'folder' && n.title === title)!.children ?? [];
  return [...list];
}

/** A home-page work whose first audio folder holds two or more mp3 files, the second with a subtitle beside it. */
async function pickWork(page: Page, works: readonly RawWork[]) {
  for (const work of works) {
    if (!work.tags?.length) continue;
    const tree = (await (await page.request.get(`/api/tracks/${work.id}?v=1`)).json()) as Node[];
    const path = firstAudioPath(tree);
    if (!path) continue;
    const folder = folderAt(tree, path);
    const mp3s = folder.filter((n) => n.type !== 'folder' && /\.mp3$/i.test(n.title ?? ''));
    if (mp3s.length < 2) continue;
    const second = mp3s[1]!;
    const base = second.title!.replace(/\.mp3$/i, '');
    // The player looks for .vtt before .lrc, the name without the audio extension first.
    const subtitle = [`${base}.vtt`, `${second.title}.vtt`, `${base}.lrc`, `${second.title}.lrc`]
      .map((name) => folder.find((n) => n.title === name))
      .find((n) => n !== undefined);
    if (!subtitle) continue;
    return { work, path, second: second.title!, subtitleUrl: subtitle.mediaDownloadUrl! };
  }
  throw new Error('no work on the home page fits the journey');
}


/** Light, then dark; the theme swap cross-fades, so each shot waits it out. */
async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    await page.waitForTimeout(400);
    await snap(page, info, scheme === 'light' ? name : `${name}-dark`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The card of `title` in the home tab, scrolled into reach (rows are built as they come near). */
async function openCard(page: Page, title: string): Promise<void> {
  const home = page.getByRole('tabpanel', { name: '主页' });
  const card = home.getByRole('button', { name: cardName(title) });
  const list = home.getByTestId('work-list');
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) await list.evaluate((el) => el.scrollBy(0, 300));
  await card.click();
}

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const progress = async (page: Page) => Number(await bar(page).getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuenow'));

test.describe('work detail', () => {
  test('list → work → track plays under the mini player with its subtitle; mark, playlists, tag search, restore', async ({ page, context }, info) => {
    test.setTimeout(120_000);
    // Records each animation started on a tagged element: the element's tag, its screen and the first transform.
    await page.addInitScript(() => {
      const log: { tag: string; top: boolean; from: string }[] = [];
      (window as unknown as { flights: typeof log }).flights = log;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const tag = (this as HTMLElement).dataset?.sharedTag;
        const first = Array.isArray(keyframes) ? (keyframes[0] as { transform?: string } | undefined) : undefined;
        if (tag) log.push({ tag, top: this.closest('[aria-hidden="true"]') === null, from: String(first?.transform ?? '') });
        return animate.call(this, keyframes, options);
      };
    });
    const homeReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/works');
    await page.goto('/');
    const works = ((await (await homeReply).json()) as { works: RawWork[] }).works;
    const pick = await pickWork(page, works);
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText('未在播放');

    // Open it from the grid: the cover moves over, the title bar names the work's code.
    await openCard(page, pick.work.title);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(pick.work.source_id);
    // The detail's cover flies in from where the card's was: one flight, on the screen now on top.
    const tag = `work-cover-${pick.work.id}`;
    const flights = () => page.evaluate(() => (window as unknown as { flights: { tag: string; top: boolean; from: string }[] }).flights);
    await expect.poll(flights).toHaveLength(1);
    const [flight] = await flights();
    expect(flight).toMatchObject({ tag, top: true });
    expect(flight!.from).toMatch(/^translate\(-?[\d.]+px, -?[\d.]+px\) scale\([\d.]+, [\d.]+\)$/);
    const files = page.getByTestId('work-files');
    await expect(files).toBeVisible();
    for (const title of pick.path) {
      await expect(files.getByTestId('folder-row').filter({ hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first()).toHaveAttribute('data-open', 'true');
    }
    await snapBoth(page, info, 'detail');

    // The second track plays; its subtitle file is fetched; the mini player follows.
    const subtitleRequest = context.waitForEvent('request', { predicate: (r) => r.url() === pick.subtitleUrl, timeout: 20_000 });
    await files.getByRole('button', { name: pick.second }).click();
    await subtitleRequest;
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(pick.second);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const early = await progress(page);
    await expect.poll(() => progress(page), { timeout: 15_000 }).toBeGreaterThan(early);
    await snap(page, info, 'detail-playing');

    // Back to the list to log in, then the same work again.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    await logIn(page);
    await openCard(page, pick.work.title);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(pick.work.source_id);

    await page.getByRole('button', { name: '标记' }).click();
    const markDialog = page.getByRole('dialog', { name: '标记状态' });
    await expect(markDialog.getByRole('radio')).toHaveCount(5);
    await snapBoth(page, info, 'detail-mark-dialog');
    const marked = page.waitForResponse((r) => r.url().endsWith('/api/review') && r.request().method() === 'PUT');
    await markDialog.getByRole('radio', { name: '在听' }).click();
    expect((await marked).request().postDataJSON()).toEqual({ work_id: pick.work.id, progress: 'listening' });
    await expect(page.getByText('已标记为在听')).toBeVisible();
    await expect(page.getByRole('button', { name: '在听' })).toBeVisible();

    await page.getByRole('button', { name: '收藏' }).click();
    const playlists = page.getByRole('dialog', { name: '添加到收藏夹' });
    const items = playlists.getByTestId('playlist-item');
    await expect(items.first()).toBeVisible();
    await snapBoth(page, info, 'detail-playlist-dialog');
    // A playlist the work is not in yet.
    const count = await items.count();
    let index = -1;
    for (let i = 0; i < count; i++) {
      if ((await items.nth(i).getAttribute('aria-checked')) !== 'true') {
        index = i;
        break;
      }
    }
    expect(index).toBeGreaterThanOrEqual(0);
    const item = items.nth(index);
    const name = (await item.getAttribute('aria-label'))!;
    await item.click();
    await expect(page.getByText(`添加成功: ${name}`)).toBeVisible();
    await expect(item).toHaveAttribute('aria-checked', 'true');
    await item.click();
    await expect(page.getByText(`移除成功: ${name}`)).toBeVisible();
    await expect(item).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');
    await expect(playlists).toBeHidden();

    // A tag chip opens the search for the tag's own name.
    const tagName = pick.work.tags![0]!.name;
    const searched = page.waitForResponse((r) => r.url().includes(`/api/search/${encodeURIComponent(tagName)}`));
    await page.getByTestId('work-tags').getByTestId('tag-chip').first().click();
    await searched;
    await expect(page).toHaveURL(new RegExp(`/search\\?keyword=${encodeURIComponent(tagName).replace(/%20/g, '(\\+|%20)')}`));
    // Covered screens stay in the page, hidden: look at the top one.
    await expect(page.locator('[data-screen-key]:not([inert])').getByTestId('work-card').first()).toBeVisible();
    await snap(page, info, 'detail-tag-search');

    // Back on the work, a reload brings the app up with the track restored in the mini player.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(pick.work.source_id);
    await page.reload();
    await expect(bar(page).getByTestId('mini-player-title')).toHaveText(pick.second, { timeout: 15_000 });
    await expect(bar(page).getByRole('button', { name: '播放' })).toBeVisible();
  });
});
