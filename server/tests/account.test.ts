/*
 * Exercises sign-in, playlists, review marks and recommendations over HTTP against one test server
 * started for the whole file. The tests share that server's data, a clock the server reads through
 * `now`, and one bearer token, so their order matters. Failed logins add up across cases, the
 * expiry test replaces the token, and the second account made among the playlist tests is used
 * again by the last recommendation test. Moving the clock forward takes the place of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, startTestServer, type TestServer, WORK_KEYS } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */

let server: TestServer;
let base: string;
/**
 * Milliseconds, while the lifetimes passed to the server are in seconds. The server gets a closure
 * over this variable, so adding to it moves the server's time at once.
 */
let clock = Date.parse('2026-03-01T00:00:00Z');
let token: string;
let workIds: number[];

beforeAll(async () => {
  // The tests below depend on these limits: their clock jumps of 61 and 3601 seconds each go one
  // second past the login window and the token lifetime set here.
  server = await startTestServer({ now: () => clock, tokenTtlSeconds: 3600, loginAttempts: 3, loginWindowSeconds: 60, testHooks: true });
  base = server.url;
  token = await login(base);
  // Ids come from the first page in ascending order. Tests pick from them by fixed index and
  // mostly use different ones, so that a mark or playlist entry made by one test does not upset
  // the counts of another.
  const r = await call(base, 'GET', '/api/works?page=1&subtitle=0&order=id&sort=asc');
  workIds = r.body.works.map((w: any) => w.id);
}, 60_000);

afterAll(async () => {
  // The server is still undefined when starting it failed; the optional call keeps the cleanup
  // from adding a second error on top of the real one.
  await server?.dispose();
});

const ids = (r: any) => r.body.works.map((w: any) => w.id);

describe('login', () => {
  it('returns the user record and a bearer token for the demo account', async () => {
    const r = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'velune-demo' } });
    expect(r.status).toBe(200);
    // Comparing the key list with toEqual pins the order of the keys as well as their names.
    expect(Object.keys(r.body)).toEqual(['user', 'token']);
    expect(r.body.user).toMatchObject({ loggedIn: true, name: 'demo', group: 'user', email: null });
    expect(r.body.user.recommenderUuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await call(base, 'GET', '/api/auth/me', { token: r.body.token });
    // The login answer and a later lookup with its token must give the same record, including the
    // same recommender id, so that id cannot be made anew for each request.
    expect(me.body.user).toEqual(r.body.user);
  });

  it('never stores the token or the password in the clear', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const fresh = await login(base);
    const db = fs.readFileSync(path.join(server.dataDir, 'velune.db'));
    // In SQLite's write-ahead mode recent writes can sit in the -wal file before they reach the
    // main one, so a token issued a moment ago might be found only there. An absent file counts as
    // empty.
    const wal = fs.existsSync(path.join(server.dataDir, 'velune.db-wal')) ? fs.readFileSync(path.join(server.dataDir, 'velune.db-wal')) : Buffer.alloc(0);
    for (const secret of [fresh, 'velune-demo']) {
      expect(db.includes(secret)).toBe(false);
      expect(wal.includes(secret)).toBe(false);
    }
  });

  // A wrong password and an unknown user must share the status 401, while a body of the wrong
  // shape gets 400. In each case `error` is the only key of the answer.
  it.each([
    ['a wrong password', { name: 'demo', password: 'nope' }, 401],
    ['an unknown user', { name: 'nobody-here', password: 'velune-demo' }, 401],
    ['a password that is not text', { name: 'demo', password: 12345 }, 400],
    ['a missing name', { password: 'x' }, 400],
  ])('refuses %s without saying which part was wrong', async (_label, body, status) => {
    const r = await call(base, 'POST', '/api/auth/me', { body, headers: { 'X-Forwarded-For': 'ignored' } });
    expect(r.status).toBe(status);
    expect(Object.keys(r.body)).toEqual(['error']);
    expect(r.text).not.toContain('token');
  });

  it('limits failed logins per client, then lets it try again after the window', async () => {
    // The cases above already spent two of the three failures allowed here.
    let last = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'wrong' } });
    // Stops at the first 429 and sends at most four wrong passwords in total, one more than the
    // three allowed, so the limit is reached even when this test runs alone.
    for (let i = 0; i < 3 && last.status !== 429; i++) last = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'wrong' } });
    expect(last.status).toBe(429);
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    // The block has to hold for the correct password too; otherwise further guessing would still
    // pay off during the window.
    const blocked = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'velune-demo' } });
    expect(blocked.status).toBe(429);
    // One second past the 60-second window. Later tests log in from the same client, so they need
    // the block lifted as well.
    clock += 61_000;
    const again = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'velune-demo' } });
    expect(again.status).toBe(200);
  });

  it('rejects malformed and oversized bodies', async () => {
    expect((await call(base, 'POST', '/api/auth/me', { body: '{"name": "demo", ' })).status).toBe(400);
    // Valid JSON is not enough: an array at the top level is refused with the same status as
    // broken syntax.
    expect((await call(base, 'POST', '/api/auth/me', { body: '[1,2]' })).status).toBe(400);
    const huge = await call(base, 'POST', '/api/auth/me', { body: { name: 'demo', password: 'x'.repeat(200_000) } });
    expect(huge.status).toBe(413);
    expect(huge.body).toEqual({ error: 'request body too large' });
    // Refusing the oversized body must not take the server down or leave it unable to answer the
    // next request.
    expect((await call(base, 'GET', '/healthz')).body).toEqual({ status: 'ok' });
  });
});

