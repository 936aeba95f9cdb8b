import { describe, expect, it } from 'vitest';
import { AuthViewModel } from '../../presentation/viewmodels/AuthViewModel';
import { ApiService } from '../../data/services/ApiService';
import { PreferenceStore } from '../storage/PreferenceStore';
import { ThemeController } from '../theme/ThemeController';
import { fakePlatform } from '../../testing/fakePlatform';
import { InMemorySecureStore } from '../../testing/InMemorySecureStore';
import { RecordingRegistry } from '../../testing/RecordingRegistry';
import { setupServiceLocator } from './setupServiceLocator';

const config = { apiBaseUrl: 'http://127.0.0.1:1/api', debug: false };
const STORED = JSON.stringify({ user: { name: 'demo', group: 'user' }, token: 't' });

/** A credential store whose slow reads show up in the registry's log. */
function slowSecureStore(registry: RecordingRegistry): InMemorySecureStore {
  const store = new InMemorySecureStore();
  store.values.set('auth_data', STORED);
  const read = store.read.bind(store);
  store.read = async (key) => {
    registry.mark(`read ${key}`);
    await new Promise((r) => setTimeout(r, 5));
    registry.mark(`read ${key} done`);
    return read(key);
  };
  return store;
}

describe('setupServiceLocator', () => {
  it('opens the preference store first, registers in the fixed order and waits for the saved login', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform(undefined, slowSecureStore(registry));
    const open = platform.openPreferenceStore;
    platform.openPreferenceStore = async () => {
      registry.mark('open preferences');
      return open();
    };
    await setupServiceLocator(platform, config, registry);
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
      // The view model's constructor starts the one read of the stored login; start-up awaits it too.
      'read auth_data',
      'instance AuthViewModel',
      'read auth_data done',
      'lazy ISubtitleService',
      'lazy SubtitleLoader',
      'lazy ThemeController',
      'lazy WakeLockController',
    ]);
    expect(registry.get(AuthViewModel).authResp?.user?.name).toBe('demo');
  });

  it('registers the opened store itself and builds lazy services only on request, once', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    await setupServiceLocator(platform, config, registry);
    expect(registry.get(PreferenceStore)).toBe(platform.prefs);
    // The login objects are built for the view model; nothing else before it is asked for.
    expect(registry.built).toEqual(['AuthRepository', 'AuthService']);
    expect(registry.get(AuthViewModel).isLoggedIn).toBe(false);
    const theme = registry.get(ThemeController);
    expect(registry.get(ThemeController)).toBe(theme);
    expect(registry.get(ApiService)).toBe(registry.get(ApiService));
    expect(registry.built).toEqual(['AuthRepository', 'AuthService', 'ThemeController', 'ApiService']);
  });
});
