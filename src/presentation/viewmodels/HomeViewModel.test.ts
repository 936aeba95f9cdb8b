/*
 * Tests the home list's view model, and the popular list where the two share the subtitle flag,
 * against a fake API and an in-memory preference store. setUp() replaces the shared api and prefs;
 * home() calls it and starts a view model, while popular() uses what is already there. A test that
 * needs both lists therefore calls home() first. The expectations look at the recorded request
 * arguments, the stored values and the log.
 */
import { describe, expect, it } from 'vitest';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { deferred, FakeApiService, worksPage } from '../../testing/FakeApiService';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { captureLogs } from '../../testing/logCapture';
import { settle } from '../../testing/settle';
import { FilterState } from '../models/FilterState';
import { HomeViewModel } from './HomeViewModel';
import { PopularViewModel } from './PopularViewModel';

let api: FakeApiService;
let prefs: InMemoryPreferenceStore;
const logs = captureLogs();

/**
 * The argument is what the preference store holds before a view model starts. Both list requests
 * answer with two works of two until a test sets another handler.
 */
function setUp(stored: Record<string, string | boolean> = {}): void {
  api = new FakeApiService()
    .on('getWorks', async () => worksPage(2, { pageSize: 20, totalCount: 2 }))
    .on('getPopular', async () => worksPage(2, { pageSize: 20, totalCount: 2 }));
  prefs = new InMemoryPreferenceStore(stored);
}

async function home(stored?: Record<string, string | boolean>): Promise<HomeViewModel> {
  setUp(stored);
  const vm = new HomeViewModel(api, prefs);
  await vm.start();
  return vm;
}

/**
 * Needs setUp() or home() to have run. Taking over their prefs is what lets the disposal tests set
 * two lists against each other.
 */
async function popular(): Promise<PopularViewModel> {
  const vm = new PopularViewModel(api, prefs);
  await vm.start();
  return vm;
}

describe('HomeViewModel start-up', () => {
  it('asks for the first page with the saved filter and subtitle flag', async () => {
    const vm = await home({ home_filter_state: '{"orderField":"price","isDescending":false}', subtitle_filter: true });
    // The arguments are the subtitle flag, the field, the page and the direction; a stored
    // isDescending of false goes out as 'asc'.
    expect(api.callsOf('getWorks')).toEqual([[true, 'price', 1, 'asc']]);
    expect(vm.filterState).toEqual(new FilterState('price', false));
    expect(vm.hasSubtitle).toBe(true);
  });

  // A row holds the stored preferences and the request they must lead to. The parts fall back
  // separately: a filter of the wrong types leaves the stored subtitle flag in force, and a filter
  // with a field but no direction keeps the field and sorts descending.
  it.each([
    ['nothing stored', {}, [false, 'create_date', 1, 'desc']],
    ['a filter that is not JSON', { home_filter_state: '{oops' }, [false, 'create_date', 1, 'desc']],
    ['a filter of the wrong types', { home_filter_state: '{"orderField":5}', subtitle_filter: true }, [true, 'create_date', 1, 'desc']],
    ['a filter with missing keys', { home_filter_state: '{"orderField":"random"}' }, [false, 'random', 1, 'desc']],
  ])('falls back to defaults with %s', async (_label, stored, request) => {
    await home(stored);
    expect(api.callsOf('getWorks')).toEqual([request]);
  });

  it('logs an unreadable stored filter and goes on', async () => {
    await home({ home_filter_state: '{oops' });
    expect(logs.records.some((r) => r.level === 'error' && r.error instanceof SyntaxError)).toBe(true);
  });

  it('reads and asks for nothing until started', async () => {
    setUp({ home_filter_state: '{"orderField":"price","isDescending":false}', subtitle_filter: true });
    const vm = new HomeViewModel(api, prefs);
    await settle();
    expect(api.calls).toEqual([]);
    expect([vm.filterState, vm.hasSubtitle]).toEqual([new FilterState(), false]);
  });

  it('a start stopped by disposal during its reads asks for nothing', async () => {
    setUp();
    const vm = new HomeViewModel(api, prefs);
    const starting = vm.start();
    // start() has been called but not awaited, so the disposal falls into its run. Awaiting it
    // afterwards shows that it still ends, without a request.
    vm.dispose();
    await starting;
    expect(api.calls).toEqual([]);
  });
});

