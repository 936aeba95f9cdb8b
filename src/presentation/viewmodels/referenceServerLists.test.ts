/*
 * Starts one server on a temporary data directory, adds marks and playlists to its seed data, and
 * then takes each list through pages 1 and 2. The server, the login and the preference store are
 * shared by all tests, so what one test writes is there for those after it. `twoPages` holds the
 * common checks and takes another first load for a list that does not begin with `start()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from '../../../server/src/options';
import { RecommendationCacheManager } from '../../core/cache/RecommendationCacheManager';
import type { Playlist } from '../../data/models/my_lists/MyPlaylists';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { ApiService } from '../../data/services/ApiService';
import { AuthService } from '../../data/services/AuthService';
import { AuthInterceptor } from '../../data/services/interceptors/AuthInterceptor';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { AuthViewModel } from './AuthViewModel';
import type { PagedViewModel } from './base/PagedViewModel';
import { FavoritesViewModel } from './FavoritesViewModel';
import { HomeViewModel } from './HomeViewModel';
import { PlaylistsViewModel } from './PlaylistsViewModel';
import { PlaylistWorksViewModel } from './PlaylistWorksViewModel';
import { PopularViewModel } from './PopularViewModel';
import { RecommendViewModel } from './RecommendViewModel';
import { SearchViewModel } from './SearchViewModel';
import { SimilarWorksViewModel } from './SimilarWorksViewModel';

// Every list against the reference server over real HTTP, logged in as the demo user.
let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;
let prefs: InMemoryPreferenceStore;
let api: ApiService;
let auth: AuthViewModel;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velune-lists-'));
  // Port 0 lets the system pick a free port, so the base address has to be read from the started
  // server.
  server = await startServer({ port: 0, dataDir, reset: true, log: false });
  const base = `${server.url}/api`;
  const repository = new AuthRepository(new InMemorySecureStore());
  // The interceptor and the auth view model get the same repository, so requests made after the
  // login can find its session there. The cache's clock always reads 0, so no time passes for it
  // during the run.
  api = new ApiService(base, new AuthInterceptor(() => repository), RecommendationCacheManager.withClock({ now: () => 0 }));
  auth = new AuthViewModel(repository, new AuthService(base));
  await auth.login(DEFAULT_DEMO_USER, DEFAULT_DEMO_PASSWORD);
  // Stops the setup here if the login failed, before the lists can fail for a less obvious reason.
  expect(auth.error).toBeUndefined();
  prefs = new InMemoryPreferenceStore();

  // The seed gives the demo user a few marks and playlists; make a second page of each.
  const works = [...(await api.getWorks(false, 'id', 1, 'asc')).works];
  // With 16 marks, a playlist of marked works shown 12 at a time needs ceil(16 / 12) = 2 pages.
  for (const work of works.slice(0, 16)) await api.updateWorkMarkStatus(String(work.id), 'marked');
  for (let i = 0; i < 18; i++) {
    const res = await fetch(`${base}/playlist/create-playlist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth.authResp!.token!}` },
      body: JSON.stringify({ name: `测试列表${i}`, description: '', privacy: 0 }),
    });
    // `fetch` does not reject on an HTTP error status, so a refused creation would otherwise go
    // unnoticed.
    expect(res.status).toBe(201);
  }
}, 120_000);
afterAll(async () => {
  // The server is closed before its data directory is removed. `?.` covers a setup that failed
  // before the server was assigned.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ids = (vm: { works: readonly { id?: number }[] }) => vm.works.map((w) => w.id);

type WorksList = PagedViewModel<WorksResponse> & { works: readonly { id?: number }[] };

/** Page 1 as the list's start loads it (or as `loadFirst` asks for it), then page 2. */
async function twoPages(vm: WorksList, loadFirst: () => Promise<void> = () => vm.start()): Promise<void> {
  await loadFirst();
  expect(vm.error).toBeUndefined();
  expect(vm.currentPage).toBe(1);
  expect(vm.totalPages).toBeGreaterThanOrEqual(2);
  // Taken before page 2 is loaded, because that answer replaces the works of page 1.
  const first = ids(vm);
  expect(first.length).toBeGreaterThan(0);
  await vm.loadPage(2);
  expect(vm.error).toBeUndefined();
  expect(vm.currentPage).toBe(2);
  expect(vm.works.length).toBeGreaterThan(0);
  // The pages must not share a work; a server that ignored the page number would send page 1 again
  // and fail here.
  expect(ids(vm).some((id) => first.includes(id))).toBe(false);
}

describe('paged lists over the reference server', () => {
  it('home, sorted by the saved filter', async () => {
    // Stored before the list starts, since the saved settings are read ahead of the first request.
    prefs.values.set('home_filter_state', '{"orderField":"id","isDescending":false}');
    const vm = new HomeViewModel(api, prefs);
    await twoPages(vm);
    // The list now shows page 2, where a first id below the last one fits the ascending order that
    // was saved.
    expect(ids(vm)[0]).toBeLessThan(ids(vm).at(-1)!);
    vm.dispose();
  });

  it('popular', async () => {
    await twoPages(new PopularViewModel(api, prefs));
  });

  it('recommendations for the demo user', async () => {
    await twoPages(new RecommendViewModel(auth, api, prefs));
  });

  it('works similar to one work', async () => {
    const works = (await api.getPopular(false, 1)).works;
    let vm: SimilarWorksViewModel | undefined;
    for (const work of works) {
      const candidate = new SimilarWorksViewModel(work, api, prefs);
      await candidate.start();
      // Not every work need have two pages of similar ones, so candidates are tried in turn; an
      // unknown total counts as 0.
      if ((candidate.totalPages ?? 0) >= 2) {
        vm = candidate;
        break;
      }
    }
    expect(vm).toBeDefined();
    // This list has already been started, so `start()` inside `twoPages` returns the finished
    // first load and page 1 is still shown.
    await twoPages(vm!);
  });

  it('search', async () => {
    const vm = new SearchViewModel(api);
    // The first page comes from a query here, so the search takes the place of `start()`.
    await twoPages(vm, () => vm.search('RJ'));
  });

  it('favourites', async () => {
    await twoPages(new FavoritesViewModel(api));
  });

  it('playlists, then the works of the marked playlist at 12 a page', async () => {
    const vm = new PlaylistsViewModel(api);
    await vm.start();
    expect(vm.error).toBeUndefined();
    expect(vm.totalPages).toBeGreaterThanOrEqual(2);
    // The steps of `twoPages` are written out because this list holds playlists, not works.
    const first = vm.playlists.map((p) => p.id);
    await vm.loadPlaylists(2);
    expect(vm.error).toBeUndefined();
    expect(vm.currentPage).toBe(2);
    expect(vm.playlists.length).toBeGreaterThan(0);
    expect(vm.playlists.some((p) => first.includes(p.id))).toBe(false);

    // The list still stands on page 2, so it is refreshed before the marked playlist is looked up
    // in it.
    await vm.refresh();
    const marked = vm.playlists.find((p) => p.name === '__SYS_PLAYLIST_MARKED') as Playlist;
    const works = new PlaylistWorksViewModel(marked, api);
    await twoPages(works);
    expect(works.pagination?.pageSize).toBe(12);
  });
});
