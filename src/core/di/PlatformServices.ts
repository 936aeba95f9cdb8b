import type { CacheDirectoryProvider } from '../audio/cache/CacheDirectory';
import type { AudioEngine } from '../audio/engine/AudioEngine';
import type { MediaSessionPort } from '../audio/notification/MediaSessionPort';
import type { PlaybackStateJournal } from '../audio/state/PlaybackStateJournal';
import type { PageLifecycle } from '../audio/utils/PageLifecycle';
import type { LyricOverlayChannel, LyricOverlayChannelOptions } from '../platform/overlay/LyricOverlayChannel';
import type { ScreenWakeLock } from '../platform/ScreenWakeLock';
import type { PreferenceStore } from '../storage/PreferenceStore';
import type { SecureStore } from '../storage/SecureStore';
import type { DownloadCache, DownloadCacheConfig } from '../subtitle/DownloadCache';
import type { DownloadPlatform } from '../download/DownloadPorts';

/**
 * What start-up needs from the device. The entry point passes the browser
 * adapters; tests pass the in-memory fakes from src/testing.
 */
export interface PlatformServices {
  openPreferenceStore(): Promise<PreferenceStore>;
  openSecureStore(): SecureStore;
  /** The audio output; the player service asks once. */
  createAudioEngine(): AudioEngine;
  /** Where the audio cache directory lives. */
  audioCacheDirectories(): CacheDirectoryProvider;
  /** Hands the user's audio cache budget to whatever else trims the cache (the offline worker). */
  shareAudioCacheBudget?(bytes: number): void;
  mediaSession(): MediaSessionPort;
  /** A store for the playback state that survives a killed browser; without one it lives in the preferences only. */
  playbackStateJournal?(): PlaybackStateJournal;
  pageLifecycle(): PageLifecycle;
  screenWakeLock(): ScreenWakeLock;
  /** The floating lyric window; built once, by the overlay controller. */
  lyricOverlay(options: LyricOverlayChannelOptions): LyricOverlayChannel;
  /** A download cache (stored bodies plus an index) named by `config.key`. */
  openDownloadCache(config: DownloadCacheConfig): DownloadCache;
  /** Where the user's downloads are kept and how they are fetched; asked once. */
  downloads(): DownloadPlatform;
}