describe('user endpoints', () => {
  // Each entry is method, path and optional body. Placeholder ids are fine: work 1 gives 404 to a
  // signed-in user further down, so getting 401 for it here shows that the token is checked before
  // the work is looked up.
  const userCalls: [string, string, unknown?][] = [
    ['GET', '/api/auth/me'],
    ['GET', '/api/review?page=1&order=updated_at&sort=desc'],
    ['PUT', '/api/review', { work_id: 1, progress: 'marked' }],
    ['GET', '/api/playlist/get-playlists?page=1'],
    ['GET', '/api/playlist/get-playlist-works?id=x&page=1&pageSize=12'],
    ['GET', '/api/playlist/get-work-exist-status-in-my-playlists?workID=1&page=1&version=2'],
    ['POST', '/api/playlist/add-works-to-playlist', { id: 'x', works: [1] }],
    ['POST', '/api/playlist/remove-works-from-playlist', { id: 'x', works: [1] }],
    ['POST', '/api/recommender/recommend-for-user', { keyword: ' ', userId: 'x', page: 1, subtitle: 0 }],
  ];

  it.each(userCalls)('%s %s answers 401 without a token, with an unknown one and with a non-bearer scheme', async (method, path, body) => {
    expect((await call(base, method, path, { body })).status).toBe(401);
    expect((await call(base, method, path, { body, token: 'not-a-real-token' })).status).toBe(401);
    // The token itself is valid at this point and only the scheme is wrong, so any other status
    // would mean the scheme was not looked at.
    expect((await call(base, method, path, { body, headers: { Authorization: `Basic ${token}` } })).status).toBe(401);
  });

  it('expires tokens after their lifetime', async () => {
    const short = await login(base);
    expect((await call(base, 'GET', '/api/auth/me', { token: short })).status).toBe(200);
    // One second past the 3600-second lifetime, counted from the login just above.
    clock += 3601_000;
    const r = await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token: short });
    expect(r.status).toBe(401);
    expect(r.headers.get('www-authenticate')).toBe('Bearer');
    // The jump has outdated the shared token too. Without a new one, the later tests that send it
    // would get 401.
    token = await login(base);
  });

  it('lists the system playlists and the created ones', async () => {
    const r = await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token });
    expect(r.status).toBe(200);
    // The total equals the number of lists returned, which holds only while the demo account's
    // playlists fit on one page of 20.
    expect(r.body.pagination).toEqual({ page: 1, pageSize: 20, totalCount: r.body.playlists.length });
    const names = r.body.playlists.map((p: any) => p.name);
    // The system playlists come first in a fixed order. Other tests build on this, taking index 0
    // as the marked list and index 2 as the first created one.
    expect(names.slice(0, 2)).toEqual(['__SYS_PLAYLIST_MARKED', '__SYS_PLAYLIST_LIKED']);
    expect(names.length).toBeGreaterThan(2);
    for (const p of r.body.playlists) {
      expect(Object.keys(p)).toEqual([
        'id', 'user_name', 'privacy', 'locale', 'playback_count', 'name', 'description', 'created_at', 'updated_at', 'works_count', 'latestWorkID', 'mainCoverUrl',
      ]);
      expect(typeof p.id).toBe('string');
      expect(p.user_name).toBe('demo');
    }
  });

  it('adds and removes a work, visible in the playlist, its count and the membership flags', async () => {
    const lists = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists;
    // An empty playlist is preferred because it cannot already hold the work; the last one is the
    // fallback. The check before the first add confirms that the work is absent, without which the
    // expected count of one more would be wrong.
    const target = lists.find((p: any) => p.works_count === 0) ?? lists[lists.length - 1];
    const work = workIds[3];
    const exist = async () =>
      (await call(base, 'GET', `/api/playlist/get-work-exist-status-in-my-playlists?workID=${work}&page=1&version=2`, { token })).body;

    const before = await exist();
    expect(Object.keys(before.playlists[0])).toEqual([
      'id', 'user_name', 'privacy', 'locale', 'playback_count', 'name', 'description', 'created_at', 'updated_at', 'works_count', 'exist',
    ]);
    // The membership answer covers all of the user's playlists, not just those holding the work,
    // so its total matches the plain list.
    expect(before.pagination).toMatchObject({ page: 1, totalCount: lists.length });
    expect(before.playlists.find((p: any) => p.id === target.id).exist).toBe(false);

    const add = await call(base, 'POST', '/api/playlist/add-works-to-playlist', { token, body: { id: target.id, works: [work] } });
    expect(add.status).toBe(200);
    // Adding twice keeps one entry.
    await call(base, 'POST', '/api/playlist/add-works-to-playlist', { token, body: { id: target.id, works: [work] } });
    const inList = await call(base, 'GET', `/api/playlist/get-playlist-works?id=${target.id}&page=1&pageSize=12`, { token });
    // One more than before, although the add was sent twice.
    expect(inList.body.pagination).toEqual({ currentPage: 1, pageSize: 12, totalCount: target.works_count + 1 });
    // The newest addition heads the playlist, and the playlist's latest work and cover, checked
    // below, follow it.
    expect(ids(inList)[0]).toBe(work);
    expect(Object.keys(inList.body.works[0])).toEqual(WORK_KEYS);
    expect((await exist()).playlists.find((p: any) => p.id === target.id)).toMatchObject({ exist: true, works_count: target.works_count + 1 });
    const listed = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists.find((p: any) => p.id === target.id);
    expect(listed.latestWorkID).toBe(work);
    expect(listed.mainCoverUrl).toBe(`${base}/covers/${work}/main.png`);

    const remove = await call(base, 'POST', '/api/playlist/remove-works-from-playlist', { token, body: { id: target.id, works: [work] } });
    expect(remove.status).toBe(200);
    expect((await exist()).playlists.find((p: any) => p.id === target.id).exist).toBe(false);
    expect(ids(await call(base, 'GET', `/api/playlist/get-playlist-works?id=${target.id}&page=1&pageSize=12`, { token }))).not.toContain(work);
  });

  it('pages playlist works 12 at a time', async () => {
    const lists = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists;
    // Needs a playlist of 13 to 24 works, since page 2 is expected to hold all the rest: 20 works
    // would give pages of 12 and 8.
    const big = lists.find((p: any) => p.works_count > 12);
    expect(big).toBeDefined();
    const p1 = await call(base, 'GET', `/api/playlist/get-playlist-works?id=${big.id}&page=1&pageSize=12`, { token });
    const p2 = await call(base, 'GET', `/api/playlist/get-playlist-works?id=${big.id}&page=2&pageSize=12`, { token });
    expect(p1.body.works).toHaveLength(12);
    expect(p2.body.works).toHaveLength(big.works_count - 12);
    // No work may appear on both pages, which requires the order to stay the same between the two
    // requests.
    expect(ids(p1).filter((id: number) => ids(p2).includes(id))).toEqual([]);
  });

  it('keeps one user out of another user\'s playlists', async () => {
    // This account stays for the rest of the file. The final test logs in with it and counts on it
    // having no marks.
    await call(base, 'POST', '/__test/users', { body: { name: 'second', password: 'second-pass' } });
    const other = await login(base, 'second', 'second-pass');
    // Index 2 skips the two system playlists and yields one that the demo user created.
    const mine = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists[2];
    const theirs = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token: other })).body;
    expect(theirs.playlists.map((p: any) => p.name)).toEqual(['__SYS_PLAYLIST_MARKED', '__SYS_PLAYLIST_LIKED']);
    // The answer is 404 and not 403, the same as for an id that does not exist, so the caller
    // cannot learn that the playlist is there.
    expect((await call(base, 'GET', `/api/playlist/get-playlist-works?id=${mine.id}&page=1&pageSize=12`, { token: other })).status).toBe(404);
    const add = await call(base, 'POST', '/api/playlist/add-works-to-playlist', { token: other, body: { id: mine.id, works: [workIds[0]] } });
    expect(add.status).toBe(404);
    expect((await call(base, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token: other })).body.works).toEqual([]);
  });

  // An id holding SQL is plain text that matches no playlist, hence 404. Only leaving the id out
  // makes the body malformed and gives 400.
  it.each([
    [{ id: 'missing', works: [1] }, 404],
    [{ works: [1] }, 400],
    [{ id: "x' OR '1'='1", works: [1] }, 404],
  ])('refuses the playlist edit %j', async (b, status) => {
    const r = await call(base, 'POST', '/api/playlist/add-works-to-playlist', { token, body: b });
    expect(r.status).toBe(status);
  });

  it('refuses edits naming missing or malformed works', async () => {
    const pid = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists[2].id;
    // A well-formed number without a work behind it gives 404; a non-numeric entry, an empty list
    // and a bare string give 400. The `as const` keeps the pairs as tuples, so `status` is typed
    // as a number.
    for (const [works, status] of [[[999999999], 404], [['abc'], 400], [[], 400], ['1', 400]] as const) {
      expect((await call(base, 'POST', '/api/playlist/add-works-to-playlist', { token, body: { id: pid, works } })).status, JSON.stringify(works)).toBe(status);
    }
  });
});

