/*
 * Runs the view model with the real repository and service, against a recording HTTP server and an
 * in-memory secure store. Tests queue replies, call the view model, then compare three things: its
 * public state, what is left in the store and what was logged. Server and store start fresh for
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AuthService } from '../../data/services/AuthService';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { captureLogs } from '../../testing/logCapture';
import { RecordingHttpServer } from '../../testing/RecordingHttpServer';
import { AuthViewModel } from './AuthViewModel';

/**
 * Outer and inner spaces and non-ASCII characters reveal any trimming or wrong encoding on the way
 * to the server.
 */
const PASSWORD = '  pa ss-秘密  ';
const TOKEN = 'tok-0123456789abcdef';
const okReply = {
  json: { user: { loggedIn: true, name: 'demo', group: 'user', email: null, recommenderUuid: 'rec-1' }, token: TOKEN },
};

let server: RecordingHttpServer;
let secure: InMemorySecureStore;
const logs = captureLogs();

beforeAll(async () => {
  server = await RecordingHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  secure = new InMemorySecureStore();
});

async function makeViewModel(): Promise<AuthViewModel> {
  // The constructor starts a load whose promise it discards, so a second load is run and awaited
  // here. Tests then begin with the stored login in place.
  const vm = new AuthViewModel(new AuthRepository(secure), new AuthService(`${server.url}/api`));
  await vm._loadSavedAuth();
  return vm;
}

/** Everything a log record could show: message and the error object, deeply. */
function logged(): string {
  return logs.records
    .map((r) => {
      const e = r.error as { stack?: string; cause?: unknown } | undefined;
      // An error's stack is not enumerable, nor is a cause given to its constructor, so
      // JSON.stringify of the error alone would leave both out.
      return [r.message, String(r.error), e?.stack, JSON.stringify(e ?? null), JSON.stringify(e?.cause ?? null)].join('\n');
    })
    .join('\n');
}

describe('AuthViewModel', () => {
  it('logs in, stores the login, notifies busy then done, and logs out', async () => {
    const vm = await makeViewModel();
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.isLoading));
    server.reply(okReply);
    await vm.login('demo', PASSWORD);
    expect(JSON.parse(server.last.body)).toEqual({ name: 'demo', password: PASSWORD });
    expect(server.last.headers.authorization).toBeUndefined();
    // The listener is added after loading, so it sees just the two notifications of login: one
    // after the busy flag is set, one after it is cleared.
    expect(seen).toEqual([true, false]);
    expect([vm.isLoggedIn, vm.error, vm.authResp?.user?.recommenderUuid]).toEqual([true, undefined, 'rec-1']);
    expect(JSON.parse(secure.values.get('auth_data')!)).toMatchObject({ token: TOKEN, user: { name: 'demo' } });
    await vm.logout();
    expect([vm.isLoggedIn, secure.values.has('auth_data')]).toEqual([false, false]);
  });

  it('ignores a second login while one runs', async () => {
    const vm = await makeViewModel();
    server.replyAlways(okReply);
    // The first call sets the busy flag before its first await, so the second finds it set and
    // returns without a request.
    await Promise.all([vm.login('demo', 'x'), vm.login('demo', 'x')]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a 401', { status: 401, json: { error: 'bad' } }, /^Exception: 网络请求失败: Request failed with status code 401$/],
    ['a reply that is not an object', { json: [1] }, /^Exception: 登录失败: /],
    ['a user of the wrong type', { json: { user: { name: 5 }, token: 't' } }, /^Exception: 登录失败: .*name/],
    ['a 201', { status: 201, json: okReply.json }, /^Exception: 登录失败: Exception: 登录失败: 201$/],
  ])('a login answered with %s fails with the right text and clears the login', async (_n, reply, text) => {
    // Starting logged in shows that the failure clears the state, rather than the state having
    // been empty all along. The 201 case carries a good body, so its status alone makes it fail.
    secure.values.set('auth_data', JSON.stringify(okReply.json));
    const vm = await makeViewModel();
    expect(vm.isLoggedIn).toBe(true);
    server.reply(reply);
    await vm.login('demo', 'wrong');
    expect(vm.error).toMatch(text);
    expect(vm.authResp).toBeUndefined();
    // The stored login stays until a later login or a logout.
    expect(secure.values.has('auth_data')).toBe(true);
  });

  it('a stored login that is not JSON gives the logged-out state and stays stored', async () => {
    secure.values.set('auth_data', '{not json');
    const vm = await makeViewModel();
    expect(vm.isLoggedIn).toBe(false);
    expect(secure.values.get('auth_data')).toBe('{not json');
    expect(logs.messages('error')).not.toEqual([]);
  });

  it('a failed logout keeps the login', async () => {
    secure.values.set('auth_data', JSON.stringify(okReply.json));
    const vm = await makeViewModel();
    // Replaces the method on this store object only; beforeEach makes a new store for the next
    // test.
    secure.delete = async () => {
      throw new Error('store locked');
    };
    await expect(vm.logout()).rejects.toThrow('store locked');
    // logout clears the store before the memory, so the rejection leaves the login untouched.
    expect(vm.isLoggedIn).toBe(true);
  });

  it('never logs the password or the token, on success or failure', async () => {
    const vm = await makeViewModel();
    // One reply for each login below: a success, an error whose body repeats the token, and a 200
    // with a token but an unreadable user.
    server.reply(okReply, { status: 500, json: { token: TOKEN, error: "server error" } }, { json: { ...okReply.json, user: 7 } });
    await vm.login('demo', PASSWORD);
    await vm.login('demo', PASSWORD);
    await vm.login('demo', PASSWORD);
    await vm.logout();
    // With an empty log the two checks below would pass without proving anything.
    expect(logs.records.length).toBeGreaterThan(5);
    const text = logged();
    expect(text).not.toContain(TOKEN);
    // Trimmed, so that a logged copy without the outer spaces is caught as well.
    expect(text).not.toContain(PASSWORD.trim());
  });
});
