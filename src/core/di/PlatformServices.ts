import type { PreferenceStore } from '../storage/PreferenceStore';
import type { SecureStore } from '../storage/SecureStore';

/**
 * What start-up needs from the device. The entry point passes the browser
 * adapters; tests pass the in-memory fakes from src/testing.
 */
export interface PlatformServices {
  openPreferenceStore(): Promise<PreferenceStore>;
  openSecureStore(): SecureStore;
}
