/*
 * Runs one set of paging checks against every view model in a table, where each row says how to
 * build the list, which API call it makes and what it logs. The fake API answers each of those
 * calls through the mutable `answer`, so a test changes the server's behaviour by assigning a new
 * function, before or after the list has started. `beforeEach` renews the fake, the store and the
 * default answer. Most tests go through `started`, which finishes the first load before it begins
 * to count notifications. The last block checks the page arithmetic on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { Playlist } from '../../../data/models/my_lists/MyPlaylists';
import { Work } from '../../../data/models/works/Work';
import type { WorksResponse } from '../../../data/models/works/WorksResponse';
import { AuthRepository } from '../../../data/repositories/AuthRepository';
import { AuthService } from '../../../data/services/AuthService';
import { deferred, FakeApiService, worksPage } from '../../../testing/FakeApiService';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { InMemorySecureStore } from '../../../testing/InMemorySecureStore';
import { captureLogs } from '../../../testing/logCapture';
import { settle } from '../../../testing/settle';
import { AuthViewModel } from '../AuthViewModel';
import { FavoritesViewModel } from '../FavoritesViewModel';
import { HomeViewModel } from '../HomeViewModel';
import { PlaylistWorksViewModel } from '../PlaylistWorksViewModel';
import { PopularViewModel } from '../PopularViewModel';
import { RecommendViewModel } from '../RecommendViewModel';
import { SimilarWorksViewModel } from '../SimilarWorksViewModel';
import { totalPagesOf } from './PagedList';
import type { PagedWorks } from './PagedViewModel';

// What a paged works grid is given, plus the lifecycle its owner drives.
type WorksList = PagedWorks & { start(): Promise<void>; dispose(): void };

/**
 * Assigned anew before each test, and still undefined while the table of lists below is being
 * built.
 */
let api: FakeApiService;
let prefs: InMemoryPreferenceStore;
const logs = captureLogs();
/** What the fake answers for a page; tests replace it. */
let answer: (page: number) => Promise<WorksResponse>;

/**
 * The saved session goes into the store before `_loadSavedAuth` reads it, and the read is awaited,
 * so a list built from the result has the user from its first load on.
 */
async function loggedInAuth(): Promise<AuthViewModel> {
  const secure = new InMemorySecureStore();
  secure.values.set('auth_data', JSON.stringify({ user: { name: 'demo', recommenderUuid: 'rec-1' }, token: 't' }));
  const auth = new AuthViewModel(new AuthRepository(secure), new AuthService('http://fake.invalid/api'));
  await auth._loadSavedAuth();
  return auth;
}

interface ListCase {
  name: string;
  op: 'getWorks' | 'getPopular' | 'getRecommendations' | 'getItemNeighbors' | 'getFavorites' | 'getPlaylistWorks';
  /** Which argument of the call carries the page. */
  pageArg: number;
  /**
   * A factory rather than an instance, because `api` and `prefs` are replaced for each test and
   * must be read at the time of the call.
   */
  make: () => Promise<WorksList>;
  /**
   * Left out for a list that must log no line when a request starts; the log test then checks that
   * none appears.
   */
  startLine?: (page: number) => string;
  success: (page: number, n: number) => string;
  /**
   * A row with `/./` accepts any non-empty message, so only the rows with a full pattern pin their
   * failure text.
   */
  failure: RegExp;
}

const lists: ListCase[] = [
  {
    name: 'HomeViewModel', op: 'getWorks', pageArg: 2,
    make: async () => new HomeViewModel(api, prefs),
    startLine: (p) => `加载主页: 第${p}页`, success: (p, n) => `第${p}页主页加载成功: ${n}个作品`, failure: /^加载主页失败$/,
  },
  {
    name: 'PopularViewModel', op: 'getPopular', pageArg: 1,
    make: async () => new PopularViewModel(api, prefs),
    startLine: (p) => `加载热门列表: 第${p}页`, success: (p, n) => `第${p}页热门列表加载成功: ${n}个作品`, failure: /^加载热门列表失败$/,
  },
  {
    name: 'RecommendViewModel', op: 'getRecommendations', pageArg: 1,
    make: async () => new RecommendViewModel(await loggedInAuth(), api, prefs),
    success: (p, n) => `第${p}页推荐列表加载成功: ${n}个作品`, failure: /./,
  },
  {
    name: 'SimilarWorksViewModel', op: 'getItemNeighbors', pageArg: 1,
    make: async () => new SimilarWorksViewModel(Work.fromJson({ id: 77 }), api, prefs),
    success: (p, n) => `第${p}页相关推荐加载成功: ${n}个作品`, failure: /./,
  },
  {
    name: 'FavoritesViewModel', op: 'getFavorites', pageArg: 0,
    make: async () => new FavoritesViewModel(api),
    success: (p, n) => `第${p}页收藏列表加载成功: ${n}个作品`, failure: /./,
  },
  {
    name: 'PlaylistWorksViewModel', op: 'getPlaylistWorks', pageArg: 0,
    make: async () => new PlaylistWorksViewModel(Playlist.fromJson({ id: 'pl-1', name: '列表' }), api),
    success: (p, n) => `第${p}页播放列表作品加载成功: ${n}个作品`, failure: /./,
  },
];

