import { AppLogger } from '../../utils/AppLogger';
import type { AudioCacheManager } from './cache/AudioCacheManager';
import { PlaybackController } from './controllers/PlaybackController';
import { PlaybackStateManager } from './controllers/PlaybackStateManager';
import { PlaylistBuilder } from './controllers/PlaylistBuilder';
import { type AudioEngine, ConcatenatingAudioSource } from './engine/AudioEngine';
import { InitialStateEvent, RequestInitialStateEvent } from './events/PlaybackEvent';
import type { PlaybackEventHub } from './events/PlaybackEventHub';
import type { IAudioPlayerService } from './IAudioPlayerService';
import type { AudioTrackInfo } from './models/AudioTrackInfo';
import { PlaybackContext } from './models/PlaybackContext';
import { AudioNotificationService } from './notification/AudioNotificationService';
import type { MediaSessionPort } from './notification/MediaSessionPort';
import type { IPlaybackStateRepository } from './state/IPlaybackStateRepository';
import { AudioErrorHandler } from './utils/AudioErrorHandler';
import type { Clock } from './utils/Clock';
import type { PageLifecycle } from './utils/PageLifecycle';

/** Delay of the start-up trim of the audio cache, so it never competes with the first screen. */
const CLEAN_AFTER_START_MS = 3000;

/** The devices the player service drives. */
export interface AudioPlayerDevices {
  createPlayer(): AudioEngine;
  readonly cacheManager: AudioCacheManager;
  readonly mediaSession: MediaSessionPort;
  readonly lifecycle?: PageLifecycle;
  readonly clock?: Clock;
}

/** One per page (the registry keeps it). Everything is set up before the first wait of the initialisation. */
export class AudioPlayerService implements IAudioPlayerService {
  private readonly _player: AudioEngine;
  private readonly _notificationService: AudioNotificationService;
  private readonly _playlist: ConcatenatingAudioSource;
  private readonly _stateManager: PlaybackStateManager;
  private readonly _playbackController: PlaybackController;
  private readonly _cacheManager: AudioCacheManager;
  /** Settles when the initialisation has finished; its failure is also logged. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _hub: PlaybackEventHub,
    private readonly _repository: IPlaybackStateRepository,
    devices: AudioPlayerDevices,
  ) {
    this._player = devices.createPlayer();
    this._notificationService = new AudioNotificationService(this._player, _hub, devices.mediaSession, this);
    this._playlist = new ConcatenatingAudioSource();
    this._stateManager = new PlaybackStateManager(this._player, _hub, _repository, devices.clock);
    this._playbackController = new PlaybackController(
      this._player,
      this._stateManager,
      this._playlist,
      new PlaylistBuilder(devices.cacheManager),
    );
    this._cacheManager = devices.cacheManager;
    this.ready = this._initialize(devices.lifecycle);
    // Nobody waits for start-up; its failure is reported through the log only.
    this.ready.catch(() => undefined);
  }

  private async _initialize(lifecycle: PageLifecycle | undefined): Promise<void> {
    try {
      // The web has no audio session to configure: the media element is already a music output.
      await this._notificationService.init();
      this._stateManager.initStateListeners();
      this._hub.events.listen((e) => {
        if (e instanceof RequestInitialStateEvent) this._answerInitialState();
      });
      // A closed tab keeps the last position heard, not only that of the last state change.
      lifecycle?.onLeave(() => void this._stateManager.saveState());
      await this.restorePlaybackState();
      // The trim waits for the first screen: it only reads and deletes files nobody is playing yet.
      setTimeout(() => void this._cacheManager.cleanCache(), CLEAN_AFTER_START_MS);
    } catch (error) {
      AudioErrorHandler.handleError('init', '音频播放器初始化', error);
      AudioErrorHandler.throwError('init', '音频播放器初始化', error);
    }
  }

  private _answerInitialState(): void {
    const p = this._player;
    this._hub.emit(
      new InitialStateEvent(this.currentTrack(), this.currentContext(), p.playerState, p.position, p.duration),
    );
  }

  get notificationService(): AudioNotificationService {
    return this._notificationService;
  }

  async playWithContext(context: PlaybackContext): Promise<void> {
    const installed = await this._playbackController.setPlaybackContext(context);
    // An overtaken call must not start the later call's playlist a second time.
    if (installed) await this.resume();
  }

  resume(): Promise<void> {
    return this._playbackController.play();
  }

  pause(): Promise<void> {
    return this._playbackController.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this._playbackController.seek(positionMs);
  }

  next(): Promise<void> {
    return this._playbackController.next();
  }

  previous(): Promise<void> {
    return this._playbackController.previous();
  }

  currentContext(): PlaybackContext | undefined {
    return this._stateManager.currentContext;
  }

  currentTrack(): AudioTrackInfo | undefined {
    return this._stateManager.currentTrack;
  }

  async restorePlaybackState(): Promise<void> {
    let context: PlaybackContext;
    let position: number;
    try {
      AppLogger.debug('开始恢复播放状态');
      const state = await this._stateManager.loadState();
      if (!state) {
        AppLogger.debug('没有可恢复的播放状态');
        return;
      }
      AppLogger.debug(`已加载保存的状态: workId=${state.work.id ?? 'null'}`);
      AppLogger.debug(`播放列表信息: 长度=${state.playlist.length}, 索引=${state.currentIndex}`);
      if (state.playlist.length === 0) {
        AppLogger.debug('保存的播放列表为空，不恢复');
        return;
      }
      // The playlist is computed again from the saved tree; the saved one only says there was one.
      context = new PlaybackContext(state.work, state.files, state.currentFile, { playMode: state.playMode });
      // A stored position outside the track (negative, not a number) starts it from the top; past its end the engine clamps.
      position = Number.isFinite(state.position) && state.position > 0 ? state.position : 0;
    } catch (error) {
      AudioErrorHandler.handleError('init', '恢复播放状态', error);
      throw error;
    }
    try {
      await this._playbackController.setPlaybackContext(context, { initialPosition: position });
      AppLogger.debug('播放状态已恢复');
    } catch (error) {
      AppLogger.error('恢复播放状态失败', error);
    }
  }
}