describe('HomeViewModel filter changes', () => {
  it('a new direction is saved, notified and reloads page 1', async () => {
    const vm = await home();
    await vm.loadPage(1);
    let notified = 0;
    vm.addListener(() => notified++);
    vm.updateSortDirection(false);
    expect(notified).toBe(2); // the change, then the reload's busy flag
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([false, 'create_date', 1, 'asc']);
    expect(prefs.values.get('home_filter_state')).toBe('{"orderField":"create_date","isDescending":false}');
    expect(logs.messages()).toContain('刷新主页');
  });

  it('with "random" a new direction does nothing at all', async () => {
    const vm = await home({ home_filter_state: '{"orderField":"random","isDescending":true}' });
    let notified = 0;
    vm.addListener(() => notified++);
    vm.updateSortDirection(false);
    await settle();
    expect(notified).toBe(0);
    // Nothing is written either, so the refused direction cannot come back at the next start. The
    // single request below is the one made by start().
    expect(prefs.writes).toEqual([]);
    expect(api.callsOf('getWorks')).toHaveLength(1);
  });

  it('choosing a field saves it and reloads; "random" keeps the direction stored but sorts desc', async () => {
    const vm = await home({ home_filter_state: '{"orderField":"price","isDescending":false}' });
    vm.updateOrderField('random');
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([false, 'random', 1, 'desc']);
    // The stored direction stays false although the request said 'desc'. That is why choosing
    // dl_count next sorts 'asc' again.
    expect(prefs.values.get('home_filter_state')).toBe('{"orderField":"random","isDescending":false}');
    vm.updateOrderField('dl_count');
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([false, 'dl_count', 1, 'asc']);
    // Choosing the field already in force asks for nothing: the three requests are those of the
    // start, "random" and the first dl_count.
    vm.updateOrderField('dl_count');
    await settle();
    expect(api.callsOf('getWorks')).toHaveLength(3);
  });

  it('the subtitle flag is saved under the shared key and goes back to page 1', async () => {
    const vm = await home();
    // Moves off page 1 first, so that the return to it can be seen.
    await vm.loadPage(2);
    vm.updateSubtitle(true);
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([true, 'create_date', 1, 'desc']);
    expect(vm.currentPage).toBe(1);
    expect(prefs.values.get('subtitle_filter')).toBe(true);
  });

  it('after an empty answer, switching the subtitle filter off still reloads page 1', async () => {
    const vm = await home({ subtitle_filter: true });
    // With a total of 0 there are no pages left to speak of, yet a changed filter must still ask
    // for page 1.
    api.on('getWorks', async () => worksPage(0, { pageSize: 20, totalCount: 0 }));
    await vm.refresh();
    vm.updateSubtitle(false);
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([false, 'create_date', 1, 'desc']);
  });

  it('a filter change during a load reloads with the new filter once that load ends', async () => {
    const vm = await home();
    // Keeps the page load open for as long as the test wants, so that the filter changes in the
    // middle of it.
    const held = deferred<WorksResponse>();
    api.on('getWorks', () => held.promise);
    const inFlight = vm.loadPage(1);
    vm.updateSubtitle(true);
    // The start's request and the held one. The change has not sent a third, because it waits for
    // the running load.
    expect(api.callsOf('getWorks')).toHaveLength(2);
    // Set while the old request is still open: five works can come only from the reload, one work
    // only from the held answer.
    api.on('getWorks', async () => worksPage(5, { pageSize: 20, totalCount: 5 }));
    held.resolve(worksPage(1, { pageSize: 20, totalCount: 95 }));
    await inFlight;
    await settle();
    expect(api.callsOf('getWorks').at(-1)).toEqual([true, 'create_date', 1, 'desc']);
    expect(vm.works).toHaveLength(5);
    expect(vm.currentPage).toBe(1);
  });

  it('closing a closed panel notifies nobody; toggling does', async () => {
    const vm = await home();
    let notified = 0;
    vm.addListener(() => notified++);
    vm.closeFilterPanel();
    expect(notified).toBe(0);
    vm.toggleFilterPanel();
    expect(vm.showFilterPanel).toBe(true);
    vm.closeFilterPanel();
    expect(vm.showFilterPanel).toBe(false);
    // One for the toggle and one for the close that had an open panel to shut.
    expect(notified).toBe(2);
  });
});

describe('disposal', () => {
  it('home saves its filter and logs its end', async () => {
    // The stored filter has no isDescending. The write on disposal shows up because it holds the
    // full state, with the default true filled in.
    const vm = await home({ home_filter_state: '{"orderField":"price"}' });
    vm.dispose();
    await settle();
    expect(prefs.values.get('home_filter_state')).toBe('{"orderField":"price","isDescending":true}');
    expect(logs.messages()).toContain('销毁主页 ViewModel');
  });

  it('a home list disposed before it was started leaves the saved filter alone', async () => {
    setUp({ home_filter_state: '{"orderField":"price","isDescending":false}' });
    // A save here would put the default filter over the stored price, ascending.
    new HomeViewModel(api, prefs).dispose();
    await settle();
    expect(prefs.writes).toEqual([]);
  });

  it('a list that never switched the shared subtitle flag does not overwrite it', async () => {
    const vm = await home();
    // Reads the flag while it is still unset and never switches it. It is disposed last, so a save
    // of its own outdated value would undo the true chosen in the home list.
    const other = await popular();
    vm.updateSubtitle(true);
    await settle();
    vm.dispose();
    other.dispose();
    await settle();
    expect(prefs.values.get('subtitle_filter')).toBe(true);
  });

  it('the list that switched it last saves it again', async () => {
    const vm = await home();
    const other = await popular();
    vm.updateSubtitle(true);
    other.toggleSubtitleFilter(); // false -> true
    other.toggleSubtitleFilter(); // true -> false, the latest choice
    await settle();
    // With the stored value gone, the false expected below can come only from a save on disposal.
    // The home list chose true earlier and is disposed last, but must not win over the later
    // choice.
    prefs.values.delete('subtitle_filter');
    other.dispose();
    vm.dispose();
    await settle();
    expect(prefs.values.get('subtitle_filter')).toBe(false);
  });
});

describe('PopularViewModel', () => {
  it('starts with the shared subtitle flag and switching it reloads page 1 with the new value', async () => {
    setUp({ subtitle_filter: true });
    const vm = await popular();
    // The arguments are the subtitle flag and the page.
    expect(api.callsOf('getPopular')).toEqual([[true, 1]]);
    vm.toggleSubtitleFilter();
    await settle();
    expect(api.callsOf('getPopular').at(-1)).toEqual([false, 1]);
    expect(prefs.values.get('subtitle_filter')).toBe(false);
    expect(logs.messages()).toContain('刷新热门列表');
  });
});
