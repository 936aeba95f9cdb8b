import { token } from '../../di/ServiceRegistry';
import type { PlaybackState } from './PlaybackState';

export interface IPlaybackStateRepository {
  /** Logs and fails on error. */
  saveState(state: PlaybackState): Promise<void>;
  /** Answers undefined for a missing or unreadable stored value. */
  loadState(): Promise<PlaybackState | undefined>;
}

export const IPlaybackStateRepository = token<IPlaybackStateRepository>('IPlaybackStateRepository');
