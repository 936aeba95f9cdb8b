/*
 * Tests the search view model against a fake API: which settings reach the request, what stays on
 * screen after a failure, and which answer wins when searches overlap. Every test starts with a
 * fresh view model and a listener counting notifications. The overlap tests use deferred promises
 * to decide the order in which answers arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/AppException';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { deferred, FakeApiService, worksPage } from '../../testing/FakeApiService';
import { captureLogs } from '../../testing/logCapture';
import { settle } from '../../testing/settle';
import { SearchViewModel } from './SearchViewModel';

let api: FakeApiService;
let vm: SearchViewModel;
let notified: number;
const logs = captureLogs();

beforeEach(() => {
  // 44 works at 20 a page make 3 pages, so the later `loadPage(3)` is within bounds.
  api = new FakeApiService().on('searchWorks', async () => worksPage(4, { pageSize: 20, totalCount: 44 }));
  vm = new SearchViewModel(api);
  notified = 0;
  vm.addListener(() => notified++);
});

describe('SearchViewModel', () => {
  it('does nothing without a keyword, started or not', async () => {
    await vm.start();
    await vm.search('');
    await vm.loadPage(2);
    vm.toggleSubtitle();
    vm.setOrder('price', 'asc');
    expect(api.calls).toEqual([]);
    expect(vm.hasSubtitle).toBe(true);
    expect([vm.order, vm.sort]).toEqual(['price', 'asc']);
    // The two notifications come from `toggleSubtitle` and `setOrder`; the start, the empty search
    // and the paging without a keyword add none.
    expect(notified).toBe(2);
  });

  it('searches with its settings, logs the exact lines, and pages the same keyword', async () => {
    await vm.search('少女 RJ01');
    // The arguments are subtitle flag, keyword, order, page and sort, here with the view model's
    // initial settings.
    expect(api.callsOf('searchWorks')).toEqual([[false, '少女 RJ01', 'create_date', 1, 'desc']]);
    expect(vm.keyword).toBe('少女 RJ01');
    expect(vm.works).toHaveLength(4);
    // The whole log is compared, so an extra line or a changed order fails the test.
    expect(logs.messages()).toEqual(['搜索关键词: 少女 RJ01, 页码: 1', '搜索成功: 4个结果']);
    await vm.loadPage(3);
    expect(api.callsOf('searchWorks').at(-1)).toEqual([false, '少女 RJ01', 'create_date', 3, 'desc']);
    expect(vm.currentPage).toBe(3);
  });

  it.each([
    ['setOrder', (m: SearchViewModel) => m.setOrder('price', 'asc'), [false, 'k', 'price', 1, 'asc']],
    ['toggleSubtitle', (m: SearchViewModel) => m.toggleSubtitle(), [true, 'k', 'create_date', 1, 'desc']],
  ] as const)('%s after a search searches the keyword again from page 1', async (_name, change, request) => {
    // Starts on page 2, so that a request for page 1 can be put down to the changed setting.
    await vm.search('k', 2);
    change(vm);
    await settle();
    expect(api.callsOf('searchWorks').at(-1)).toEqual(request);
    expect(vm.currentPage).toBe(1);
  });

  it('keeps the results on failure and shows the error text', async () => {
    await vm.search('k');
    const shown = vm.works;
    api.on('searchWorks', async () => {
      throw new AppException('搜索请求失败: boom');
    });
    await vm.search('k', 2);
    expect(vm.error).toBe('Exception: 搜索请求失败: boom');
    expect(vm.works).toBe(shown);
    // Page 2 was asked for and failed, so the page number stays with the results still shown.
    expect(vm.currentPage).toBe(1);
    expect(vm.isLoading).toBe(false);
  });

  it('clear empties results and keyword; paging then does nothing until a new search', async () => {
    await vm.search('k', 2);
    vm.clear();
    expect([vm.works, vm.keyword, vm.error, vm.pagination, vm.currentPage]).toEqual([[], '', undefined, undefined, 1]);
    await vm.loadPage(2);
    // The one recorded call is the search before `clear`; with the keyword gone, `loadPage(2)`
    // returns early.
    expect(api.callsOf('searchWorks')).toHaveLength(1);
  });

  it('shows the latest search when an older answer arrives after it, and stays busy until then', async () => {
    const old = deferred<WorksResponse>();
    const latest = deferred<WorksResponse>();
    api.on('searchWorks', (_s, keyword) => (keyword === 'old' ? old.promise : latest.promise));
    const first = vm.search('old');
    const second = vm.search('new');
    // The newer search is answered first, with ids from 200. The older answer then brings 7 works
    // with ids from 100, and none of them may replace the 2 already shown.
    latest.resolve(worksPage(2, {}, 200));
    await second;
    expect(vm.isLoading).toBe(false);
    old.resolve(worksPage(7, {}, 100));
    await first;
    expect(vm.keyword).toBe('new');
    expect(vm.works.map((w) => w.id)).toEqual([200, 201]);
  });

  it('an older search finishing first does not end the busy state of the newer one', async () => {
    const old = deferred<WorksResponse>();
    const latest = deferred<WorksResponse>();
    api.on('searchWorks', (_s, keyword) => (keyword === 'old' ? old.promise : latest.promise));
    const first = vm.search('old');
    void vm.search('new');
    // The superseded search fails while the newer one is pending: its error must stay hidden, and
    // the busy state belongs to the newer search until that is answered.
    old.reject(new AppException('late'));
    await first;
    expect(vm.isLoading).toBe(true);
    expect(vm.error).toBeUndefined();
    latest.resolve(worksPage(1));
    await settle();
    expect(vm.isLoading).toBe(false);
  });
});
