/*
 * Runs the web platform's login store, download cache, audio cache and wake lock in a real browser
 * page whose secure-only globals are hidden, and checks that each falls back without breaking the
 * app. Setup hides the globals and starts a fresh log before every test; teardown runs the undo
 * function that the hiding returned. The log matters where a feature is refused quietly, as the
 * wake lock test reads its reason there. The last test undoes the hiding itself, to look at the
 * same notice code in a secure context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioCacheManager } from '../../core/audio/cache/AudioCacheManager';
import { WakeLockController } from '../../core/platform/WakeLockController';
import { SubtitleCacheManager } from '../../core/subtitle/SubtitleCacheManager';
import { AuthResp } from '../../data/models/auth/AuthResp';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { loggedText } from '../../testing/loggedText';
import { AppLogger, type LogRecord } from '../../utils/AppLogger';
import { insecureContextNotice, showInsecureContextNotice } from './secureContext';
import { webPlatform } from './webPlatform';

// The page runs on 127.0.0.1, a secure context; these tests take away what a
// page served over plain HTTP from a LAN address does not get.
function simulateInsecureContext(): () => void {
  // One undo step per hidden property, run last to first so that the page ends up as it began.
  const undo: (() => void)[] = [];
  // Covers a property with a plain value. It stays configurable, as otherwise the undo could
  // neither redefine nor delete it.
  const hide = (target: object, key: string, value: unknown) => {
    const own = Object.getOwnPropertyDescriptor(target, key);
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
    // A property the target owns gets its descriptor back. One it inherits, as `navigator` does
    // from its prototype, had no own descriptor, so deleting the cover brings the real one back
    // into view.
    undo.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
  };
  // Kept before `crypto` is covered, and bound below because `getRandomValues` throws when called
  // on an object that is not the real Crypto.
  const realCrypto = globalThis.crypto;
  hide(globalThis, 'isSecureContext', false);
  // getRandomValues stays; subtle goes.
  hide(globalThis, 'crypto', { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) });
  // The name still exists here with the value undefined, so `'caches' in globalThis` stays true;
  // code under test has to look at the value.
  hide(globalThis, 'caches', undefined);
  hide(navigator, 'serviceWorker', undefined);
  hide(navigator, 'storage', undefined);
  hide(navigator, 'wakeLock', undefined);
  return () => undo.reverse().forEach((f) => f());
}

const SAMPLE = new URL('/src/platform/web/subtitle/fixtures/sample.lrc', location.origin).href;
const TOKEN = 'tok-insecure-0123456789';
/**
 * Undefined once a test has restored the globals itself, which makes the teardown skip a second
 * undo.
 */
let restore: (() => void) | undefined;
let records: LogRecord[];

beforeEach(() => {
  // The sink reads the variable on each record, so lines logged in this test land in this new
  // array.
  records = [];
  AppLogger.configure({ enabled: true, sink: (r) => records.push(r) });
  restore = simulateInsecureContext();
});
afterEach(() => {
  restore?.();
  AppLogger.configure({ enabled: false });
});

