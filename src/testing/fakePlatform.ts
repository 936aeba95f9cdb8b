import type { PlatformServices } from '../core/di/PlatformServices';
// The services start-up registers are built from code the app loads after its first frame; a test
// on the fake platform asks for them at once.
import '../core/di/laterServiceCode';
import { FakeMediaSession } from './FakeMediaSession';
import { FakePageLifecycle } from './FakePageLifecycle';
import { InMemoryAudioEngine } from './InMemoryAudioEngine';
import { InMemoryCacheDirectories } from './InMemoryCacheDirectory';
import { InMemoryPreferenceStore } from './InMemoryPreferenceStore';
import { InMemorySecureStore } from './InMemorySecureStore';
import { FakeScreenWakeLock } from './FakeScreenWakeLock';
import { InMemoryDownloadCache } from './InMemoryDownloadCache';
import { FakeLyricOverlayChannel } from './FakeLyricOverlayChannel';
import type { DownloadPlatform } from '../core/download/DownloadPorts';
import { fetchDownload } from '../platform/web/download/webDownloads';
import { OpfsDownloadFiles } from '../platform/web/download/OpfsDownloadFiles';
import { FakeDownloadStorage, InMemoryDownloadIndex } from './InMemoryDownloadIndex';
import { MemoryOpfsDirectory } from './MemoryOpfsDirectory';

/** Downloads over an in-memory OPFS root and index, fetched with the real fetch. */
export function fakeDownloadPlatform(root = new MemoryOpfsDirectory()): DownloadPlatform & {
  root: MemoryOpfsDirectory;
  index: InMemoryDownloadIndex;
  storage: FakeDownloadStorage;
} {
  return {
    root,
    files: new OpfsDownloadFiles(async () => root as unknown as FileSystemDirectoryHandle),
    index: new InMemoryDownloadIndex(),
    storage: new FakeDownloadStorage(),
    fetch: fetchDownload,
  };
}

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
  downloadPlatform: ReturnType<typeof fakeDownloadPlatform>;
  /** Every cache budget handed to the worker, in order. */
  sharedBudgets: number[];
} {
  const sharedBudgets: number[] = [];
  const downloadPlatform = fakeDownloadPlatform();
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
    sharedBudgets,
    shareAudioCacheBudget: (bytes) => void sharedBudgets.push(bytes),
    mediaSession: () => session,
    pageLifecycle: () => lifecycle,
    wakeLock,
    screenWakeLock: () => wakeLock,
    downloadCache,
    openDownloadCache: downloadCache.open,
    overlay,
    lyricOverlay: () => overlay,
    downloadPlatform,
    downloads: () => downloadPlatform,
  };
}
