/*
 * Gives early code a handle on the heavier browser adapters without loading them. The adapter
 * imports are types only and vanish at build time, so importing this module does not pull the
 * adapters in; `laterPlatformCode.ts` imports them for real and hands them to `laterPlatform`. A
 * value import added here would undo that split.
 */
import { DeferredCode } from '../../core/di/DeferredCode';
import type { HtmlAudioEngine } from './audio/HtmlAudioEngine';
import type { IndexedDbPlaybackStateJournal } from './audio/IndexedDbPlaybackStateJournal';
import type { OpfsCacheDirectories } from './audio/OpfsCacheDirectory';
import type { WebMediaSession } from './audio/WebMediaSession';
import type { webDownloadPlatform } from './download/webDownloads';
import type { CanvasPipSurface } from './overlay/CanvasPipSurface';
import type { DocumentPipSurface } from './overlay/DocumentPipSurface';
import type { FloatingCardSurface } from './overlay/FloatingCardSurface';

/** The browser's playback, download and floating-window adapters (`laterPlatformCode.ts` is their chunk). */
export interface LaterPlatformCode {
  /**
   * `typeof` a class is its constructor, so the holder carries classes to instantiate, not ready
   * instances.
   */
  readonly HtmlAudioEngine: typeof HtmlAudioEngine;
  readonly IndexedDbPlaybackStateJournal: typeof IndexedDbPlaybackStateJournal;
  readonly OpfsCacheDirectories: typeof OpfsCacheDirectories;
  readonly WebMediaSession: typeof WebMediaSession;
  /**
   * A factory function, unlike the classes around it: it is called without `new`.
   */
  readonly webDownloadPlatform: typeof webDownloadPlatform;
  readonly CanvasPipSurface: typeof CanvasPipSurface;
  readonly DocumentPipSurface: typeof DocumentPipSurface;
  readonly FloatingCardSurface: typeof FloatingCardSurface;
}

/** Only the services built after the first frame use these. */
export const laterPlatform = new DeferredCode<LaterPlatformCode>('A playback or download adapter');
