import type { Child, Work } from '../../../data/models';
import type { AudioEngine } from '../engine/AudioEngine';
import {
  PlaybackCompletedEvent,
  PlaybackContextEvent,
  PlaybackErrorEvent,
  PlaybackProgressEvent,
  PlaybackStateEvent,
  TrackChangeEvent,
} from '../events/PlaybackEvent';
import type { PlaybackEventHub } from '../events/PlaybackEventHub';
import type { AudioTrackInfo } from '../models/AudioTrackInfo';
import type { PlaybackContext } from '../models/PlaybackContext';
import { TrackInfoCreator } from '../models/TrackInfoCreator';
import type { IPlaybackStateRepository } from '../state/IPlaybackStateRepository';
import { PlaybackState } from '../state/PlaybackState';
import { AudioErrorHandler } from '../utils/AudioErrorHandler';
import { localIsoTimestamp, systemClock, type Clock } from '../utils/Clock';

/** While playing, the state is saved at least this often, besides every state change. */
export const PERIODIC_SAVE_MS = 5000;

/** Holds the current context and track, turns engine streams into hub events, and saves the playback. */
export class PlaybackStateManager {
  private _currentTrack?: AudioTrackInfo;
  private _currentContext?: PlaybackContext;
  private _trackAnnounced = false;
  private _lastSave = -Infinity;

  constructor(
    private readonly _player: AudioEngine,
    private readonly _hub: PlaybackEventHub,
    private readonly _repository: IPlaybackStateRepository,
    private readonly _clock: Clock = systemClock,
  ) {}

  get currentTrack(): AudioTrackInfo | undefined {
    return this._currentTrack;
  }

  get currentContext(): PlaybackContext | undefined {
    return this._currentContext;
  }

  updateContext(context: PlaybackContext): void {
    this._currentContext = context;
    // A new context announces its track once more, even the same file again.
    this._trackAnnounced = false;
    this._hub.emit(new PlaybackContextEvent(context));
  }

  updateTrackInfo(track: AudioTrackInfo): void {
    this._currentTrack = track;
    this._trackAnnounced = true;
    this._hub.emit(new TrackChangeEvent(track));
  }

  /**
   * Makes `file` current. The engine's index stream and the controller both
   * report the file of a new context; only a real change is published, so one
   * tap is one context event, one track event and one subtitle load.
   */
  updateTrackAndContext(file: Child, work: Work): void {
    const context = this._currentContext;
    if (context && !context.currentFile.equals(file)) this.updateContext(context.copyWithFile(file));
    const track = TrackInfoCreator.createFromFile(file, work);
    const shown = this._currentTrack;
    const same = shown !== undefined && shown.url === track.url && shown.title === track.title && shown.artist === track.artist && shown.coverUrl === track.coverUrl;
    if (!same || !this._trackAnnounced) this.updateTrackInfo(track);
  }

  initStateListeners(): void {
    this._player.currentIndexStream.listen((index) => {
      const context = this._currentContext;
      if (index === null || !context) return;
      const file = context.playlist[index];
      if (file) this.updateTrackAndContext(file, context.work);
    });
    this._player.playerStateStream.listen((state) => {
      this._hub.emit(new PlaybackStateEvent(state, this._player.position, this._player.duration));
      if (state.processingState === 'completed' && this._currentContext) this._hub.emit(new PlaybackCompletedEvent());
      void this.saveState();
    });
    this._player.positionStream.listen((position) => {
      this._hub.emit(new PlaybackProgressEvent(position));
      // A killed page saves nothing more: keep the stored position at most a few seconds behind.
      if (this._clock.now() - this._lastSave >= PERIODIC_SAVE_MS) void this.saveState();
    });
    this._player.errorStream.listen((reason) => {
      this._hub.emit(new PlaybackErrorEvent(reason));
      void this.saveState();
    });
  }

  /** Never fails. The store is written before the first wait, so a save from an unloading page lands. */
  saveState(): Promise<void> {
    const context = this._currentContext;
    if (!context) return Promise.resolve();
    this._lastSave = this._clock.now();
    const onError = (error: unknown): void => AudioErrorHandler.handleError('state', '保存播放状态', error);
    try {
      const state = PlaybackState.create({
        work: context.work,
        files: context.files,
        currentFile: context.currentFile,
        playlist: context.playlist,
        currentIndex: context.currentIndex,
        playMode: context.playMode,
        position: Math.trunc(this._player.position),
        timestamp: localIsoTimestamp(this._clock.now()),
      });
      return this._repository.saveState(state).catch(onError);
    } catch (error) {
      onError(error);
      return Promise.resolve();
    }
  }

  async loadState(): Promise<PlaybackState | undefined> {
    try {
      return await this._repository.loadState();
    } catch (error) {
      AudioErrorHandler.handleError('state', '加载播放状态', error);
      return undefined;
    }
  }
}
