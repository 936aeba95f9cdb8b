import type { PlatformServices } from '../core/di/PlatformServices';
import { InMemoryPreferenceStore } from './InMemoryPreferenceStore';
import { InMemorySecureStore } from './InMemorySecureStore';

export function fakePlatform(
  prefs = new InMemoryPreferenceStore(),
  secure = new InMemorySecureStore(),
): PlatformServices & { prefs: InMemoryPreferenceStore; secure: InMemorySecureStore } {
  return {
    prefs,
    secure,
    openPreferenceStore: async () => prefs,
    openSecureStore: () => secure,
  };
}
