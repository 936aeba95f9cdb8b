import { BroadcastStream } from '../core/foundation/BroadcastStream';
import type {
  AudioEngine,
  AudioSource,
  ConcatenatingAudioSource,
  PlayerState,
  ProcessingState,
} from '../core/audio/engine/AudioEngine';

/**
 * An audio output for Node tests: no sound, no clock. Tests move time with
 * `advance` and end entries with `finishCurrent`; the engine then behaves as the
 * web one does (advances at the end of an entry, stops at the end of the list).
 */
export class InMemoryAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  /** Entry lengths by URL; anything else lasts a minute. */
  readonly durations = new Map<string, number>();
  sources: readonly AudioSource[] = [];
  private _index: number | null = null;
  private _position = 0;
  private _state: PlayerState = { playing: false, processingState: 'idle' };
  private _lastPosition?: number;
  speed = 1;
  bufferedPosition = 0;

  readonly playerStateStream = new BroadcastStream<PlayerState>();
  readonly positionStream = new BroadcastStream<number>();
  readonly currentIndexStream = new BroadcastStream<number | null>();
  readonly errorStream = new BroadcastStream<string>();

  get playerState(): PlayerState {
    return this._state;
  }

  get position(): number {
    return this._position;
  }

  get currentIndex(): number | null {
    return this._index;
  }

  get duration(): number | null {
    const src = this._index === null ? undefined : this.sources[this._index];
    return src ? (this.durations.get(src.url) ?? 60_000) : null;
  }

  get hasNext(): boolean {
    return this._index !== null && this._index < this.sources.length - 1;
  }

  get hasPrevious(): boolean {
    return this._index !== null && this._index > 0;
  }

  async setAudioSource(list: ConcatenatingAudioSource, initialIndex: number, initialPositionMs: number): Promise<void> {
    this.calls.push(`setAudioSource ${list.children.length} @${initialIndex} ${initialPositionMs}ms`);
    this.sources = [...list.children];
    this._setState(this._state.playing, 'loading');
    this._moveTo(initialIndex, initialPositionMs);
    this._setState(this._state.playing, 'ready');
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this._setState(true, this._state.processingState);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._setState(false, this._state.processingState);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._setState(false, 'idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(`seek ${positionMs}${index === undefined ? '' : ` @${index}`}`);
    if (index !== undefined) this._moveTo(index, positionMs);
    else this._position = positionMs;
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    if (this.hasNext) this._moveTo((this._index ?? 0) + 1, 0);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    if (this.hasPrevious) this._moveTo((this._index ?? 0) - 1, 0);
  }

  /** Plays on by `ms`, publishing the new position (never an unchanged one). */
  advance(ms: number): void {
    this._position = Math.min(this._position + ms, this.duration ?? Infinity);
    if (this._position !== this._lastPosition) {
      this._lastPosition = this._position;
      this.positionStream.add(this._position);
    }
  }

  /** The current entry fails as a media element does: stopped, not playing, the reason published. */
  fail(reason: string): void {
    this._setState(false, 'idle');
    this.errorStream.add(reason);
  }

  /** Loading or buffering, the playing intent kept. */
  buffer(): void {
    this._setState(this._state.playing, 'buffering');
  }

  /** The current entry reaches its end. */
  finishCurrent(): void {
    if (this.hasNext) {
      this._moveTo((this._index ?? 0) + 1, 0);
      return;
    }
    this._position = this.duration ?? this._position;
    this._setState(false, 'completed');
  }

  private _moveTo(index: number, positionMs: number): void {
    this._position = positionMs;
    if (index !== this._index) {
      this._index = index;
      this.currentIndexStream.add(index);
    }
  }

  private _setState(playing: boolean, processingState: ProcessingState): void {
    if (playing === this._state.playing && processingState === this._state.processingState) return;
    this._state = { playing, processingState };
    this.playerStateStream.add(this._state);
  }
}
