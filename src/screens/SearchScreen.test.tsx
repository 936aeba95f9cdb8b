/*
 * Drives the search screen against a fake API and checks three results of each action: the
 * requests sent, the address written and the text shown. Every test gets a new API, registry and
 * history from beforeEach, and can swap the reply through the answer variable, even between two
 * requests of one test. The sort labels and the /search address are tested as plain functions,
 * without rendering a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { searchUrl } from '../app/addresses';
import { appScreens } from '../app/appScreens';
import type { ServiceRegistry } from '../core/di/ServiceRegistry';
import type { WorksResponse } from '../data/models/works/WorksResponse';
import { deferred, FakeApiService, worksPage } from '../testing/FakeApiService';
import { FakeHistory, renderScreen, testRegistry } from '../testing/renderScreen';
import { _getOrderText, SEARCH_ORDERS } from '../views/search/searchOrders';
import { SearchScreen } from './SearchScreen';

let api: FakeApiService;
/**
 * The handler registered in beforeEach calls through this variable at request time, so assigning
 * it changes the later replies without registering the handler again.
 */
let answer: (keyword: string, page: number) => WorksResponse | Promise<WorksResponse>;

let registry: ServiceRegistry;
let history: FakeHistory;

beforeEach(async () => {
  api = new FakeApiService();
  // 45 works at 20 a page need three pages, hence the 1/3 expected below. The reply says
  // currentPage 1 whatever page was asked for, so a 2/3 in the indicator cannot come from this
  // number.
  answer = () => worksPage(3, { currentPage: 1, pageSize: 20, totalCount: 45 });
  api.on('searchWorks', (_subtitle, keyword, _order, page) => answer(keyword, page));
  registry = await testRegistry(api);
  history = new FakeHistory();
});

/**
 * Renders with the registry and history made for the current test. Without a keyword the prop is
 * undefined, which is the screen's idle start.
 */
function open(initialKeyword?: string) {
  renderScreen(<SearchScreen initialKeyword={initialKeyword} />, { registry, history });
  return { field: screen.getByRole('searchbox', { name: '搜索关键词' }) };
}

/**
 * The recorded address is a bare path, which URL cannot parse alone; the host serves as a base and
 * plays no part in the result.
 */
const addressSearch = () => new URL(history.urls.at(-1)!, 'http://x').search;

/**
 * Gives names to the positional arguments of each recorded call. The page sits between order and
 * sort, so this destructuring has to follow the parameter order of searchWorks exactly.
 */
const searches = () => api.callsOf('searchWorks').map(([subtitle, keyword, order, page, sort]) => ({ subtitle, keyword, order, page, sort }));

/**
 * The change has to come first, because the screen searches the text held in its state. The submit
 * event goes to the enclosing form, where the handler sits.
 */
function submit(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field.closest('form')!);
}

describe('_getOrderText', () => {
  // Beyond the plain pairs, the table covers a direction in capitals, a random order and unknown
  // fields that fall back to 排序. The name toString is there because a plain object lookup would
  // find the inherited method instead of falling back.
  it.each([
    ['create_date', 'desc', '最新收录'],
    ['create_date', 'asc', '最早收录'],
    ['release', 'desc', '发售日期倒序'],
    ['release', 'asc', '发售日期顺序'],
    ['dl_count', 'desc', '销量倒序'],
    ['dl_count', 'asc', '销量顺序'],
    ['price', 'desc', '价格倒序'],
    ['price', 'asc', '价格顺序'],
    ['rate_average_2dp', 'desc', '评价倒序'],
    ['rate_average_2dp', 'asc', '评价倒序'],
    ['review_count', 'asc', '评论数量倒序'],
    ['id', 'desc', 'RJ号倒序'],
    ['id', 'ASC', 'RJ号顺序'],
    ['random', 'asc', '随机排序'],
    ['nsfw', 'desc', '排序'],
    ['toString', 'desc', '排序'],
  ])('(%s, %s) reads %s', (order, sort, text) => {
    expect(_getOrderText(order, sort)).toBe(text);
  });

  // A menu item shows its label from the list, while the chip asks _getOrderText for the current
  // pair. Comparing them entry by entry keeps the two texts from drifting apart; adding an order
  // also means raising the count of 11.
  it('labels every menu entry with its own text', () => {
    expect(SEARCH_ORDERS).toHaveLength(11);
    for (const [label, order, sort] of SEARCH_ORDERS) expect(_getOrderText(order, sort)).toBe(label);
  });
});

