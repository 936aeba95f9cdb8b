/*
 * Checks the favourites screen against marks made directly through the API rather than by
 * clicking. Each test creates an account on the server, logs in to it through the page and opens
 * the screen from the drawer. The listing test first gets a bearer token for that account and
 * marks two works in a known order, which the screen must show reversed. The other test leaves the
 * account without marks and expects no cards and no paging.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { snap, top } from './support/screens';
import { logIn } from './support/auth';


/**
 * Logs in over HTTP, separately from the page's own login, to get the token that the review
 * requests carry.
 */
async function token(request: APIRequestContext, name: string, password: string): Promise<string> {
  const res = await request.post('/api/auth/me', { data: { name, password } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}


/**
 * Waits for the heading on the top screen, so that later lookups through top(page) find the
 * favourites and not the screen beneath.
 */
async function openFavorites(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(top(page).getByRole('heading', { name: '我的收藏' })).toBeVisible();
}

test.describe('favourites', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`works marked through the API are listed, newest mark first (${scheme})`, async ({ page, request }, info) => {
      await page.emulateMedia({ colorScheme: scheme });
      // An account of its own: other journeys mark works on the demo account at the same time.
      const name = `fav${scheme}${info.project.name}${Date.now() % 100000}`;
      // The account must exist before a token can be asked for. Scheme, project name and the
      // clock's last five digits keep its name apart from those of parallel runs.
      expect((await request.post('/__test/users', { data: { name, password: 'fav-pass-1' } })).ok()).toBe(true);
      const bearer = await token(request, name, 'fav-pass-1');
      const works = ((await (await request.get('/api/works?page=2')).json()) as { works: Array<{ id: number; title: string }> }).works;
      // Light takes the works at indexes 0 and 1 of page 2, dark those at 5 and 6.
      const picked = works.slice(scheme === 'light' ? 0 : 5, scheme === 'light' ? 2 : 7);
      // One request at a time: each mark is answered before the next is sent, which fixes the
      // order that the list is compared with.
      for (const w of picked) {
        const res = await request.put('/api/review', {
          headers: { Authorization: `Bearer ${bearer}` },
          data: { work_id: w.id, progress: 'listening' },
        });
        expect(res.ok()).toBe(true);
      }
      await page.goto('/');
      await logIn(page, name, 'fav-pass-1');
      await openFavorites(page);
      const titles = top(page).getByTestId('work-card').locator('h2');
      await expect(titles.first()).toBeVisible();
      // allTextContents does not wait for elements, so the first title has to be visible before
      // this.
      const shown = await titles.allTextContents();
      // Newest mark first.
      expect(shown.slice(0, 2)).toEqual([...picked].reverse().map((w) => w.title));
      await expect(top(page).getByTestId('page-indicator')).toHaveText(/^1\/\d+$/);
      await snap(page, info, `favorites-${scheme}`);

      // The drawer is there too, and back returns to the main screen.
      await top(page).getByRole('button', { name: '打开菜单' }).click();
      await expect(page.getByRole('button', { name: '缓存管理' })).toBeEnabled();
      await page.keyboard.press('Escape');
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^主页/);
    });
  }

  test('a user with no marks sees an empty body and no page controls', async ({ page, request }, info) => {
    const name = `fresh${info.project.name}${Date.now() % 100000}`;
    const made = await request.post('/__test/users', { data: { name, password: 'fresh-pass-1' } });
    expect(made.ok()).toBe(true);
    await page.goto('/');
    await logIn(page, name, 'fresh-pass-1');
    // Waiting starts before the screen opens; started afterwards, it could miss a quick reply.
    const reply = page.waitForResponse((r) => r.url().includes('/api/review'));
    await openFavorites(page);
    expect((await reply).ok()).toBe(true);
    // Absent cards and paging would also be true while loading, so the reply and the end of the
    // progress bar come first.
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await expect(top(page).getByTestId('work-card')).toHaveCount(0);
    await expect(top(page).getByRole('navigation', { name: '分页' })).toHaveCount(0);
    await snap(page, info, 'favorites-empty');
  });
});
