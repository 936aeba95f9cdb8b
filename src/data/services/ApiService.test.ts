/*
 * Runs ApiService against a local HTTP server that records requests and plays back queued replies,
 * so the checks cover what really goes over the wire. A new credential store, repository and
 * service are set up before each test, while the server is shared and reset. Tests that save or
 * clear a login build their own repository and service, because the interceptor must ask the same
 * repository instance that the test changes. The groups cover request shapes, reply handling,
 * login tokens, logging, refusals and timeouts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecommendationCacheManager } from '../../core/cache/RecommendationCacheManager';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { captureLogs } from '../../testing/logCapture';
import { loggedText } from '../../testing/loggedText';
import { RecordingHttpServer } from '../../testing/RecordingHttpServer';
import { AuthResp } from '../models/auth/AuthResp';
import { AuthRepository } from '../repositories/AuthRepository';
import { ApiService } from './ApiService';
import { AppLogger, type LogRecord } from '../../utils/AppLogger';
import { AuthInterceptor } from './interceptors/AuthInterceptor';

let server: RecordingHttpServer;
let secure: InMemorySecureStore;
let api: ApiService;
/**
 * The time the recommendation cache sees, read through a closure so that a test can move it
 * forward without waiting. It is not set back between tests.
 */
let now = 0;

/**
 * Without an argument the "works" key is left out altogether, which is a different case from
 * page([]), where the list is present and empty. totalCount is 0 in both.
 */
const page = (works?: unknown[]) => ({
  ...(works === undefined ? {} : { works }),
  pagination: { currentPage: 1, pageSize: 20, totalCount: works?.length ?? 0 },
});

beforeAll(async () => {
  server = await RecordingHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  secure = new InMemorySecureStore();
  // The store starts empty, so requests carry no token unless a test puts a login there first.
  const repo = new AuthRepository(secure);
  api = new ApiService(`${server.url}/api`, new AuthInterceptor(() => repo), RecommendationCacheManager.withClock({ now: () => now }));
});

describe('ApiService request shapes', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned api. The search row uses 'a b/c' to show that the slash is
  // escaped to %2F and the keyword stays one path segment.
  it.each([
    ['getWorks', () => api.getWorks(true, 'create_date', 2, 'desc'), 'GET', '/api/works?page=2&subtitle=1&order=create_date&sort=desc', ''],
    ['getFavorites', () => api.getFavorites(3), 'GET', '/api/review?page=3&order=updated_at&sort=desc', ''],
    ['searchWorks', () => api.searchWorks(false, 'a b/c', 'price', 1, 'asc'), 'GET',
      '/api/search/a%20b%2Fc?page=1&order=price&sort=asc&subtitle=0&includeTranslationWorks=true', ''],
    ['getPlaylistWorks', () => api.getPlaylistWorks(2, 'pl-1'), 'GET', '/api/playlist/get-playlist-works?id=pl-1&page=2&pageSize=12', ''],
    ['getPopular', () => api.getPopular(true, 4), 'POST', '/api/recommender/popular',
      '{"keyword":" ","page":4,"subtitle":1,"localSubtitledWorks":[],"withPlaylistStatus":[]}'],
    ['getRecommendations', () => api.getRecommendations(false, 1, 'uuid-9'), 'POST', '/api/recommender/recommend-for-user',
      '{"keyword":" ","userId":"uuid-9","page":1,"subtitle":0,"localSubtitledWorks":[],"withPlaylistStatus":[]}'],
    ['getItemNeighbors', () => api.getItemNeighbors('77', 2), 'POST', '/api/recommender/item-neighbors',
      '{"keyword":"","itemId":"77","page":2,"subtitle":0,"localSubtitledWorks":[],"withPlaylistStatus":[]}'],
  ] as const)('%s sends exactly the request the server expects', async (_name, call, method, url, body) => {
    // An empty list rather than a missing one, since searchWorks rejects a page without "works".
    server.reply({ json: page([]) });
    await call();
    // The body is compared as text, so the order of the JSON keys counts too.
    expect(server.last).toMatchObject({ method, url, body });
    // Only the start is matched, which lets a charset suffix through.
    if (method === 'POST') expect(server.last.headers['content-type']).toMatch(/^application\/json/);
  });

  // These methods decode differing shapes, so each row brings its own reply. Work ids are passed
  // in as strings but go out in the bodies as numbers: '12' becomes [12].
  it.each([
    ['getMyPlaylists', () => api.getMyPlaylists(1), 'GET', '/api/playlist/get-playlists?page=1', '', { playlists: [] }],
    ['getWorkFiles', () => api.getWorkFiles('12'), 'GET', '/api/tracks/12?v=1', '', []],
    ['getWorkExistStatusInPlaylists', () => api.getWorkExistStatusInPlaylists('12'), 'GET',
      '/api/playlist/get-work-exist-status-in-my-playlists?workID=12&page=1&version=2', '', { playlists: [] }],
    ['updateWorkMarkStatus', () => api.updateWorkMarkStatus('12345', 'listened'), 'PUT', '/api/review',
      '{"work_id":12345,"progress":"listened"}', null],
    ['addWorkToPlaylist', () => api.addWorkToPlaylist('pl-1', '12'), 'POST', '/api/playlist/add-works-to-playlist',
      '{"id":"pl-1","works":[12]}', null],
    ['removeWorkFromPlaylist', () => api.removeWorkFromPlaylist('pl-1', '12'), 'POST', '/api/playlist/remove-works-from-playlist',
      '{"id":"pl-1","works":[12]}', null],
  ] as const)('%s sends exactly the request the server expects', async (_name, call, method, url, body, reply) => {
    server.reply({ json: reply });
    await call();
    expect(server.last).toMatchObject({ method, url, body });
  });
});

