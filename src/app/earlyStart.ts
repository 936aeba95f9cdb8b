import type { SecureStore } from '../core/storage/SecureStore';
import { webPlatform } from '../platform/web/webPlatform';
import { loadConfig } from './loadConfig';

/**
 * Imported first by the entry point, so this runs before the rest of the
 * bundle is evaluated: the config request and the opening of the login store
 * (IndexedDB, slow on a first visit) proceed while React, MUI and the screens'
 * code are still being set up, instead of after them.
 */
export const earlyConfig = loadConfig();

export const earlySecureStore: SecureStore = webPlatform.openSecureStore();
// Opens the store without touching any record: the key is one nobody writes.
earlySecureStore.read('early_open').catch(() => undefined);
