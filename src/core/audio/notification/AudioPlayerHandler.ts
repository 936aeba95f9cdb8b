/*
 * Links the playback engine and the system media session in both directions. Engine state events
 * from the hub are turned into a snapshot, kept for reading, and pushed to the session. Commands
 * from the session come in through action handlers set in the constructor and end at the engine or
 * the skipper. Times inside are in milliseconds, while the session works in seconds, so values are
 * converted at that border.
 */
import { AppLogger } from '../../../utils/AppLogger';
import type { AudioEngine, PlayerState, ProcessingState } from '../engine/AudioEngine';
import type { PlaybackEventHub } from '../events/PlaybackEventHub';
import type { PlaybackStateEvent } from '../events/PlaybackEvent';
import type { MediaSessionPort } from './MediaSessionPort';

export const SEEK_INTERVAL_MS = 10_000;

/** What the session shows, as the state table of the media notification has it. */
export interface SessionPlaybackState {
  readonly controls: readonly ('previous' | 'pause' | 'play' | 'next')[];
  /**
   * Positions in the controls list, not control names, so they have to follow its order.
   */
  readonly compactControls: readonly number[];
  readonly systemActions: readonly ('seek' | 'seekForward' | 'seekBackward')[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number;
}

/** How far the session's seek-backward and seek-forward buttons jump, in milliseconds. */
export interface SkipLengths {
  readonly backMs: number;
  readonly forwardMs: number;
}

const DEFAULT_SKIP: SkipLengths = { backMs: SEEK_INTERVAL_MS, forwardMs: SEEK_INTERVAL_MS };

/** Skips that go through the player service, so the track and context follow. */
export interface TrackSkipper {
  next(): Promise<void>;
  previous(): Promise<void>;
}

/**
 * Turns engine state events into the session's playback state and carries out
 * the session's commands. Play, pause, seek and stop go to the engine directly;
 * previous and next go through the player service.
 */
export class AudioPlayerHandler {
  private _state?: SessionPlaybackState;

  constructor(
    private readonly _player: AudioEngine,
    hub: PlaybackEventHub,
    private readonly _session: MediaSessionPort,
    private readonly _skipper: TrackSkipper,
    private readonly _skipLengths: () => SkipLengths = () => DEFAULT_SKIP,
  ) {
    hub.playbackState.listen((e) => this._publishState(e));
    this._registerActions();
  }

  get playbackState(): SessionPlaybackState | undefined {
    return this._state;
  }

  play(): Promise<void> {
    AppLogger.debug('AudioHandler: 播放命令');
    // Not awaited: the returned promise is already resolved and says nothing about whether
    // playback started. A failure only shows up in the log.
    this._player.play().catch((error: unknown) => AppLogger.error('AudioHandler: 播放失败', error));
    return Promise.resolve();
  }

  pause(): Promise<void> {
    AppLogger.debug('AudioHandler: 暂停命令');
    this._player.pause().catch((error: unknown) => AppLogger.error('AudioHandler: 暂停失败', error));
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    AppLogger.debug(`AudioHandler: 跳转命令 position=${positionMs}`);
    // Unlike play and pause, a failure here reaches the caller, which is why the action handlers
    // below attach their own catch.
    await this._player.seek(positionMs);
  }

  async stop(): Promise<void> {
    AppLogger.debug('AudioHandler: 停止命令');
    await this._player.stop();
  }

  skipToNext(): Promise<void> {
    return this._skipper.next();
  }

  skipToPrevious(): Promise<void> {
    return this._skipper.previous();
  }

  async seekBy(offsetMs: number): Promise<void> {
    const duration = this._player.duration;
    // Keeps the target within the track. From 5000 an offset of -10000 gives 0; from 175000 of
    // 180000 an offset of 10000 gives 180000. While the duration is null there is no upper limit.
    let target = Math.max(0, this._player.position + offsetMs);
    if (duration !== null) target = Math.min(target, duration);
    await this.seek(target);
  }

  private _registerActions(): void {
    const s = this._session;
    // Takes the name of the command first and returns the catch handler for it.
    const report = (what: string) => (error: unknown) => AppLogger.error(`AudioHandler: ${what}失败`, error);
    s.setActionHandler('play', () => void this.play());
    s.setActionHandler('pause', () => void this.pause());
    s.setActionHandler('stop', () => void this.stop().catch(report('停止')));
    s.setActionHandler('seekto', (d) => {
      // seekTime is in seconds, so 12.5 becomes 12500. The test is against undefined because 0 is
      // a valid target, the start of the track.
      if (d.seekTime !== undefined) void this.seek(d.seekTime * 1000).catch(report('跳转'));
    });
    s.setActionHandler('seekforward', (d) => {
      // An offset sent by the session, in seconds, wins over the configured length. That length is
      // read at each press, so a changed value applies without registering again.
      void this.seekBy(d.seekOffset !== undefined ? d.seekOffset * 1000 : this._skipLengths().forwardMs).catch(report('快进'));
    });
    s.setActionHandler('seekbackward', (d) => {
      // The minus sign stands outside the parentheses so that it applies to both the session's
      // offset and the configured length.
      void this.seekBy(-(d.seekOffset !== undefined ? d.seekOffset * 1000 : this._skipLengths().backMs)).catch(report('快退'));
    });
    s.setActionHandler('previoustrack', () => void this.skipToPrevious());
    s.setActionHandler('nexttrack', () => void this.skipToNext());
  }

  /**
   * Playing state, position and duration come from the event, but speed and buffered position are
   * read from the engine at the moment of publishing.
   */
  private _publishState(e: PlaybackStateEvent): void {
    const state: PlayerState = e.state;
    this._state = Object.freeze({
      controls: ['previous', state.playing ? 'pause' : 'play', 'next'],
      compactControls: [0, 1, 2],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processingState: state.processingState,
      playing: state.playing,
      position: e.position,
      bufferedPosition: this._player.bufferedPosition || 0,
      speed: this._player.speed,
      queueIndex: 0,
    } satisfies SessionPlaybackState);
    this._session.setPlaybackState(state.playing ? 'playing' : 'paused');
    const duration = e.duration;
    // Without a known, positive duration no position is sent, and the session keeps what it had.
    if (duration !== null && duration > 0) {
      // The Media Session API rejects a position outside the duration, so it is clamped: 180400 of
      // 180000 is sent as 180 seconds. A playback rate of zero is not accepted either, so a speed
      // that is not positive is sent as 1.
      this._session.setPositionState({
        duration: duration / 1000,
        position: Math.min(Math.max(0, e.position), duration) / 1000,
        playbackRate: this._player.speed > 0 ? this._player.speed : 1,
      });
    }
  }
}
