import type { PlatformServices } from '../../core/di/PlatformServices';
import { HtmlAudioEngine } from './audio/HtmlAudioEngine';
import { IndexedDbPlaybackStateJournal } from './audio/IndexedDbPlaybackStateJournal';
import { OpfsCacheDirectories } from './audio/OpfsCacheDirectory';
import { WebMediaSession } from './audio/WebMediaSession';
import { WebPageLifecycle } from './audio/WebPageLifecycle';
import { writeSharedCacheBudget } from './audio/sharedCacheBudget';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore';
import { hasWebCrypto } from './secureContext';
import { SessionSecureStore } from './SessionSecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WebScreenWakeLock } from './WebScreenWakeLock';
import { WebDownloadCache } from './subtitle/WebDownloadCache';
import { WebLyricOverlay } from './overlay/WebLyricOverlay';
import { webDownloadPlatform } from './download/webDownloads';

/** The browser's implementations of the device ports. */
export const webPlatform: PlatformServices = {
  openPreferenceStore: () => LocalStoragePreferenceStore.open(),
  // Without WebCrypto (no HTTPS) the login is kept for this page only, never stored in the clear.
  openSecureStore: () => (hasWebCrypto() ? new WebCryptoSecureStore() : new SessionSecureStore()),
  createAudioEngine: () => new HtmlAudioEngine(),
  audioCacheDirectories: () => new OpfsCacheDirectories({ askPersistence: true }),
  shareAudioCacheBudget: (bytes) => void writeSharedCacheBudget(bytes),
  mediaSession: () => new WebMediaSession(),
  playbackStateJournal: () => new IndexedDbPlaybackStateJournal(),
  pageLifecycle: () => new WebPageLifecycle(),
  screenWakeLock: () => new WebScreenWakeLock(),
  openDownloadCache: (config) => new WebDownloadCache(config),
  lyricOverlay: (options) => new WebLyricOverlay(options),
  downloads: () => webDownloadPlatform(),
};
