/*
 * Runs the whole start-up against a fake platform and checks what it registers, builds and calls,
 * and in what order. `RecordingRegistry` logs registrations in `log` and built lazy services in
 * `built`; `mark` adds platform events to the same log, so asynchronous steps can be placed
 * between registrations. The later tests ask the registry for services and follow the effects
 * through to the fake audio engine, overlay and shared cache budget. Each test makes its own
 * registry and platform, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AuthViewModel } from '../../presentation/viewmodels/AuthViewModel';
import { ApiService } from '../../data/services/ApiService';
import { PreferenceStore } from '../storage/PreferenceStore';
import { LyricOverlayManager } from '../platform/overlay/LyricOverlayManager';
import { ISubtitleService } from '../subtitle/ISubtitleService';
import { ThemeController } from '../theme/ThemeController';
import { fakePlatform } from '../../testing/fakePlatform';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { RecordingRegistry } from '../../testing/RecordingRegistry';
import { setupServiceLocator } from './setupServiceLocator';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { DEBUG_MINUTE_KEY, SleepTimer } from '../audio/listening/SleepTimer';
import { AppSettings } from '../settings/AppSettings';

/**
 * `debug: false` is the default here; the test that needs the debug minute spreads this object and
 * overrides it.
 */
const config = { apiBaseUrl: 'http://127.0.0.1:1/api', debug: false };
/**
 * The saved login as the credential store keeps it, a JSON string. The name `demo` is what the
 * first test looks for after start-up.
 */
const STORED = JSON.stringify({ user: { name: 'demo', group: 'user' }, token: 't' });

/** A credential store whose slow reads show up in the registry's log. */
function slowSecureStore(registry: RecordingRegistry): InMemorySecureStore {
  const store = new InMemorySecureStore();
  store.values.set('auth_data', STORED);
  // Bound before `store.read` is replaced; calling `store.read` from inside the replacement would
  // recurse without end.
  const read = store.read.bind(store);
  store.read = async (key) => {
    registry.mark(`read ${key}`);
    // The pause leaves a gap between the two marks, so whatever start-up does without waiting for
    // the read is logged between them.
    await new Promise((r) => setTimeout(r, 5));
    registry.mark(`read ${key} done`);
    return read(key);
  };
  return store;
}

