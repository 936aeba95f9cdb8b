import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import { AppLogger } from '../../../utils/AppLogger';
import type { AudioEngine } from '../engine/AudioEngine';

/** A stretch of the current entry played again and again; milliseconds, both ends inclusive. */
export interface LoopRange {
  readonly startMs: number;
  readonly endMs: number;
  /** One subtitle line repeated, or a stretch between two points the user marked. */
  readonly kind: 'line' | 'ab';
}

/** Shorter stretches would only stutter. */
export const MIN_LOOP_MS = 300;
// The wrap happens this long before the entry's end, so the engine never moves on to the next entry first.
const END_GUARD_MS = 250;

// Engine calls that leave the current entry: a loop belongs to one entry.
const LEAVES_ENTRY = new Set<PropertyKey>(['seekToNext', 'seekToPrevious', 'setAudioSource', 'stop']);

/**
 * Repeats a stretch of the playing entry: when the position passes the end it
 * goes back to the start, until the loop is turned off or a seek lands outside
 * it. Seeks are seen at the engine itself (`watch`), so those from the lock
 * screen and headsets count as much as the player's own.
 */
export class PlaybackLoopController extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'PlaybackLoopController';

  private _loop: LoopRange | undefined;
  private _pointA: number | undefined;
  private _engine: AudioEngine | undefined;

  get loop(): LoopRange | undefined {
    return this._loop;
  }

  /** The first point of an A–B loop, marked and waiting for the second. */
  get pointA(): number | undefined {
    return this._pointA;
  }

  /**
   * The engine the player service is to use instead of `engine`: the same engine,
   * with every seek and change of entry reported here first. Called once.
   */
  watch(engine: AudioEngine): AudioEngine {
    this._engine = engine;
    engine.positionStream.listen((position) => this._onPosition(position));
    engine.currentIndexStream.listen(() => this.clear());
    const bound = new Map<PropertyKey, unknown>();
    return new Proxy(engine, {
      get: (target, prop) => {
        const value: unknown = Reflect.get(target, prop, target);
        if (typeof value !== 'function') return value;
        let fn = bound.get(prop);
        if (fn === undefined) {
          const method = value as (...args: unknown[]) => unknown;
          if (prop === 'seek') {
            fn = (positionMs: number, index?: number) => {
              this._onSeek(positionMs, index === undefined || index === target.currentIndex);
              return target.seek(positionMs, index);
            };
          } else if (LEAVES_ENTRY.has(prop)) {
            fn = (...args: unknown[]) => {
              this.clear();
              return method.apply(target, args);
            };
          } else {
            fn = method.bind(target);
          }
          bound.set(prop, fn);
        }
        return fn;
      },
    });
  }

  /**
   * Loops `startMs`–`endMs` from now on; playback outside it goes to its start.
   * Answers false, changing nothing, for a stretch too short to repeat.
   */
  repeat(startMs: number, endMs: number, kind: LoopRange['kind'] = 'line'): boolean {
    const start = Math.max(0, Math.round(Math.min(startMs, endMs)));
    const end = Math.round(Math.max(startMs, endMs));
    if (!(end - start >= MIN_LOOP_MS)) return false;
    this._loop = Object.freeze({ startMs: start, endMs: end, kind });
    this._pointA = undefined;
    AppLogger.debug(`循环播放: ${start}ms - ${end}ms (${kind})`);
    this.notifyListeners();
    const engine = this._engine;
    if (engine && !(start <= engine.position && engine.position <= end)) this._seekToStart(engine, start);
    return true;
  }

  /** Marks A, or with A marked, B: the stretch between them then loops. A second mark too close to A is ignored. */
  markPoint(positionMs: number): void {
    if (this._pointA === undefined) {
      this._loop = undefined;
      this._pointA = Math.max(0, Math.round(positionMs));
      this.notifyListeners();
      return;
    }
    this.repeat(this._pointA, positionMs, 'ab');
  }

  clear(): void {
    if (this._loop === undefined && this._pointA === undefined) return;
    this._loop = undefined;
    this._pointA = undefined;
    AppLogger.debug('循环播放已关闭');
    this.notifyListeners();
  }

  private _onSeek(targetMs: number, sameEntry: boolean): void {
    const loop = this._loop;
    if (loop === undefined) return;
    if (!sameEntry || targetMs < loop.startMs || targetMs > loop.endMs) this.clear();
  }

  private _onPosition(position: number): void {
    const loop = this._loop;
    const engine = this._engine;
    if (loop === undefined || engine === undefined) return;
    const duration = engine.duration;
    const end = duration === null ? loop.endMs : Math.min(loop.endMs, duration - END_GUARD_MS);
    // A stretch that ends inside the guard plays out rather than seek again and again.
    if (end > loop.startMs && position > end) this._seekToStart(engine, loop.startMs);
  }

  private _seekToStart(engine: AudioEngine, start: number): void {
    engine.seek(start).catch((error: unknown) => AppLogger.error('循环跳转失败', error));
  }
}