describe('marks and favourites', () => {
  it('puts a marked work first in the favourites list and in the marked playlist', async () => {
    const work = workIds[7];
    const r = await call(base, 'PUT', '/api/review', { token, body: { work_id: work, progress: 'listened' } });
    expect(r.status).toBe(200);
    const fav = await call(base, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token });
    expect(fav.body.pagination).toMatchObject({ currentPage: 1, pageSize: 20 });
    expect(ids(fav)[0]).toBe(work);
    const count = fav.body.pagination.totalCount;
    // Gives the following marks a later time than the first, so that the order by updated_at is
    // certain.
    clock += 1000;
    // Marking again changes the progress, not the count; the later one moves to the top.
    await call(base, 'PUT', '/api/review', { token, body: { work_id: workIds[8], progress: 'marked' } });
    await call(base, 'PUT', '/api/review', { token, body: { work_id: workIds[8], progress: 'replay' } });
    const again = await call(base, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token });
    // Two requests for the same work add one entry. This needs a work that the demo account had
    // not marked before, or the count would not grow at all.
    expect(again.body.pagination.totalCount).toBe(count + 1);
    expect(ids(again).slice(0, 2)).toEqual([workIds[8], work]);
    const marked = (await call(base, 'GET', '/api/playlist/get-playlists?page=1', { token })).body.playlists[0];
    const inMarked = await call(base, 'GET', `/api/playlist/get-playlist-works?id=${marked.id}&page=1&pageSize=12`, { token });
    // Only membership is checked here: arrayContaining ignores both the order and any other works
    // in the list.
    expect(ids(inMarked)).toEqual(expect.arrayContaining([work, workIds[8]]));
  });

  it('shows the caller\'s own rating in lists at once, and no rating to anyone else', async () => {
    const list = '/api/works?page=1&subtitle=0&order=id&sort=asc';
    // Without an argument the request carries no token and is anonymous. The work is sure to be on
    // this page, because the ids were taken from the same request during setup.
    const rating = async (t?: string) => (await call(base, 'GET', list, { token: t })).body.works.find((w: any) => w.id === workIds[2]).userRating;
    expect(await rating()).toBeNull();
    // The second value must replace the first, and each must show in the very next list request,
    // so a list kept from before the change would fail.
    for (const value of [4, 2]) {
      await call(base, 'PUT', '/api/review', { token, body: { work_id: workIds[2], progress: 'marked', rating: value } });
      expect(await rating(token)).toBe(value);
      expect(await rating()).toBeNull();
    }
  });

  // All five words go to the same work, so from the second case on this also covers changing an
  // existing mark.
  it.each(['marked', 'listening', 'listened', 'replay', 'postponed'])('accepts the progress %s', async (progress) => {
    expect((await call(base, 'PUT', '/api/review', { token, body: { work_id: workIds[9], progress } })).status).toBe(200);
  });

  // An id of the right form with no work behind it gives 404. What fails on form, including a
  // progress outside the accepted words, gives 400.
  it.each([
    [{ work_id: 1, progress: 'marked' }, 404],
    [{ work_id: 'abc', progress: 'marked' }, 400],
    [{ progress: 'marked' }, 400],
    [{ work_id: 5, progress: 'loved' }, 400],
    [{ work_id: 5, progress: "marked'; DROP TABLE reviews; --" }, 400],
  ])('refuses the mark %j', async (b, status) => {
    const r = await call(base, 'PUT', '/api/review', { token, body: b });
    expect(r.status).toBe(status);
    expect(Object.keys(r.body)).toEqual(['error']);
  });
});

