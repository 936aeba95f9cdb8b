import { token } from '../di/ServiceRegistry';
import type { AudioTrackInfo } from './models/AudioTrackInfo';
import type { PlaybackContext } from './models/PlaybackContext';

/** The one way the app plays audio. Positions are in milliseconds. */
export interface IAudioPlayerService {
  /** Loads the context and starts it (at `initialPosition` ms when given). When calls overlap, the latest one wins. */
  playWithContext(context: PlaybackContext, options?: { initialPosition?: number }): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  /** The playback rate, pitch kept; it stays across tracks and contexts. */
  readonly speed: number;
  setSpeed(speed: number): void;
  /** 0 to 1; the sleep timer's fade. */
  setVolume(volume: number): void;
  currentContext(): PlaybackContext | undefined;
  currentTrack(): AudioTrackInfo | undefined;
  restorePlaybackState(): Promise<void>;
}

export const IAudioPlayerService = token<IAudioPlayerService>('IAudioPlayerService');
