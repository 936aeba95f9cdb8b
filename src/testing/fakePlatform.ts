import type { PlatformServices } from '../core/di/PlatformServices';
import { FakeMediaSession } from './FakeMediaSession';
import { FakePageLifecycle } from './FakePageLifecycle';
import { InMemoryAudioEngine } from './InMemoryAudioEngine';
import { InMemoryCacheDirectories } from './InMemoryCacheDirectory';
import { InMemoryPreferenceStore } from './InMemoryPreferenceStore';
import { InMemorySecureStore } from './InMemorySecureStore';
import { FakeScreenWakeLock } from './FakeScreenWakeLock';
import { InMemoryDownloadCache } from './InMemoryDownloadCache';
import { FakeLyricOverlayChannel } from './FakeLyricOverlayChannel';

export function fakePlatform(
  prefs = new InMemoryPreferenceStore(),
  secure = new InMemorySecureStore(),
): PlatformServices & {
  prefs: InMemoryPreferenceStore;
  secure: InMemorySecureStore;
  audioEngine: InMemoryAudioEngine;
  audioCache: InMemoryCacheDirectories;
  session: FakeMediaSession;
  lifecycle: FakePageLifecycle;
  wakeLock: FakeScreenWakeLock;
  downloadCache: InMemoryDownloadCache;
  overlay: FakeLyricOverlayChannel;
} {
  const wakeLock = new FakeScreenWakeLock();
  const audioEngine = new InMemoryAudioEngine();
  const audioCache = new InMemoryCacheDirectories();
  const session = new FakeMediaSession();
  const lifecycle = new FakePageLifecycle();
  const downloadCache = new InMemoryDownloadCache();
  const overlay = new FakeLyricOverlayChannel();
  return {
    prefs,
    secure,
    openPreferenceStore: async () => prefs,
    openSecureStore: () => secure,
    audioEngine,
    audioCache,
    session,
    lifecycle,
    createAudioEngine: () => audioEngine,
    audioCacheDirectories: () => audioCache,
    mediaSession: () => session,
    pageLifecycle: () => lifecycle,
    wakeLock,
    screenWakeLock: () => wakeLock,
    downloadCache,
    openDownloadCache: downloadCache.open,
    overlay,
    lyricOverlay: () => overlay,
  };
}
