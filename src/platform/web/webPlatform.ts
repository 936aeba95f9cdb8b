import type { PlatformServices } from '../../core/di/PlatformServices';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/** The browser's implementations of the device ports. */
export const webPlatform: PlatformServices = {
  openPreferenceStore: () => LocalStoragePreferenceStore.open(),
  openSecureStore: () => new WebCryptoSecureStore(),
};
