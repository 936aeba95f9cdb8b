import type { AudioCacheManager } from '../audio/cache/AudioCacheManager';
import type { ListeningHistory } from '../audio/listening/ListeningHistory';
import type { ListeningSession } from '../audio/listening/ListeningSession';
import type { SleepTimer } from '../audio/listening/SleepTimer';
import type { WorkSpeeds } from '../audio/listening/WorkSpeeds';
import type { PlaybackLoopController } from '../audio/loop/PlaybackLoopController';
import type { LockScreenLyrics } from '../audio/notification/LockScreenLyrics';
import type { DownloadManager } from '../download/DownloadManager';
import type { SubtitleOffsetController } from '../subtitle/SubtitleOffsetController';
import type { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { DeferredCode } from './DeferredCode';
import { token } from './ServiceRegistry';
import type { LaterServiceCode } from './laterServiceCode';

/** Playback, listening and downloads: built from code that arrives after the first frame. */
export const laterServices = new DeferredCode<LaterServiceCode>('A playback or download service');

// Their registry keys; each class names its own (`registryKey`), so callers ask by the class.
export const PlayerViewModelKey = token<PlayerViewModel>('PlayerViewModel');
export const AudioCacheManagerKey = token<AudioCacheManager>('AudioCacheManager');
export const DownloadManagerKey = token<DownloadManager>('DownloadManager');
export const ListeningHistoryKey = token<ListeningHistory>('ListeningHistory');
export const WorkSpeedsKey = token<WorkSpeeds>('WorkSpeeds');
export const SleepTimerKey = token<SleepTimer>('SleepTimer');
export const ListeningSessionKey = token<ListeningSession>('ListeningSession');
export const SubtitleOffsetControllerKey = token<SubtitleOffsetController>('SubtitleOffsetController');
export const PlaybackLoopControllerKey = token<PlaybackLoopController>('PlaybackLoopController');
export const LockScreenLyricsKey = token<LockScreenLyrics>('LockScreenLyrics');
