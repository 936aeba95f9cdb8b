/*
 * Gathers the concrete service classes into one object and hands it to `laterServices` as a side
 * effect of being loaded. It exports nothing, so it is loaded for that effect alone. The imports
 * here are value imports, while `laterServices.ts` names the same classes only as types.
 */
import { AudioPlayerService } from '../audio/AudioPlayerService';
import { AudioCacheManager } from '../audio/cache/AudioCacheManager';
import { ListeningHistory } from '../audio/listening/ListeningHistory';
import { ListeningSession } from '../audio/listening/ListeningSession';
import { DEBUG_MINUTE_KEY, SleepTimer } from '../audio/listening/SleepTimer';
import { WorkSpeeds } from '../audio/listening/WorkSpeeds';
import { PlaybackLoopController } from '../audio/loop/PlaybackLoopController';
import { LockScreenLyrics } from '../audio/notification/LockScreenLyrics';
import { PlaybackStateRepository } from '../audio/state/PlaybackStateRepository';
import { DownloadManager } from '../download/DownloadManager';
import { SubtitleOffsetController } from '../subtitle/SubtitleOffsetController';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { laterServices, type LaterServiceCode } from './laterServices';

/** The classes of the services registered under `laterServices`' keys; this module is their chunk. */
const code: LaterServiceCode = {
  AudioPlayerService,
  AudioCacheManager,
  ListeningHistory,
  ListeningSession,
  SleepTimer,
  DEBUG_MINUTE_KEY,
  WorkSpeeds,
  PlaybackLoopController,
  LockScreenLyrics,
  PlaybackStateRepository,
  DownloadManager,
  SubtitleOffsetController,
  PlayerViewModel,
};

// Runs once, when the module is first evaluated. The annotation on `code` makes a class left out
// of the object a compile error, not a failure at the first `new`.
laterServices.provide(code);