describe('ApiService replies', () => {
  const logs = captureLogs();

  it('decodes works in reply order; a page without "works" is empty', async () => {
    // Replies are used up in order, one per request. The ids run 2, 1 so that sorting them in
    // ascending order would be noticed.
    server.reply({ json: page([{ id: 2, title: '二' }, { id: 1, title: '一' }]) }, { json: page() });
    const r = await api.getWorks(false, 'create_date', 1, 'desc');
    expect(r.works.map((w) => w.id)).toEqual([2, 1]);
    expect(r.pagination.totalCount).toBe(2);
    expect((await api.getPopular(false, 1)).works).toEqual([]);
  });

  // The prefix tells where a call failed: error statuses are network failures, unusable content is
  // a parse failure. A 204 falls in the second group because it is a success status that brings no
  // works.
  it.each([
    ['no "pagination"', { json: { works: [] } }, /^解析数据失败: /],
    ['a 204 reply', { status: 204 }, /^解析数据失败: Exception: 获取作品列表失败: 204$/],
    ['a 404 reply', { status: 404, json: {} }, /^网络请求失败: Request failed with status code 404$/],
    ['a 401 reply', { status: 401, json: {} }, /^网络请求失败: /],
    ['a body that is not JSON', { raw: 'oops' }, /^解析数据失败: /],
    ['a work of the wrong type', { json: page([{ id: 'x' }]) }, /^解析数据失败: .*id/],
  ])('getWorks fails on %s with the right message', async (_name, reply, message) => {
    server.reply(reply);
    // Turns the rejection into a value so that both its text and its message can be checked. Had
    // the call succeeded, the text would begin with "WorksResponse(" and fail the next line.
    const error = await api.getWorks(false, 'create_date', 1, 'desc').catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: /);
    expect((error as Error).message).toMatch(message);
  });

  it('search insists on "works" and reports everything as a search failure', async () => {
    // The first reply would be an empty page for getPopular. The second would be a network failure
    // in getWorks; search puts its own prefix on both.
    server.reply({ json: page() }, { status: 500, json: {} });
    await expect(api.searchWorks(false, 'x', 'create_date', 1, 'desc')).rejects.toThrow(/^搜索请求失败: /);
    await expect(api.searchWorks(false, 'x', 'create_date', 1, 'desc')).rejects.toThrow(/^搜索请求失败: HttpError: Request failed with status code 500$/);
  });

  it('playlist edits accept any 2xx and report 404 as a network failure; bad ids fail before sending', async () => {
    server.reply({ status: 201, json: {} }, { status: 404, json: {} });
    await expect(api.addWorkToPlaylist('p', '1')).resolves.toBeUndefined();
    await expect(api.addWorkToPlaylist('p', '1')).rejects.toThrow(/^网络请求失败: /);
    await expect(api.removeWorkFromPlaylist('p', 'abc')).rejects.toThrow(/^从收藏夹移除失败: FormatException/);
    await expect(api.updateWorkMarkStatus('abc', 'listened')).rejects.toThrow(/Invalid radix-10 number/);
    // Only the two add calls arrived; both calls with 'abc' failed while the id was being parsed.
    expect(server.requests).toHaveLength(2);
  });

  // Marking is stricter than the playlist edits, which accept the same 201.
  it('a mark answered with 201 fails with the mark message', async () => {
    server.reply({ status: 201, json: {} });
    await expect(api.updateWorkMarkStatus('5', 'marked')).rejects.toThrow('标记失败: 201');
  });

  it('the file tree becomes one root; null gives no children; a non-array fails', async () => {
    // One reply for each of the three calls below: a list, null, and an object where a list is
    // expected.
    server.reply({ json: [{ type: 'folder', title: 'A', children: [] }] }, { json: null }, { json: { no: 1 } });
    const root = await api.getWorkFiles('1');
    expect([root.type, root.title, root.children?.length]).toEqual(['root', 'Root', 1]);
    expect((await api.getWorkFiles('1')).children).toBeUndefined();
    await expect(api.getWorkFiles('1')).rejects.toThrow(/^解析数据失败: /);
  });

  it('a cancelled file-tree request reaches the caller as the client cancellation, and is not logged as a failure', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the outcome does not depend on timing and no reply has to be
    // queued.
    controller.abort();
    const { isCancel } = await import('./httpErrors');
    const error = await api.getWorkFiles('1', controller.signal).catch((e: unknown) => e);
    // Wrapping the cancellation in a failure message, as happens to other errors, would make this
    // false.
    expect(isCancel(error)).toBe(true);
    expect(logs.messages('error')).toEqual([]);
  });

  it('similar works are asked once per (work, page, subtitle) within a day', async () => {
    server.replyAlways({ json: page([{ id: 1 }]) });
    const first = await api.getItemNeighbors('9', 1);
    // toBe asks for the very same object, so the cached response is handed out again and not
    // rebuilt.
    expect(await api.getItemNeighbors('9', 1)).toBe(first);
    await api.getItemNeighbors('9', 1, true);
    // One millisecond past a day, 86,400,001 ms. The requests counted below are the first call,
    // the one with subtitles, and this repeat after expiry; the second call was answered from the
    // cache.
    now += 24 * 3600 * 1000 + 1;
    await api.getItemNeighbors('9', 1);
    expect(server.requests).toHaveLength(3);
  });

  it('a failed similar-works request caches nothing', async () => {
    server.reply({ status: 500, json: {} }, { json: page([{ id: 3 }]) });
    await expect(api.getItemNeighbors('4', 1)).rejects.toThrow(/^网络请求失败/);
    expect((await api.getItemNeighbors('4', 1)).works[0]?.id).toBe(3);
    // Had the failure been cached, the second call would not have reached the server and the count
    // would be 1.
    expect(server.requests).toHaveLength(2);
  });
});

