import { AppLogger } from '../../../utils/AppLogger';
import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import { systemClock, type Clock } from '../../foundation/Clock';
import type { PreferenceStore } from '../../storage/PreferenceStore';
import { PlaybackCompletedEvent } from '../events/PlaybackEvent';
import type { PlaybackEventHub } from '../events/PlaybackEventHub';

export const SLEEP_TIMER_KEY = 'sleep_timer';
/** Shortens the timer's minute in a debug build (config.json "debug": true): milliseconds per minute. */
export const DEBUG_MINUTE_KEY = 'debug_sleep_timer_minute_ms';
export const FADE_MS = 10_000;
export const EXTEND_MINUTES = 5;
/** The position ticks come at most 200 ms apart: pause when less than this is left of the track. */
const END_OF_TRACK_SLACK_MS = 250;
/** A track change this close to the end is the engine's own advance, not the user's choice. */
const NATURAL_ADVANCE_MS = 2000;

export type SleepTimerMode =
  | { readonly kind: 'off' }
  | { readonly kind: 'until'; readonly endsAt: number }
  | { readonly kind: 'endOfTrack' };

/** What the timer acts on: the player service. */
export interface SleepTimerOutput {
  pause(): Promise<void>;
  setVolume(volume: number): void;
  readonly speed: number;
}

/** Repeats `fn` every `ms` until the returned function is called. */
export interface Ticker {
  every(ms: number, fn: () => void): () => void;
}

