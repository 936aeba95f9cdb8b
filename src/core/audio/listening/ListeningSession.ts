import { AppLogger } from '../../../utils/AppLogger';
import { systemClock, type Clock } from '../../foundation/Clock';
import type { AppSettings } from '../../settings/AppSettings';
import type { PlaybackStateEvent } from '../events/PlaybackEvent';
import type { PlaybackEventHub } from '../events/PlaybackEventHub';
import type { IAudioPlayerService } from '../IAudioPlayerService';
import type { PageLifecycle } from '../utils/PageLifecycle';
import type { ListeningHistory } from './ListeningHistory';
import type { WorkSpeeds } from './WorkSpeeds';

/** The history is rewritten at most this often while playing, besides every pause and track change. */
export const HISTORY_SAVE_MS = 5000;
/** Auto-rewind applies only to a pause longer than this. */
export const AUTO_REWIND_AFTER_MS = 60_000;

/** Where playback resumes after a pause of `pausedForMs`, or null to stay. */
export function autoRewindTarget(positionMs: number, pausedForMs: number, rewindSeconds: number): number | null {
  if (rewindSeconds <= 0 || !(pausedForMs > AUTO_REWIND_AFTER_MS)) return null;
  return Math.max(0, positionMs - rewindSeconds * 1000);
}

export interface ListeningSessionDeps {
  readonly service: IAudioPlayerService;
  readonly hub: PlaybackEventHub;
  readonly settings: AppSettings;
  readonly history: ListeningHistory;
  readonly speeds: WorkSpeeds;
  readonly lifecycle?: PageLifecycle;
  readonly clock?: Clock;
}

/**
 * What the player does around the Parts' playback: keeps each work's resume
 * point in the history, applies the work's speed when a work starts, rewinds
 * a little after a long pause, and skips by the user's lengths.
 */
export class ListeningSession {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'ListeningSession';

  private readonly _service: IAudioPlayerService;
  private readonly _settings: AppSettings;
  private readonly _history: ListeningHistory;
  private readonly _speeds: WorkSpeeds;
  private readonly _clock: Clock;
  private _playing = false;
  private _pausedAt: number | undefined;
  private _position = 0;
  private _duration: number | null = null;
  private _lastRecord = -Infinity;
  private _speedWorkId: number | undefined;
  private _contextWorkId: number | undefined;
  /** Only the first play after a reload dates its pause from the history. */
  private _historyPauseAllowed = true;

  constructor(deps: ListeningSessionDeps) {
    this._service = deps.service;
    this._settings = deps.settings;
    this._history = deps.history;
    this._speeds = deps.speeds;
    this._clock = deps.clock ?? systemClock;
    const hub = deps.hub;
    hub.contextChange.listen((e) => {
      const id = e.context.work.id;
      // Another work starts afresh: an earlier pause is not its pause.
      if (this._contextWorkId !== undefined && id !== this._contextWorkId) {
        this._pausedAt = undefined;
        this._historyPauseAllowed = false;
      }
      this._contextWorkId = id;
      this._applySpeed(id);
    });
    hub.playbackState.listen((e) => this._onState(e));
    hub.trackChange.listen(() => {
      // The first tick of a new track goes in at once.
      this._lastRecord = -Infinity;
    });
    hub.playbackProgress.listen((e) => {
      this._position = e.position;
      if (this._playing && this._clock.now() - this._lastRecord >= HISTORY_SAVE_MS) this._record();
    });
    deps.speeds.addListener(() => this._applySpeed(this._service.currentContext()?.work.id, true));
    deps.lifecycle?.onLeave(() => {
      if (this._playing) this._record();
    });
  }

  /** Back (negative) or forward by the user's skip length, within the track. */
  async skip(direction: 'back' | 'forward'): Promise<void> {
    const seconds = direction === 'back' ? -this._settings.get('skipBackSeconds') : this._settings.get('skipForwardSeconds');
    let target = Math.max(0, this._position + seconds * 1000);
    if (this._duration !== null) target = Math.min(target, this._duration);
    this._position = target;
    await this._service.seek(target);
  }

  private _applySpeed(workId: number | undefined, force = false): void {
    if (!force && workId === this._speedWorkId) return;
    this._speedWorkId = workId;
    const speed = this._speeds.speedFor(workId);
    if (this._service.speed !== speed) this._service.setSpeed(speed);
  }

  private _onState(e: PlaybackStateEvent): void {
    this._position = e.position;
    this._duration = e.duration;
    const playing = e.state.playing;
    // A restored work gets its speed even when its context event came before this session.
    this._applySpeed(this._service.currentContext()?.work.id);
    if (playing === this._playing) return;
    this._playing = playing;
    if (!playing) {
      this._pausedAt = e.state.processingState === 'completed' ? undefined : this._clock.now();
      this._record();
      return;
    }
    this._rewindAfterPause(e.position);
    this._record();
  }

  private _rewindAfterPause(position: number): void {
    const work = this._service.currentContext()?.work;
    // After a reload the pause began at the last save of the restored work.
    const pausedAt = this._pausedAt ?? (this._historyPauseAllowed ? this._history.entryFor(work?.id)?.updatedAt : undefined);
    this._pausedAt = undefined;
    this._historyPauseAllowed = false;
    if (pausedAt === undefined) return;
    const target = autoRewindTarget(position, this._clock.now() - pausedAt, this._settings.get('autoRewindSeconds'));
    if (target === null) return;
    this._position = target;
    this._service.seek(target).catch((error: unknown) => AppLogger.error('自动回退失败', error));
  }

  private _record(): void {
    const context = this._service.currentContext();
    if (!context) return;
    this._lastRecord = this._clock.now();
    void this._history.record(context.work, context.currentFile, this._position, this._duration);
  }
}