beforeEach(() => {
  api = new FakeApiService();
  prefs = new InMemoryPreferenceStore();
  // The answer says `currentPage: 1` whichever page was asked for, so a list that took its page
  // from the answer, not from the request, would fail the checks on later pages.
  answer = async () => worksPage(20, { currentPage: 1, pageSize: 20, totalCount: 95 });
  // The handler looks `answer` up on each request, so a test can replace it without registering
  // the call again.
  for (const c of lists) api.on(c.op, (...args: unknown[]) => answer(args[c.pageArg] as number));
});

/** A list started on a first page of 95 works at 20 a page. */
async function started(c: ListCase): Promise<{ vm: WorksList; notified: () => number }> {
  const vm = await c.make();
  await vm.start();
  let count = 0;
  // Added after the first load, so the counts in the tests leave out that load's own busy and done
  // notifications.
  vm.addListener(() => count++);
  return { vm, notified: () => count };
}

const requestedPages = (c: ListCase) => api.callsOf(c.op).map((args) => (args as unknown[])[c.pageArg]);

describe.each(lists)('$name follows the paging contract', (c) => {
  it('sends nothing until started, and its first load once however often it is started', async () => {
    const vm = await c.make();
    // Waits before looking, so that a request the constructor had set off asynchronously would
    // show up too.
    await settle();
    expect(api.calls).toEqual([]);
    const first = vm.start();
    // `toBe` compares identity: a repeated start must hand back the same promise, not begin a
    // second load.
    expect(vm.start()).toBe(first);
    await first;
    await vm.start();
    expect(requestedPages(c)).toEqual([1]);
  });

  it('started after it was disposed, sends nothing', async () => {
    const vm = await c.make();
    vm.dispose();
    await vm.start();
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('loads page 1 into a fresh state and logs the exact lines', async () => {
    const { vm } = await started(c);
    expect(requestedPages(c)).toEqual([1]);
    expect(vm.works).toHaveLength(20);
    expect(vm.currentPage).toBe(1);
    expect(vm.totalPages).toBe(5);
    expect(vm.error).toBeUndefined();
    expect(vm.isLoading).toBe(false);
    const info = logs.messages('info');
    expect(info).toContain(c.success(1, 20));
    // The pattern fits a start line such as `加载主页: 第1页` but not a success line, which begins with
    // `第`.
    if (c.startLine) expect(info).toContain(c.startLine(1));
    else expect(info.some((m) => /^加载.*第\d+页$/.test(m))).toBe(false);
  });

  it('refuses pages below 1 and past the known total, silently', async () => {
    const { vm, notified } = await started(c);
    await vm.loadPage(0);
    await vm.loadPage(-1);
    await vm.loadPage(6);
    // A refused page returns before the busy state is set, so listeners hear nothing. With 5 pages
    // known, 6 is the first page past the end.
    expect(notified()).toBe(0);
    expect(requestedPages(c)).toEqual([1]);
    await vm.loadPage(5);
    expect(requestedPages(c)).toEqual([1, 5]);
    expect(vm.currentPage).toBe(5);
    // One notification for busy and one for done, both from page 5; the three refused loads add
    // none.
    expect(notified()).toBe(2);
  });

  it.each([
    ['no page information at all', {}],
    ['a page size of 0', { pageSize: 0, totalCount: 95 }],
  ])('asks for any page from 1 up when the total is unknown: %s', async (_label, pagination) => {
    answer = async () => worksPage(3, pagination);
    const { vm } = await started(c);
    expect(vm.totalPages).toBeUndefined();
    // Without a total there is no upper bound to check, so a page far past the 3 works returned
    // still goes out.
    await vm.loadPage(40);
    expect(requestedPages(c)).toEqual([1, 40]);
    expect(vm.currentPage).toBe(40);
  });

  it('still reloads page 1 after an empty answer', async () => {
    answer = async () => worksPage(0, { currentPage: 1, pageSize: 20, totalCount: 0 });
    const { vm } = await started(c);
    expect(vm.totalPages).toBe(0);
    // Page 2 is refused because the known total is 0 pages. Page 1 would be past that total as
    // well, but it is exempt from the bound, so only the second call sends a request.
    await vm.loadPage(2);
    await vm.loadPage(1);
    expect(requestedPages(c)).toEqual([1, 1]);
  });

  it('drops a load asked for while one is in flight; the first answer decides', async () => {
    const { vm } = await started(c);
    const held = deferred<WorksResponse>();
    // Set only after `started` has finished; a first load waiting on this promise would never end.
    answer = () => held.promise;
    const first = vm.loadPage(2);
    expect(vm.isLoading).toBe(true);
    // Resolves at once although page 2 is still pending, because a dropped load is not queued.
    await vm.loadPage(3);
    expect(requestedPages(c)).toEqual([1, 2]);
    // The last argument sets the first work's id, so the 4 works get ids 100 to 103 and can be
    // told from those of the first page.
    held.resolve(worksPage(4, { pageSize: 20, totalCount: 95 }, 100));
    await first;
    expect(vm.currentPage).toBe(2);
    expect(vm.works.map((w) => w.id)).toEqual([100, 101, 102, 103]);
    expect(vm.isLoading).toBe(false);
  });

  it('keeps works and page on failure, sets the error text, and clears it on the next success', async () => {
    const { vm, notified } = await started(c);
    await vm.loadPage(2);
    const shown = vm.works;
    answer = async () => {
      throw new AppException('获取作品列表失败: 503');
    };
    await vm.loadPage(3);
    expect(vm.error).toBe('Exception: 获取作品列表失败: 503');
    // Compares the array itself: a failed load must leave the old answer in place, not rebuild an
    // equal list.
    expect(vm.works).toBe(shown);
    expect(vm.currentPage).toBe(2);
    expect(vm.isLoading).toBe(false);
    const failure = logs.records.find((r) => r.level === 'error');
    expect(failure?.message).toMatch(c.failure);
    expect(failure?.error).toBeInstanceOf(AppException);
    answer = async () => worksPage(1, { pageSize: 20, totalCount: 95 });
    // Page 3 is still in bounds because the failure also kept the pagination of page 2's answer.
    await vm.loadPage(3);
    expect(vm.error).toBeUndefined();
    expect(vm.currentPage).toBe(3);
    // busy and done, for each of the three loads
    expect(notified()).toBe(6);
  });

  it('is silent once disposed, even when an answer arrives later', async () => {
    const { vm, notified } = await started(c);
    const held = deferred<WorksResponse>();
    answer = () => held.promise;
    const load = vm.loadPage(2);
    // The busy notification is sent before `loadPage` hands back its promise, so it is already in
    // this count and only a later one would change it.
    const before = notified();
    vm.dispose();
    held.resolve(worksPage(1));
    await load;
    expect(notified()).toBe(before);
  });
});

describe('total pages', () => {
  it.each([
    [{ totalCount: 95, pageSize: 20 }, 5],
    [{ totalCount: 100, pageSize: 20 }, 5],
    [{ totalCount: 0, pageSize: 20 }, 0],
    [{ totalCount: 30, pageSize: 12 }, 3],
    [{ totalCount: 95, pageSize: 0 }, undefined],
    [{ totalCount: 95 }, undefined],
    [{ pageSize: 20 }, undefined],
    [undefined, undefined],
  ])('%o gives %s', (pagination, expected) => {
    // The division rounds up: 95 / 20 is 4.75 and gives 5, while 100 / 20 is exactly 5. A page
    // size of 0 must give undefined, not Infinity.
    expect(totalPagesOf(pagination)).toBe(expected);
  });
});
