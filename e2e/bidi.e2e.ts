import type { Page, Route } from '@playwright/test';
import { logIn } from './support/auth';
import { expect, test } from './support/csp';
import { snap, top } from './support/screens';

/**
 * Server strings laced with a right-to-left override: the catalogue's replies are rewritten on their
 * way to this page (so parallel journeys see the real catalogue), every server string the screens
 * draw gets one. Each must show isolated, in its real order, with no override left in the page.
 */
const RLO = '\u202E';
const MARK = '⁂';
const laced = (s: string | undefined) => `${RLO}${MARK}${s ?? ''}`;

type Json = Record<string, unknown>;

function laceWork(w: Json): void {
  w.title = laced(w.title as string);
  w.source_id = laced(w.source_id as string);
  w.release = laced(w.release as string);
  const circle = w.circle as Json | undefined;
  if (circle) circle.name = laced(circle.name as string);
  for (const va of (w.vas as Json[] | undefined) ?? []) va.name = laced(va.name as string);
  for (const tag of (w.tags as Json[] | undefined) ?? []) {
    for (const lang of Object.values((tag.i18n as Record<string, Json> | undefined) ?? {})) lang.name = laced(lang.name as string);
  }
}

function laceTree(nodes: Json[]): void {
  for (const n of nodes) {
    n.title = laced(n.title as string);
    if (Array.isArray(n.children)) laceTree(n.children as Json[]);
  }
}

async function rewrite(route: Route, change: (body: Json) => void): Promise<void> {
  const res = await route.fetch();
  const body = (await res.json()) as Json;
  change(body);
  await route.fulfill({ response: res, json: body });
}

/** Every drawn text holding a laced string: its element, its bidi isolation, whether an override is left anywhere. */
function drawn(page: Page) {
  return page.evaluate((mark) => {
    const found: { text: string; tag: string; bidi: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(mark)) continue;
      const el = n.parentElement!;
      found.push({ text: el.textContent ?? '', tag: el.tagName, bidi: getComputedStyle(el).unicodeBidi });
    }
    return { found, override: document.body.innerText.includes('\u202E') };
  }, MARK);
}

async function expectAllIsolated(page: Page, atLeast: number): Promise<void> {
  const { found, override } = await drawn(page);
  expect(override, 'an override in the drawn text').toBe(false);
  expect(found.length).toBeGreaterThanOrEqual(atLeast);
  // Each laced string fills its own isolate, starting with the mark: nothing else shares it.
  for (const f of found) expect({ ...f, text: f.text.slice(0, 1) }).toEqual({ text: MARK, tag: 'BDI', bidi: 'isolate' });
}

test.describe('server strings with a right-to-left override', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 400, 'phone only');

  test('show isolated on the cards, the detail screen, the mini player, the drawer and the playlists', async ({ page, context }, info) => {
    test.setTimeout(60_000);
    await context.route(/\/api\/works(\?|$)/, (r) => rewrite(r, (b) => ((b.works as Json[] | undefined) ?? []).forEach(laceWork)));
    await context.route(/\/api\/tracks\//, (r) => rewrite(r, (b) => Array.isArray(b) && laceTree(b as Json[])));
    await context.route(/\/api\/auth\/me$/, (r) => rewrite(r, (b) => b.user && ((b.user as Json).name = laced((b.user as Json).name as string))));
    await context.route(/\/api\/playlist\/get-playlists/, (r) =>
      rewrite(r, (b) => ((b.playlists as Json[] | undefined) ?? []).forEach((p) => !String(p.name).startsWith('__SYS') && (p.name = laced(p.name as string)))),
    );
    await page.goto('/');
    const home = page.getByRole('tabpanel', { name: '主页' });
    const firstCard = home.getByTestId('work-card').first();
    await expect(firstCard).toBeVisible();
    // Card: title, code, release, circle, voice actors, tags.
    await expectAllIsolated(page, 6);
    await snap(page, info, 'bidi-home');

    await firstCard.click();
    const files = top(page).getByTestId('work-files');
    await expect(files).toBeVisible();
    await expectAllIsolated(page, 8);
    const audio = files.getByRole('button', { name: /\.mp3 / }).first();
    await audio.click();
    await expect(top(page).getByTestId('mini-player-title').locator('bdi')).toHaveText(/^⁂.*\.mp3$/);
    await expectAllIsolated(page, 9);
    await snap(page, info, 'bidi-detail');

    await page.goBack();
    await logIn(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('button', { name: `${MARK}demo` })).toBeVisible();
    await expectAllIsolated(page, 1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '收藏' }).click();
    const tab = page.getByRole('tabpanel', { name: '收藏' });
    const own = tab.getByRole('button', { name: new RegExp(`^${MARK}`) }).first();
    await expect(own).toBeVisible();
    await expectAllIsolated(page, 1);
    await snap(page, info, 'bidi-playlists');
    await own.click();
    // The list's own name heads the works in it (their cards carry headings of their own).
    await expect(tab.getByRole('heading', { level: 2 }).first().locator('bdi')).toHaveText(new RegExp(`^${MARK}`));
    await expectAllIsolated(page, 1);
  });
});