/** Every stored text the page can reach without decrypting anything. */
async function storedEverywhere(): Promise<string> {
  const web = [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`));
  // Databases add only their names, not their rows; the login test compares the name list before
  // and after to cover that side.
  const dbs = (await indexedDB.databases()).map((d) => d.name ?? '');
  return [...web, ...dbs].join('\n');
}

describe('outside a secure context', () => {
  it('the login works for the session, held in memory only', async () => {
    // Sorted on both sides, since the order of the list carries no meaning here.
    const dbsBefore = (await indexedDB.databases()).map((d) => d.name).sort();
    const store = webPlatform.openSecureStore();
    const repository = new AuthRepository(store);
    await repository.saveAuthData(AuthResp.fromJson({ user: { name: '听众' }, token: TOKEN }));
    expect((await repository.getAuthData())?.token).toBe(TOKEN);
    // A second repository over the same store finds the token too, so it is held by the store and
    // not just by the first repository.
    expect((await new AuthRepository(store).getAuthData())?.token).toBe(TOKEN);
    expect(await storedEverywhere()).not.toContain(TOKEN);
    expect((await indexedDB.databases()).map((d) => d.name).sort()).toEqual(dbsBefore);
    await repository.clearAuthData();
    expect(await repository.getAuthData()).toBeUndefined();
  });

  it('subtitles still load, downloaded each time instead of cached', async () => {
    // Drops earlier timing entries, so the count below comes from the two reads in this test
    // alone.
    performance.clearResourceTimings();
    const cache = webPlatform.openDownloadCache(SubtitleCacheManager.config);
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    expect(text(await cache.getFile(SAMPLE))).toContain('第一行');
    expect(text(await cache.getFile(SAMPLE))).toContain('第一行');
    // Each fetch leaves one timing entry: two reads give 2, while a second read answered from a
    // cache of ours would leave 1.
    expect(performance.getEntriesByName(SAMPLE, 'resource')).toHaveLength(2);
    // Writing is accepted but keeps nothing, hence the size of 0; emptying must then resolve as
    // well, so callers need no special case.
    await cache.putFile('k', new Uint8Array([1]), { fileExtension: 'lrc', maxAgeMs: 1000 });
    expect(await cache.getSize()).toBe(0);
    await cache.emptyCache();
  });

  it('audio streams instead of caching, and the cache says why it is missing', async () => {
    const dirs = webPlatform.audioCacheDirectories();
    await expect(dirs.open('audio_cache')).rejects.toThrow('音频缓存需要通过 HTTPS 打开本应用');
    const manager = new AudioCacheManager(dirs);
    // Nothing has to answer at this address: the expected source only hands the same url back for
    // streaming.
    const url = 'http://127.0.0.1:1/media/a.mp3';
    expect(await manager.createAudioSource(url)).toEqual({ kind: 'streaming', url });
    expect(await manager.getCacheSize()).toBe(0);
  });

  it('the keep-awake switch stays off, and the log says HTTPS is needed', async () => {
    const controller = new WakeLockController(new InMemoryPreferenceStore(), webPlatform.screenWakeLock());
    await controller.ready;
    // The toggle resolves even though no lock can be had; the refusal shows in `isEnabled` and in
    // the log.
    await controller.toggle();
    expect(controller.isEnabled).toBe(false);
    expect(loggedText(records)).toContain('屏幕常亮需要通过 HTTPS 打开本应用');
  });

  it('the notice names what does not work and why, in Chinese, and shows once per tab', () => {
    const text = insecureContextNotice();
    expect(text).toContain('HTTPS');
    for (const feature of ['加密保存登录', '离线使用', '音频缓存', '字幕缓存', '屏幕常亮']) expect(text).toContain(feature);
    expect(text).toContain('登录仍可使用');
    const session = new Map<string, string>();
    // Plays the tab's session storage. Like the real one it returns null for a missing key, and
    // both calls below share it, so the second can tell that the notice was already shown.
    const storage = { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) };
    const bar = showInsecureContextNotice(document, storage);
    expect(bar?.getAttribute('role')).toBe('status');
    expect(bar?.textContent).toContain(text);
    expect(showInsecureContextNotice(document, storage)).toBeNull();
    expect(document.querySelectorAll('[data-notice="insecure-context"]')).toHaveLength(1);
    // The bar's button takes it out of the page, so the count drops from 1 to 0.
    bar?.querySelector('button')?.click();
    expect(document.querySelectorAll('[data-notice="insecure-context"]')).toHaveLength(0);
  });

  it('on a secure context there is no notice', () => {
    restore?.();
    restore = undefined;
    expect(insecureContextNotice()).toBeNull();
    // The globals are real again, so both answers are null with no session storage involved.
    expect(showInsecureContextNotice(document, null)).toBeNull();
  });
});