describe('SearchScreen', () => {
  it('searches the trimmed keyword and ignores a blank field', async () => {
    const { field } = open();
    expect(screen.getByText('输入关键词开始搜索')).toBeTruthy();
    submit(field, '   ');
    expect(searches()).toEqual([]);
    submit(field, '  森之声  ');
    await screen.findAllByTestId('work-card');
    // Comparing the whole list shows that the blank submit left no request behind, and pins the
    // defaults: newest first, page 1, no subtitle filter.
    expect(searches()).toEqual([{ subtitle: false, keyword: '森之声', order: 'create_date', page: 1, sort: 'desc' }]);
    expect(addressSearch()).toBe(`?keyword=${encodeURIComponent('森之声')}`);
  });

  it('opened with a keyword, fills the field and shows its results without a tap', async () => {
    const { field } = open('治愈');
    expect((field as HTMLInputElement).value).toBe('治愈');
    expect(await screen.findAllByTestId('work-card')).toHaveLength(3);
    expect(screen.getByTestId('page-indicator').textContent).toBe('1/3');
    // The initial keyword must lead to exactly one request; a second would mean that the mount
    // effect searched again.
    expect(searches()).toHaveLength(1);
  });

  it('says when nothing was found, with no page controls, and clearing starts over', async () => {
    answer = () => worksPage(0, { currentPage: 1, pageSize: 20, totalCount: 0 });
    const { field } = open('不存在的词');
    expect(await screen.findByText('没有找到相关结果')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '分页' })).toBeNull();
    // Clearing has to reset the field, the address and the view model together. The idle prompt
    // comes back instead of the "nothing found" text because the view model's keyword is empty
    // again.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('输入关键词开始搜索')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(addressSearch()).toBe('');
  });

  it('a sort choice only relabels the chip before a search, and searches page 1 again after one', async () => {
    const { field } = open();
    // The chip's accessible name ends with the current order, so it is matched by its fixed prefix
    // and the helper works after any choice.
    const pick = async (label: string) => {
      fireEvent.click(screen.getByRole('button', { name: /^排序: / }));
      fireEvent.click(await screen.findByRole('menuitem', { name: label }));
    };
    await pick('价格顺序');
    expect(screen.getByRole('button', { name: '排序: 价格顺序' })).toBeTruthy();
    expect(searches()).toEqual([]);

    submit(field, '雨声');
    await screen.findAllByTestId('work-card');
    // Moving to page 2 first gives the later 1/3 its meaning: a new order has to restart from the
    // first page, not reload the page being viewed.
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(screen.getByTestId('page-indicator').textContent).toBe('2/3'));
    await pick('RJ号顺序');
    await waitFor(() => expect(screen.getByTestId('page-indicator').textContent).toBe('1/3'));
    expect(searches().map((s) => [s.order, s.sort, s.page])).toEqual([
      ['price', 'asc', 1],
      ['price', 'asc', 2],
      ['id', 'asc', 1],
    ]);
  });

  it('the subtitle chip searches again with subtitles only', async () => {
    open('雨声');
    await screen.findAllByTestId('work-card');
    const chip = screen.getByRole('button', { name: '字幕' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    // The first request came from opening with a keyword, so the filtered one is the second, at
    // index 1.
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]!.subtitle).toBe(true);
    expect(screen.getByRole('button', { name: '字幕' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the failure with a retry that searches the field again', async () => {
    // Holds the request open until the test rejects it. Rejecting inside act lets the resulting
    // state updates finish before the assertions look at the screen.
    const held = deferred<WorksResponse>();
    answer = () => held.promise;
    open('雨声');
    await act(async () => held.reject(new Error('offline')));
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    // Swapped before the click, since the retry sends a new request that must find the good reply.
    // The field still holds 雨声, which is what gets searched.
    answer = () => worksPage(1, { currentPage: 1, pageSize: 20, totalCount: 1 });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByTestId('work-card')).toHaveLength(1);
  });
});

describe('the /search route', () => {
  // A missing and an empty keyword share the bare address and both read back as undefined. In the
  // last row the spaces become + and the ampersand becomes %26; left raw, it would end the keyword
  // after 声 and start another parameter.
  it.each([
    [undefined, '/search', undefined],
    ['', '/search', undefined],
    ['声 & 雨', '/search?keyword=%E5%A3%B0+%26+%E9%9B%A8', '声 & 雨'],
  ])('keeps %o in the address %s', (keyword, url, back) => {
    const built = searchUrl(keyword);
    expect(built).toBe(url);
    const address = new URL(built, 'http://x');
    expect(appScreens.fromLocation(address.pathname, address.searchParams, undefined)?.args).toEqual({ initialKeyword: back });
  });
});
