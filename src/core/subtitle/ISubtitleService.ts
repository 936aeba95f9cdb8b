import { token } from '../di/ServiceRegistry';
import type { Stream } from '../foundation/BroadcastStream';
import type { Subtitle } from './Subtitle';
import type { SubtitleList } from './SubtitleList';
import type { SubtitleWithState } from './SubtitleWithState';

/**
 * The subtitles of the playing track and its current line. Streams replay
 * nothing: a new listener reads `subtitleList` / `currentSubtitleWithState` first.
 */
export interface ISubtitleService {
  readonly subtitleStream: Stream<SubtitleList | undefined>;
  readonly currentSubtitleStream: Stream<Subtitle | undefined>;
  readonly currentSubtitleWithStateStream: Stream<SubtitleWithState | undefined>;
  readonly subtitleList: SubtitleList | undefined;
  readonly currentSubtitleWithState: SubtitleWithState | undefined;
  /** Replaces the subtitles by those at `url`. When calls overlap, the latest one wins. */
  loadSubtitle(url: string): Promise<void>;
  clearSubtitle(): void;
  /** Playback position in microseconds (the player's milliseconds × 1000). */
  updatePosition(position: number): void;
  /** Microseconds every line is shown later than its file says (earlier when negative); 0 at first. */
  readonly offset: number;
  /** Shifts the lines for the lookup and everything that follows the current line; applied at once. */
  setOffset(offset: number): void;
}

export const ISubtitleService = token<ISubtitleService>('ISubtitleService');