export const intervalTicker: Ticker = {
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

export interface SleepTimerOptions {
  readonly clock?: Clock;
  readonly ticker?: Ticker;
  /** Milliseconds per minute of the presets and the custom time. */
  readonly minuteMs?: number;
  /** Whether the last 10 s fade out (the user's setting). */
  readonly fade?: () => boolean;
}

const OFF: SleepTimerMode = Object.freeze({ kind: 'off' });

function readMode(raw: string | null): SleepTimerMode {
  if (raw === null) return OFF;
  try {
    const v = JSON.parse(raw) as { kind?: unknown; endsAt?: unknown };
    if (v.kind === 'endOfTrack') return Object.freeze({ kind: 'endOfTrack' });
    if (v.kind === 'until' && typeof v.endsAt === 'number' && Number.isFinite(v.endsAt)) {
      return Object.freeze({ kind: 'until', endsAt: v.endsAt });
    }
  } catch {
    // Unreadable: no timer.
  }
  return OFF;
}

/**
 * Pauses playback after a time or at the end of the current track, fading the
 * last 10 s out. The end is a wall time, checked on every position tick (those
 * keep coming from a hidden page that plays) and on a one-second ticker for
 * the countdown, and stored, so a reload keeps the timer.
 */
export class SleepTimer extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'SleepTimer';

  private _mode: SleepTimerMode;
  private _position = 0;
  private _duration: number | null = null;
  private _faded = false;
  private _shownSecond = -1;
  private _stopTicker?: () => void;
  private readonly _clock: Clock;
  private readonly _ticker: Ticker;
  private readonly _fade: () => boolean;
  readonly minuteMs: number;

  constructor(
    private readonly _output: SleepTimerOutput,
    hub: PlaybackEventHub,
    private readonly _prefs: PreferenceStore,
    options: SleepTimerOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._ticker = options.ticker ?? intervalTicker;
    this._fade = options.fade ?? (() => true);
    this.minuteMs = options.minuteMs !== undefined && options.minuteMs > 0 ? options.minuteMs : 60_000;
    this._mode = readMode(_prefs.getString(SLEEP_TIMER_KEY));
    if (this._mode.kind === 'until' && this._mode.endsAt <= this._clock.now()) this._setMode(OFF);
    else this._syncTicker();
    hub.playbackProgress.listen((e) => {
      this._position = e.position;
      this.tick();
    });
    hub.playbackState.listen((e) => {
      this._position = e.position;
      this._duration = e.duration;
    });
    hub.trackChange.listen(() => {
      const left = this._trackLeftMs();
      this._position = 0;
      if (this._mode.kind === 'endOfTrack' && left !== null && left <= NATURAL_ADVANCE_MS) void this._expire();
    });
    hub.events.listen((e) => {
      if (e instanceof PlaybackCompletedEvent && this._mode.kind === 'endOfTrack') void this._expire();
    });
  }

  get mode(): SleepTimerMode {
    return this._mode;
  }

  get isRunning(): boolean {
    return this._mode.kind !== 'off';
  }

  /** Wall milliseconds until the pause; null when off, or at the end of a track of unknown length. */
  get remainingMs(): number | null {
    const mode = this._mode;
    if (mode.kind === 'until') return Math.max(0, mode.endsAt - this._clock.now());
    if (mode.kind === 'endOfTrack') {
      const left = this._trackLeftMs();
      return left === null ? null : left / (this._output.speed > 0 ? this._output.speed : 1);
    }
    return null;
  }

  start(minutes: number): void {
    if (!(minutes > 0) || !Number.isFinite(minutes)) throw new RangeError(`minutes ${minutes}`);
    this._restoreVolume();
    this._setMode(Object.freeze({ kind: 'until', endsAt: this._clock.now() + minutes * this.minuteMs }));
  }

  startEndOfTrack(): void {
    this._restoreVolume();
    this._setMode(Object.freeze({ kind: 'endOfTrack' }));
  }

  /** Five more minutes; at the end of a track they count from the track's end. */
  extend(minutes = EXTEND_MINUTES): void {
    const left = this.remainingMs;
    if (!this.isRunning) return;
    this._restoreVolume();
    this._setMode(Object.freeze({ kind: 'until', endsAt: this._clock.now() + (left ?? 0) + minutes * this.minuteMs }));
  }

  cancel(): void {
    if (!this.isRunning) return;
    this._restoreVolume();
    this._setMode(OFF);
  }

  /** Checks the end against the wall clock and sets the fade's volume. */
  tick(): void {
    const left = this.remainingMs;
    if (left === null) return;
    const endSlack = this._mode.kind === 'endOfTrack' ? END_OF_TRACK_SLACK_MS : 0;
    if (left <= endSlack) {
      void this._expire();
      return;
    }
    if (this._fade() && left < FADE_MS) {
      this._output.setVolume(left / FADE_MS);
      this._faded = true;
    } else {
      this._restoreVolume();
    }
    const second = Math.ceil(left / 1000);
    if (second !== this._shownSecond) {
      this._shownSecond = second;
      this.notifyListeners();
    }
  }

  private _trackLeftMs(): number | null {
    return this._duration !== null && this._duration > 0 ? Math.max(0, this._duration - this._position) : null;
  }

  private async _expire(): Promise<void> {
    if (!this.isRunning) return;
    this._setMode(OFF);
    AppLogger.info('定时停止: 已暂停播放');
    try {
      await this._output.pause();
    } catch (error) {
      AppLogger.error('定时停止暂停失败', error);
    }
    this._restoreVolume();
  }

  private _restoreVolume(): void {
    if (!this._faded) return;
    this._faded = false;
    this._output.setVolume(1);
  }

  private _setMode(mode: SleepTimerMode): void {
    this._mode = mode;
    this._shownSecond = -1;
    this._syncTicker();
    this.notifyListeners();
    const write = mode.kind === 'off' ? this._prefs.remove(SLEEP_TIMER_KEY) : this._prefs.setString(SLEEP_TIMER_KEY, JSON.stringify(mode));
    write.catch((error: unknown) => AppLogger.error('保存定时停止失败', error));
  }

  private _syncTicker(): void {
    if (this.isRunning && !this._stopTicker) this._stopTicker = this._ticker.every(1000, () => this.tick());
    if (!this.isRunning && this._stopTicker) {
      this._stopTicker();
      this._stopTicker = undefined;
    }
  }
}