describe('recommendations', () => {
  it('ranks unmarked works by the tags of the user\'s marks, only for that user', async () => {
    const me = (await call(base, 'GET', '/api/auth/me', { token })).body.user;
    const body = { keyword: ' ', userId: me.recommenderUuid, page: 1, subtitle: 0, localSubtitledWorks: [], withPlaylistStatus: [] };
    const r = await call(base, 'POST', '/api/recommender/recommend-for-user', { token, body });
    expect(r.status).toBe(200);
    expect(r.body.pagination).toMatchObject({ currentPage: 1, pageSize: 20 });
    // The marks come from the first review page, so up to 20 of them take part in the comparison.
    const favs = (await call(base, 'GET', '/api/review?page=1&order=updated_at&sort=desc', { token })).body.works;
    const markedIds = new Set(favs.map((w: any) => w.id));
    const markedTags = new Set(favs.flatMap((w: any) => w.tags.map((t: any) => t.id)));
    expect(r.body.works.some((w: any) => markedIds.has(w.id))).toBe(false);
    // Counts the tags a work shares with any marked work: tags 1, 2 and 3 against marked tags 2, 3
    // and 9 give 2. Only the first and last results are compared, which leaves the exact weighting
    // open.
    const affinity = (w: any) => w.tags.filter((t: any) => markedTags.has(t.id)).length;
    expect(affinity(r.body.works[0])).toBeGreaterThan(0);
    expect(affinity(r.body.works[0])).toBeGreaterThanOrEqual(affinity(r.body.works[r.body.works.length - 1]));

    // The token is valid and the id well formed, but it belongs to someone other than the caller,
    // so the request is forbidden rather than answered for either user.
    const someoneElse = await call(base, 'POST', '/api/recommender/recommend-for-user', { token, body: { ...body, userId: '00000000-0000-4000-8000-000000000000' } });
    expect(someoneElse.status).toBe(403);
  });

  it('falls back to the popular order for a user without marks', async () => {
    const other = await login(base, 'second', 'second-pass');
    const uuid = (await call(base, 'GET', '/api/auth/me', { token: other })).body.user.recommenderUuid;
    const r = await call(base, 'POST', '/api/recommender/recommend-for-user', { token: other, body: { keyword: ' ', userId: uuid, page: 1, subtitle: 0 } });
    const popular = await call(base, 'POST', '/api/recommender/popular', { body: { keyword: ' ', page: 1, subtitle: 0 } });
    // The personal list must equal the anonymous popular list in order as well as content, since
    // the ids are compared as arrays.
    expect(ids(r)).toEqual(ids(popular));
  });
});
