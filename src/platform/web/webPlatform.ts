import type { PlatformServices } from '../../core/di/PlatformServices';
import { WebPageLifecycle } from './audio/WebPageLifecycle';
import { writeSharedCacheBudget } from './audio/sharedCacheBudget';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore';
import { hasWebCrypto } from './secureContext';
import { SessionSecureStore } from './SessionSecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WebScreenWakeLock } from './WebScreenWakeLock';
import { WebDownloadCache } from './subtitle/WebDownloadCache';
import { WebLyricOverlay } from './overlay/WebLyricOverlay';
import { laterPlatform } from './laterPlatform';

/**
 * The browser's implementations of the device ports. The playback and download ones come with the
 * code that loads after the first frame (`laterPlatform`).
 */
export const webPlatform: PlatformServices = {
  openPreferenceStore: () => LocalStoragePreferenceStore.open(),
  // Without WebCrypto (no HTTPS) the login is kept for this page only, never stored in the clear.
  openSecureStore: () => (hasWebCrypto() ? new WebCryptoSecureStore() : new SessionSecureStore()),
  createAudioEngine: () => new (laterPlatform.get().HtmlAudioEngine)(),
  audioCacheDirectories: () => new (laterPlatform.get().OpfsCacheDirectories)({ askPersistence: true }),
  shareAudioCacheBudget: (bytes) => void writeSharedCacheBudget(bytes),
  mediaSession: () => new (laterPlatform.get().WebMediaSession)(),
  playbackStateJournal: () => new (laterPlatform.get().IndexedDbPlaybackStateJournal)(),
  pageLifecycle: () => new WebPageLifecycle(),
  screenWakeLock: () => new WebScreenWakeLock(),
  openDownloadCache: (config) => new WebDownloadCache(config),
  lyricOverlay: (options) => new WebLyricOverlay(options),
  downloads: () => laterPlatform.get().webDownloadPlatform(),
};
