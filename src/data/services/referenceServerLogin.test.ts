/*
 * Runs the login and token path end to end: the view model logs in through AuthService, the
 * repository keeps the result, and the interceptor reads it for the ApiService calls. Requests for
 * favourites serve as the probe, since the server answers them with 401 when no valid token is
 * sent. The server is shared by the tests, while each builds its own client and store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from '../../../server/src/options';
import { AuthViewModel } from '../../presentation/viewmodels/AuthViewModel';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { AuthRepository } from '../repositories/AuthRepository';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { AuthInterceptor } from './interceptors/AuthInterceptor';

// The client against the real reference server: real sockets, real SQLite, real tokens.
let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;

beforeAll(async () => {
  // A fresh temporary directory keeps the server's data apart from other runs; it is deleted once
  // the server has closed.
  dataDir = mkdtempSync(join(tmpdir(), 'velune-login-'));
  server = await startServer({ port: 0, dataDir, reset: true, log: false });
}, 120_000);
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The interceptor and the view model must share one repository, or a login made through the view
 * model would never reach the requests of api. Passing a store lets a test prepare what was saved
 * beforehand.
 */
function client(secure = new InMemorySecureStore()) {
  const repository = new AuthRepository(secure);
  const base = `${server.url}/api`;
  const api = new ApiService(base, new AuthInterceptor(() => repository));
  const vm = new AuthViewModel(repository, new AuthService(base));
  return { api, vm, secure };
}

describe('login against the reference server', () => {
  it('logs in with the demo account, then user requests carry the token until logout', async () => {
    const { api, vm, secure } = client();
    await vm._loadSavedAuth();
    // The number comes from the client's "Request failed with status code 401", which ApiService
    // puts behind its network prefix.
    await expect(api.getFavorites(1)).rejects.toThrow(/^网络请求失败: .*401/);
    await vm.login(DEFAULT_DEMO_USER, DEFAULT_DEMO_PASSWORD);
    expect(vm.error).toBeUndefined();
    expect(vm.authResp?.user?.name).toBe(DEFAULT_DEMO_USER);
    expect(vm.authResp?.user?.recommenderUuid).toBeTruthy();
    const favourites = await api.getFavorites(1);
    expect(favourites.pagination.currentPage).toBe(1);
    // Shows that the login was written to the store and not just held in memory.
    expect(secure.values.get('auth_data')).toContain(vm.authResp!.token!);
    await vm.logout();
    // The same client is used again, so this proves that logout takes effect on the very next
    // request.
    await expect(api.getFavorites(1)).rejects.toThrow(/401/);
  });

  it('a wrong password is refused and leaves the user logged out', async () => {
    const { vm } = client();
    await vm.login(DEFAULT_DEMO_USER, 'not-the-password');
    // The network prefix is expected even for a wrong password, because AuthService treats a
    // refused status as a transport error.
    expect(vm.error).toMatch(/^Exception: 网络请求失败: /);
    expect(vm.isLoggedIn).toBe(false);
  });

  it('a stored login that is not JSON counts as logged out and sends no token', async () => {
    const secure = new InMemorySecureStore();
    secure.values.set('auth_data', 'garbage{');
    const { api, vm } = client(secure);
    await vm._loadSavedAuth();
    expect(vm.isLoggedIn).toBe(false);
    await expect(api.getFavorites(1)).rejects.toThrow(/401/);
    // Loading must leave the unreadable entry as it was, neither clearing nor rewriting it.
    expect(secure.values.get('auth_data')).toBe('garbage{');
  });
});
