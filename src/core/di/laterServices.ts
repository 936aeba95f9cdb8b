/*
 * Describes the late-loaded classes as types, holds the one `DeferredCode` they are delivered to,
 * and defines the registry keys they are registered under. Every class import is type-only and
 * erased, so importing a key or `laterServices` does not pull in the classes.
 * `laterServiceCode.ts` calls `provide`; the factories in `setupServiceLocator` call `get()` when
 * a service is first asked for, and `arrived()` serves work that must wait for the code.
 */
import type { AudioPlayerService } from '../audio/AudioPlayerService';
import type { AudioCacheManager } from '../audio/cache/AudioCacheManager';
import type { ListeningHistory } from '../audio/listening/ListeningHistory';
import type { ListeningSession } from '../audio/listening/ListeningSession';
import type { SleepTimer } from '../audio/listening/SleepTimer';
import type { WorkSpeeds } from '../audio/listening/WorkSpeeds';
import type { PlaybackLoopController } from '../audio/loop/PlaybackLoopController';
import type { LockScreenLyrics } from '../audio/notification/LockScreenLyrics';
import type { PlaybackStateRepository } from '../audio/state/PlaybackStateRepository';
import type { DownloadManager } from '../download/DownloadManager';
import type { SubtitleOffsetController } from '../subtitle/SubtitleOffsetController';
import type { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { DeferredCode } from './DeferredCode';
import { namedToken } from './ServiceRegistry';

/** The classes of the playback, listening and download services (`laterServiceCode.ts` is their chunk). */
export interface LaterServiceCode {
  /**
   * `typeof` means the constructor, not an instance, so `new
   * (laterServices.get().AudioPlayerService)(...)` has its arguments checked. It has no key below:
   * it is registered under `IAudioPlayerService`.
   */
  readonly AudioPlayerService: typeof AudioPlayerService;
  readonly AudioCacheManager: typeof AudioCacheManager;
  readonly ListeningHistory: typeof ListeningHistory;
  readonly ListeningSession: typeof ListeningSession;
  readonly SleepTimer: typeof SleepTimer;
  /** The preference key a debug build reads for a shorter sleep-timer minute. */
  readonly DEBUG_MINUTE_KEY: string;
  readonly WorkSpeeds: typeof WorkSpeeds;
  readonly PlaybackLoopController: typeof PlaybackLoopController;
  readonly LockScreenLyrics: typeof LockScreenLyrics;
  /**
   * Registered under `IPlaybackStateRepository`, so it has no key below either.
   */
  readonly PlaybackStateRepository: typeof PlaybackStateRepository;
  readonly DownloadManager: typeof DownloadManager;
  readonly SubtitleOffsetController: typeof SubtitleOffsetController;
  readonly PlayerViewModel: typeof PlayerViewModel;
}

/** Playback, listening and downloads: built from code that arrives after the first frame. */
export const laterServices = new DeferredCode<LaterServiceCode>('A playback or download service');

// Their registry keys; each class gives the same name (`registryName`), so callers ask by the class.
export const PlayerViewModelKey = namedToken<PlayerViewModel>('PlayerViewModel');
/**
 * The type argument is erased at run time, so the string alone identifies the service. It must
 * stay equal to the name the class gives, or asking by key and asking by class would no longer
 * reach the same registration.
 */
export const AudioCacheManagerKey = namedToken<AudioCacheManager>('AudioCacheManager');
export const DownloadManagerKey = namedToken<DownloadManager>('DownloadManager');
export const ListeningHistoryKey = namedToken<ListeningHistory>('ListeningHistory');
export const WorkSpeedsKey = namedToken<WorkSpeeds>('WorkSpeeds');
export const SleepTimerKey = namedToken<SleepTimer>('SleepTimer');
export const ListeningSessionKey = namedToken<ListeningSession>('ListeningSession');
export const SubtitleOffsetControllerKey = namedToken<SubtitleOffsetController>('SubtitleOffsetController');
export const PlaybackLoopControllerKey = namedToken<PlaybackLoopController>('PlaybackLoopController');
export const LockScreenLyricsKey = namedToken<LockScreenLyrics>('LockScreenLyrics');
