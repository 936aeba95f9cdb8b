/*
 * Checks how the recommendation and similar-works view models turn login state, work id and the
 * saved subtitle flag into API requests. The helpers build a view model over the shared fake API
 * and preference store and await its `start`, so the first load is over when a test begins its
 * checks. The login comes from a real AuthViewModel reading an in-memory secure store, not from a
 * stub.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Work } from '../../data/models/works/Work';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AuthService } from '../../data/services/AuthService';
import { FakeApiService, worksPage } from '../../testing/FakeApiService';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { settle } from '../../testing/settle';
import { AuthViewModel } from './AuthViewModel';
import { RecommendViewModel } from './RecommendViewModel';
import { SimilarWorksViewModel } from './SimilarWorksViewModel';

let api: FakeApiService;
let prefs: InMemoryPreferenceStore;

beforeEach(() => {
  api = new FakeApiService()
    .on('getRecommendations', async () => worksPage(3, { pageSize: 20, totalCount: 3 }))
    .on('getItemNeighbors', async () => worksPage(3, { pageSize: 20, totalCount: 3 }));
  // The flag is stored as true because both view models are expected to send the saved value: a
  // first request carrying true shows that the store was read.
  prefs = new InMemoryPreferenceStore({ subtitle_filter: true });
});

async function recommend(storedLogin?: unknown): Promise<RecommendViewModel> {
  const vm = new RecommendViewModel(await auth(storedLogin), api, prefs);
  await vm.start();
  return vm;
}

async function similar(work: Work): Promise<SimilarWorksViewModel> {
  const vm = new SimilarWorksViewModel(work, api, prefs);
  await vm.start();
  return vm;
}

/**
 * Puts the login into the store as JSON and waits for it to be read back, so the login state is
 * settled before a view model asks for it. Without an argument the store stays empty, which is the
 * logged-out case.
 */
async function auth(storedLogin?: unknown): Promise<AuthViewModel> {
  const secure = new InMemorySecureStore();
  if (storedLogin !== undefined) secure.values.set('auth_data', JSON.stringify(storedLogin));
  const vm = new AuthViewModel(new AuthRepository(secure), new AuthService('http://fake.invalid/api'));
  await vm._loadSavedAuth();
  return vm;
}

describe('RecommendViewModel', () => {
  // The three logins break the chain `authResp?.user?.recommenderUuid` at a different link each,
  // and must end in the same refusal.
  it.each([
    ['no login', undefined],
    ['a login without a user', { token: 't' }],
    ['a user without a recommender id', { user: { name: 'demo' }, token: 't' }],
  ])('with %s asks the server nothing and says "请先登录"', async (_label, login) => {
    const vm = await recommend(login);
    expect(api.calls).toEqual([]);
    expect(vm.error).toBe('请先登录');
    expect(vm.isLoading).toBe(false);
    expect(vm.works).toEqual([]);
  });

  it('asks with the saved subtitle flag and the user\'s recommender id; retrying after a login loads', async () => {
    const vm = await recommend();
    expect(vm.error).toBe('请先登录');
    const loggedIn = await recommend({ user: { recommenderUuid: 'rec-9' }, token: 't' });
    // Exactly one call is expected, which also proves that the logged-out view model above sent
    // none.
    expect(api.callsOf('getRecommendations')).toEqual([[true, 1, 'rec-9']]);
    expect(loggedIn.works).toHaveLength(3);
    loggedIn.toggleSubtitleFilter();
    // The toggle returns nothing to await, so the test lets the reload it started finish first.
    await settle();
    expect(api.callsOf('getRecommendations').at(-1)).toEqual([false, 1, 'rec-9']);
    expect(prefs.values.get('subtitle_filter')).toBe(false);
  });
});

describe('SimilarWorksViewModel', () => {
  it('asks for the work\'s neighbours by its decimal id with the saved subtitle flag', async () => {
    const vm = await similar(Work.fromJson({ id: 123456 }));
    // The numeric id 123456 goes out as the string '123456'; here the subtitle flag is the last
    // argument, while `getRecommendations` takes it first.
    expect(api.callsOf('getItemNeighbors')).toEqual([['123456', 1, true]]);
    expect(vm.subtitleFilter).toBe(true);
    vm.toggleSubtitleFilter();
    await settle();
    expect(api.callsOf('getItemNeighbors').at(-1)).toEqual(['123456', 1, false]);
  });

  it('a first page that is already cached is shown to a listener that subscribed before start', async () => {
    const cached = worksPage(2, { pageSize: 20, totalCount: 2 });
    // This handler returns the page itself instead of a promise, so the answer is there at once.
    // The listener must still see a busy state and, last of all, the idle one.
    api.on('getItemNeighbors', () => cached);
    const vm = new SimilarWorksViewModel(Work.fromJson({ id: 5 }), api, prefs);
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.isLoading));
    await vm.start();
    expect(vm.works).toBe(cached.works);
    expect(seen.at(-1)).toBe(false);
    expect(seen).toContain(true);
  });

  it('a work without an id fails its load without a request', async () => {
    const vm = await similar(Work.fromJson({ title: '无' }));
    expect(api.calls).toEqual([]);
    expect(vm.error).toMatch(/^Exception: 获取相关推荐失败: /);
  });
});