describe('AuthInterceptor', () => {
  /** Counts the reads that reach the store behind the repository. */
  function countReads(): () => number {
    let reads = 0;
    // Bound because the original is called below as a plain function and would otherwise lose its
    // store.
    const read = secure.read.bind(secure);
    secure.read = (key) => {
      reads++;
      return read(key);
    };
    return () => reads;
  }

  it('sends the token of the current login from memory: the store is read once, logins and logouts count at once', async () => {
    server.replyAlways({ json: page([]) });
    secure.values.set('auth_data', JSON.stringify({ user: { name: 'u' }, token: 'tok-1' }));
    const reads = countReads();
    // Shared by the interceptor and the test, so the save and the clear below change the login
    // that requests use.
    const repo = new AuthRepository(secure);
    api = new ApiService(`${server.url}/api`, new AuthInterceptor(() => repo), RecommendationCacheManager.withClock({ now: () => now }));
    for (let i = 0; i < 3; i++) await api.getWorks(false, 'id', 1, 'asc');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
    expect(reads()).toBe(1);
    // Written through: what the store holds is what a restart will find.
    await repo.saveAuthData(AuthResp.fromJson({ user: { name: 'v' }, token: 'tok-2' }));
    await api.getWorks(false, 'id', 1, 'asc');
    expect(server.last.headers.authorization).toBe('Bearer tok-2');
    expect(JSON.parse(secure.values.get('auth_data')!)).toMatchObject({ token: 'tok-2' });
    await repo.clearAuthData();
    await api.getWorks(false, 'id', 1, 'asc');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(secure.values.has('auth_data')).toBe(false);
    // Still one read after the logout: clearing holds a resolved "no login" instead of emptying
    // the field, which would send the next request back to the store.
    expect(reads()).toBe(1);
  });

  // All three end as "no login" in the repository, by a missing value or a caught error. The store
  // is a parameter because none exists yet when the table is built.
  it.each([
    ['nothing stored', (s: InMemorySecureStore) => s.values.delete('auth_data')],
    ['a stored text that is not JSON', (s: InMemorySecureStore) => s.values.set('auth_data', 'not json')],
    ['an unreadable store', (s: InMemorySecureStore) => (s.failReads = true)],
  ])('with %s, requests go out without a token', async (_, prepare) => {
    server.replyAlways({ json: page([]) });
    // Early enough, as the repository does not read the store until the first request.
    prepare(secure);
    await api.getWorks(false, 'id', 1, 'asc');
    await api.getWorks(false, 'id', 1, 'asc');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('a login the store refused is not sent: the one before it stays in use', async () => {
    server.replyAlways({ json: page([]) });
    const repo = new AuthRepository(secure);
    api = new ApiService(`${server.url}/api`, new AuthInterceptor(() => repo), RecommendationCacheManager.withClock({ now: () => now }));
    await repo.saveAuthData(AuthResp.fromJson({ token: 'tok-old' }));
    // Replaced only after the first save went through. The repository writes before it holds, so
    // this rejection leaves tok-old in memory.
    secure.write = () => Promise.reject(new Error('quota'));
    await expect(repo.saveAuthData(AuthResp.fromJson({ token: 'tok-new' }))).rejects.toThrow('quota');
    await api.getWorks(false, 'id', 1, 'asc');
    expect(server.last.headers.authorization).toBe('Bearer tok-old');
  });
});

describe('debug logging', () => {
  it('never writes the bearer token, also when an error reply echoes the request headers', async () => {
    const token = 'tok-echoed-0123456789';
    const records: LogRecord[] = [];
    AppLogger.configure({ enabled: true, sink: (r) => records.push(r) });
    try {
      const repo = new AuthRepository(secure);
      api = new ApiService(`${server.url}/api`, new AuthInterceptor(() => repo), RecommendationCacheManager.withClock({ now: () => now }));
      // Saving also registers the token with the logger for redaction, which has to happen before
      // anything containing it is logged.
      await repo.saveAuthData(AuthResp.fromJson({ user: { name: 'u' }, token }));
      // Carries the token twice, once inside a header value and once bare, to cover both forms.
      const echo = { error: 'upstream', request: { headers: { authorization: `Bearer ${token}` }, seen: token } };
      server.reply({ status: 502, json: echo }, { status: 200, raw: `not json, but ${token}` });
      await expect(api.getWorks(false, 'id', 1, 'asc')).rejects.toThrow('网络请求失败');
      await expect(api.getWorks(false, 'id', 1, 'asc')).rejects.toThrow();
      // Shows that the token really was in use, so its absence from the log is not due to a
      // missing login.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
      const errors = records.filter((r) => r.level === 'error');
      expect(errors.length).toBeGreaterThanOrEqual(2);
      // The echoed reply is still there to read, without the token.
      const first = errors.find((r) => r.error !== undefined)!.error as { response?: { data?: unknown } };
      expect(JSON.stringify(first.response?.data)).toContain('upstream');
      // Built from the records of every level, not just the errors picked out above.
      const shown = loggedText(records);
      expect(shown).not.toContain(token);
    } finally {
      // The logger is shared by the whole module, so it is switched off even when a check fails.
      AppLogger.configure({ enabled: false });
    }
  });
});

describe('ApiService refusals and hung requests', () => {
  it('reports a 401 only for a request that carried a login, once per refusal', async () => {
    const repo = new AuthRepository(secure);
    api = new ApiService(`${server.url}/api`, new AuthInterceptor(() => repo), RecommendationCacheManager.withClock({ now: () => now }));
    let rejected = 0;
    const stop = api.onLoginRejected(() => (rejected += 1));
    // No login is saved yet, so this 401 says nothing about a token and must not be counted.
    server.reply({ status: 401, json: { error: 'no' } });
    await expect(api.getMyPlaylists(1)).rejects.toThrow('status code 401');
    expect(rejected).toBe(0);
    await repo.saveAuthData(AuthResp.fromJson({ user: { name: 'u' }, token: 'tok-x' }));
    // Both requests now carry tok-x, yet only the 401 counts: rejected goes from 0 to 1, not 2.
    server.reply({ status: 403, json: null }, { status: 401, json: null });
    await expect(api.getFavorites(1)).rejects.toThrow('status code 403');
    await expect(api.getFavorites(1)).rejects.toThrow('网络请求失败: Request failed with status code 401');
    expect(rejected).toBe(1);
    // Ends the subscription, so the following 401 still fails the call but leaves the count at 1.
    stop();
    server.reply({ status: 401, json: null });
    await expect(api.getFavorites(1)).rejects.toThrow('401');
    expect(rejected).toBe(1);
  });

  it('ends a request the server never answers with a timed-out failure', async () => {
    const { createServer } = await import('node:net');
    const open = new Set<import('node:net').Socket>();
    // Accepts connections and never writes to them; the sockets are kept so they can be destroyed
    // at the end.
    const silent = createServer((socket) => void open.add(socket));
    // Port 0 lets the system pick a free one, so the number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as { port: number }).port;
      // The last argument is the time limit in milliseconds, kept short so that the test ends
      // quickly.
      const slow = new ApiService(`http://127.0.0.1:${port}/api`, new AuthInterceptor(() => new AuthRepository(secure)), undefined, 200);
      await expect(slow.getWorks(false, 'id', 1, 'asc')).rejects.toThrow('网络请求失败: timeout of 200ms exceeded');
    } finally {
      // close() waits for open connections to end, so they are destroyed first; otherwise the wait
      // below could hang.
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
