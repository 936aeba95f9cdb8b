import type { Stream } from '../../foundation/BroadcastStream';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/**
 * One playable entry. A caching source plays its cache file when that holds the
 * whole download and otherwise fills it while playing; a streaming source only
 * streams. `cacheFile` is the cache file's name inside the audio cache directory.
 */
export type AudioSource =
  | { readonly kind: 'caching'; readonly url: string; readonly cacheFile: string }
  | { readonly kind: 'streaming'; readonly url: string };

/** The engine's playlist: a list of sources that is cleared and refilled, then handed to the engine. */
export class ConcatenatingAudioSource {
  private _children: AudioSource[] = [];

  get children(): readonly AudioSource[] {
    return this._children;
  }

  async clear(): Promise<void> {
    this._children = [];
  }

  async addAll(sources: readonly AudioSource[]): Promise<void> {
    this._children = [...this._children, ...sources];
  }
}

/**
 * The audio output the playback core drives. Positions and durations are in
 * milliseconds. The engine advances to the next entry by itself at the end of
 * one and never wraps around at the end of the list.
 */
export interface AudioEngine {
  /** Loads the list with `initialIndex` as the current entry at `initialPositionMs`; does not start playing. */
  setAudioSource(list: ConcatenatingAudioSource, initialIndex: number, initialPositionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks within the current entry, or within entry `index` when given. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  readonly playerState: PlayerState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Length of the current entry, null until known. */
  readonly duration: number | null;
  readonly currentIndex: number | null;

  /** Every change of the playing flag or the processing state. */
  readonly playerStateStream: Stream<PlayerState>;
  /** Positions while playing; an unchanged one is not repeated. */
  readonly positionStream: Stream<number>;
  readonly currentIndexStream: Stream<number | null>;
  /** The current entry failed to load or play; the engine has stopped (idle, not playing). */
  readonly errorStream: Stream<string>;
}

/** Position update period while playing: duration / 800, clamped to 16–200 ms. */
export function positionUpdateInterval(durationMs: number | null): number {
  if (durationMs === null || !Number.isFinite(durationMs) || durationMs <= 0) return 200;
  return Math.min(200, Math.max(16, durationMs / 800));
}
