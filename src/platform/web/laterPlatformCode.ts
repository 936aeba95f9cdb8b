/*
 * Imports the real playback, download and overlay adapters and hands them to `laterPlatform` as
 * one object. The type on that object makes the compiler report an adapter that the interface
 * lists but this module leaves out.
 */
import { HtmlAudioEngine } from './audio/HtmlAudioEngine';
import { IndexedDbPlaybackStateJournal } from './audio/IndexedDbPlaybackStateJournal';
import { OpfsCacheDirectories } from './audio/OpfsCacheDirectory';
import { WebMediaSession } from './audio/WebMediaSession';
import { webDownloadPlatform } from './download/webDownloads';
import { laterPlatform, type LaterPlatformCode } from './laterPlatform';
import { CanvasPipSurface } from './overlay/CanvasPipSurface';
import { DocumentPipSurface } from './overlay/DocumentPipSurface';
import { FloatingCardSurface } from './overlay/FloatingCardSurface';

/** The adapters behind `laterPlatform`; this module is their chunk. */
const code: LaterPlatformCode = {
  HtmlAudioEngine,
  IndexedDbPlaybackStateJournal,
  OpfsCacheDirectories,
  WebMediaSession,
  webDownloadPlatform,
  CanvasPipSurface,
  DocumentPipSurface,
  FloatingCardSurface,
};

// Runs as a side effect of loading the module; nothing is exported, so loading it is the whole
// interface.
laterPlatform.provide(code);
