import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from '../../../server/src/options';
import { RecommendationCacheManager } from '../../core/cache/RecommendationCacheManager';
import { ServiceRegistry } from '../../core/di/ServiceRegistry';
import { PreferenceStore } from '../../core/storage/PreferenceStore';
import type { Playlist } from '../../data/models/my_lists/MyPlaylists';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { ApiService } from '../../data/services/ApiService';
import { AuthService } from '../../data/services/AuthService';
import { AuthInterceptor } from '../../data/services/interceptors/AuthInterceptor';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { AuthViewModel } from './AuthViewModel';
import type { PagedListViewModel, PageInfo } from './base/PagedListViewModel';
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
let registry: ServiceRegistry;
let api: ApiService;
let auth: AuthViewModel;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velune-lists-'));
  server = await startServer({ port: 0, dataDir, reset: true, log: false });
  const base = `${server.url}/api`;
  const repository = new AuthRepository(new InMemorySecureStore());
  api = new ApiService(base, new AuthInterceptor(() => repository), RecommendationCacheManager.withClock(() => 0));
  auth = new AuthViewModel(repository, new AuthService(base));
  await auth.login(DEFAULT_DEMO_USER, DEFAULT_DEMO_PASSWORD);
  expect(auth.error).toBeUndefined();
  registry = new ServiceRegistry();
  registry.registerSingleton(ApiService, api);
  registry.registerSingleton(PreferenceStore, new InMemoryPreferenceStore());

  // The seed gives the demo user a few marks and playlists; make a second page of each.
  const works = [...(await api.getWorks(false, 'id', 1, 'asc')).works];
  for (const work of works.slice(0, 16)) await api.updateWorkMarkStatus(String(work.id), 'marked');
  for (let i = 0; i < 18; i++) {
    const res = await fetch(`${base}/playlist/create-playlist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth.authResp!.token!}` },
      body: JSON.stringify({ name: `测试列表${i}`, description: '', privacy: 0 }),
    });
    expect(res.status).toBe(201);
  }
}, 120_000);
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Waits for the first load that a list starts by itself. */
async function idle(vm: PagedListViewModel<PageInfo>): Promise<void> {
  for (let i = 0; i < 1000 && (vm.isLoading || vm.pagination === undefined) && vm.error === undefined; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

const ids = (vm: { works: readonly { id?: number }[] }) => vm.works.map((w) => w.id);

async function twoPages(
  vm: PagedListViewModel<PageInfo> & { works: readonly { id?: number }[] },
  load: (page: number) => Promise<void>,
  { autoLoads = true } = {},
): Promise<void> {
  if (autoLoads) await idle(vm);
  else await load(1);
  expect(vm.error).toBeUndefined();
  expect(vm.currentPage).toBe(1);
  expect(vm.totalPages).toBeGreaterThanOrEqual(2);
  const first = ids(vm);
  expect(first.length).toBeGreaterThan(0);
  await load(2);
  expect(vm.error).toBeUndefined();
  expect(vm.currentPage).toBe(2);
  expect(vm.works.length).toBeGreaterThan(0);
  expect(ids(vm).some((id) => first.includes(id))).toBe(false);
}

describe('paged lists over the reference server', () => {
  it('home, sorted by the saved filter', async () => {
    (registry.get(PreferenceStore) as InMemoryPreferenceStore).values.set('home_filter_state', '{"orderField":"id","isDescending":false}');
    const vm = new HomeViewModel(registry);
    await twoPages(vm, (p) => vm.loadPage(p));
    expect(ids(vm)[0]).toBeLessThan(ids(vm).at(-1)!);
    vm.dispose();
  });

  it('popular', async () => {
    const vm = new PopularViewModel(registry);
    await twoPages(vm, (p) => vm.loadPage(p));
  });

  it('recommendations for the demo user', async () => {
    const vm = new RecommendViewModel(auth, registry);
    await twoPages(vm, (p) => vm.loadPage(p));
  });

  it('works similar to one work', async () => {
    const works = (await api.getPopular(false, 1)).works;
    let vm: SimilarWorksViewModel | undefined;
    for (const work of works) {
      const candidate = new SimilarWorksViewModel(work, registry);
      await idle(candidate);
      if ((candidate.totalPages ?? 0) >= 2) {
        vm = candidate;
        break;
      }
    }
    expect(vm).toBeDefined();
    await twoPages(vm!, (p) => vm!.loadPage(p));
  });

  it('search', async () => {
    const vm = new SearchViewModel(registry);
    await twoPages(vm, (p) => (p === 1 ? vm.search('RJ') : vm.loadPage(p)), { autoLoads: false });
  });

  it('favourites', async () => {
    const vm = new FavoritesViewModel(registry);
    await twoPages(vm, (p) => vm.loadPage(p), { autoLoads: false });
  });

  it('playlists, then the works of the marked playlist at 12 a page', async () => {
    const vm = new PlaylistsViewModel(registry);
    await idle(vm);
    expect(vm.error).toBeUndefined();
    expect(vm.totalPages).toBeGreaterThanOrEqual(2);
    const first = vm.playlists.map((p) => p.id);
    await vm.loadPlaylists(2);
    expect(vm.error).toBeUndefined();
    expect(vm.currentPage).toBe(2);
    expect(vm.playlists.length).toBeGreaterThan(0);
    expect(vm.playlists.some((p) => first.includes(p.id))).toBe(false);

    await vm.refresh();
    const marked = vm.playlists.find((p) => p.name === '__SYS_PLAYLIST_MARKED') as Playlist;
    const works = new PlaylistWorksViewModel(marked, registry);
    await twoPages(works, (p) => works.loadWorks(p), { autoLoads: false });
    expect(works.pagination?.pageSize).toBe(12);
  });
});