describe('setupServiceLocator', () => {
  it('opens the preference store first, registers in the fixed order, waits for the saved login and says when it is in place', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform(undefined, slowSecureStore(registry));
    // Kept before the replacement below, which still has to open the real fake store.
    const open = platform.openPreferenceStore;
    platform.openPreferenceStore = async () => {
      registry.mark('open preferences');
      return open();
    };
    platform.overlay.initialize = async () => {
      registry.mark('overlay initialize');
      // If start-up did not await the initialisation, `lazy ThemeController` would be logged
      // before the `done` mark.
      await new Promise((r) => setTimeout(r, 5));
      registry.mark('overlay initialize done');
    };
    // The callback writes to the same log, which fixes its place: after the read has ended and
    // before the subtitle service is registered.
    await setupServiceLocator(platform, config, registry, () => registry.mark('login ready'));
    // Compares the complete log, so an added, missing or moved registration fails here. A second
    // read of the login would show as another `read auth_data`.
    expect(registry.log).toEqual([
      'open preferences',
      'lazy PlaybackEventHub',
      'instance PreferenceStore',
      'lazy IPlaybackStateRepository',
      'lazy AudioCacheManager',
      'lazy IAudioPlayerService',
      'lazy PlayerViewModel',
      'lazy ApiService',
      'lazy AuthService',
      'lazy AuthRepository',
      // The view model's constructor starts the read; start-up awaits the same one (the login is read once).
      'read auth_data',
      'instance AuthViewModel',
      'read auth_data done',
      // Catalogue requests may go out from here; the rest of start-up goes on meanwhile.
      'login ready',
      'lazy ISubtitleService',
      'lazy SubtitleLoader',
      'lazy ILyricOverlayController',
      'lazy LyricOverlayManager',
      // The overlay chain is built and its initialisation awaited before the last two.
      'overlay initialize',
      'overlay initialize done',
      'lazy ThemeController',
      'lazy WakeLockController',
      'lazy DownloadManager',
      'lazy AppSettings',
      'lazy ListeningHistory',
      'lazy WorkSpeeds',
      'lazy SleepTimer',
      'lazy ListeningSession',
      'lazy SubtitleOffsetController',
      'lazy PlaybackLoopController',
      'lazy LockScreenLyrics',
    ]);
    // The view model holds the parsed login, so start-up waited for its content and not just for
    // the read to begin.
    expect(registry.get(AuthViewModel).authResp?.user?.name).toBe('demo');
  });

  it('registers the opened store itself and builds lazy services only on request, once', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    await setupServiceLocator(platform, config, registry);
    // The same object, not a wrapper or a second store: services given `prefs` directly and those
    // asking the registry share one.
    expect(registry.get(PreferenceStore)).toBe(platform.prefs);
    // The login objects are built for the view model and the overlay chain for its start;
    // nothing else before it is asked for (no player, no audio engine).
    // The download manager starts at once, so a reload carries on with what it cut short.
    const atStart = ['AuthRepository', 'AuthService', 'LyricOverlayManager', 'ILyricOverlayController', 'ISubtitleService', 'SubtitleLoader', 'DownloadManager'];
    // The order follows the factories: the manager's name comes first, then what its factory asks
    // for, the controller and then the subtitle service, which in turn asks for the loader.
    // `DownloadManager` comes last because it waits on a promise.
    expect(registry.built).toEqual(atStart);
    expect(registry.get(LyricOverlayManager).isShowing).toBe(false);
    expect(platform.overlay.calls).toEqual(['initialize', 'isShowing']);
    expect(registry.get(AuthViewModel).isLoggedIn).toBe(false);
    const theme = registry.get(ThemeController);
    expect(registry.get(ThemeController)).toBe(theme);
    expect(registry.get(ApiService)).toBe(registry.get(ApiService));
    // Both services were asked for twice but appear once, so the second request returned the first
    // instance.
    expect(registry.built).toEqual([...atStart, 'ThemeController', 'ApiService']);
  });

  it('starts the listening extras with the player view model, on the same player service and settings', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform(undefined, undefined);
    // Set before start-up, because the timer takes its minute from the preferences when it is
    // built.
    platform.prefs.values.set(DEBUG_MINUTE_KEY, 1000);
    await setupServiceLocator(platform, { ...config, debug: true }, registry);
    // The result is not needed: building the view model is what pulls in the session and the
    // timer.
    registry.get(PlayerViewModel);
    expect(registry.built).toEqual(expect.arrayContaining(['ListeningSession', 'SleepTimer', 'AppSettings', 'IAudioPlayerService']));
    expect(registry.get(SleepTimer).minuteMs).toBe(1000);
    // Changed after the player service was built, so the jump below is right only if the skip
    // length is read at each press and not once at construction.
    await registry.get(AppSettings).set('skipForwardSeconds', 30);
    // The lock screen's seek-forward jumps by the setting.
    platform.session.press('seekforward');
    // Lets the promise callbacks queued by the press run before the engine's calls are read.
    await new Promise((r) => setTimeout(r, 0));
    // 30 seconds times 1000 gives the 30000 milliseconds the engine is asked for.
    expect(platform.audioEngine.calls.at(-1)).toBe('seek 30000');
  });

  it('keeps the debug minute to debug builds', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    platform.prefs.values.set(DEBUG_MINUTE_KEY, 1000);
    await setupServiceLocator(platform, config, registry);
    // The preference holds 1000 here too, but with `debug` false the factory passes `undefined`
    // and the timer falls back to its own minute of 60,000 ms.
    expect(registry.get(SleepTimer).minuteMs).toBe(60_000);
  });

  it('goes on past a failing overlay initialisation, and the overlay holds the registry\'s subtitle service', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    platform.overlay.failing.add('initialize');
    await setupServiceLocator(platform, config, registry);
    // Eleven registrations follow the overlay step. The slice takes the first three of them, which
    // shows that start-up went on after the failure.
    expect(registry.log.slice(-11, -8)).toEqual(['lazy ThemeController', 'lazy WakeLockController', 'lazy DownloadManager']);
    // The manager listens to the same service the rest of the app feeds.
    const subtitles = registry.get(ISubtitleService);
    expect(registry.get(ISubtitleService)).toBe(subtitles);
    await registry.get(LyricOverlayManager).show();
    // Empties the record of start-up and `show`, so the comparison below sees only what clearing
    // the subtitle causes.
    platform.overlay.calls.length = 0;
    subtitles.clearSubtitle();
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.overlay.calls).toEqual(['updateLyric null']);
  });

  it('hands the audio cache budget to the worker once the settings are read, and again when it changes', async () => {
    const platform = fakePlatform();
    const registry = new RecordingRegistry();
    await setupServiceLocator(platform, config, registry);
    // Start-up only registers `AppSettings`; the budget is shared by its factory, which has not
    // run yet.
    expect(platform.sharedBudgets).toEqual([]);
    const settings = registry.get(AppSettings);
    // The default budget, 1024 ** 3 bytes or 1 GiB, is shared while the settings are being built,
    // without waiting for a change.
    expect(platform.sharedBudgets).toEqual([1024 ** 3]);
    // Any change notifies the listener, but the budget equals the one last shared, so no second
    // entry may appear.
    await settings.set('subtitleTextSize', 24);
    await settings.set('audioCacheBudgetMiB', 2048);
    // 2048 MiB is 2 * 1024 ** 3 bytes. Exactly two entries also prove that the text size change
    // sent nothing.
    expect(platform.sharedBudgets).toEqual([1024 ** 3, 2 * 1024 ** 3]);
  });
});
