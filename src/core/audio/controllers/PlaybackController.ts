import type { Child, Work } from '../../../data/models';
import { AppLogger } from '../../../utils/AppLogger';
import type { AudioEngine, ConcatenatingAudioSource } from '../engine/AudioEngine';
import type { PlaybackContext } from '../models/PlaybackContext';
import { AudioErrorHandler } from '../utils/AudioErrorHandler';
import type { PlaybackStateManager } from './PlaybackStateManager';
import type { PlaylistBuilder } from './PlaylistBuilder';

/** Carries out playback commands against the engine. */
export class PlaybackController {
  // Each setPlaybackContext takes a ticket; only the newest may touch the engine after a wait.
  private _latestRequest = 0;

  constructor(
    private readonly _player: AudioEngine,
    private readonly _stateManager: PlaybackStateManager,
    private readonly _playlist: ConcatenatingAudioSource,
    private readonly _builder: PlaylistBuilder,
  ) {}

  /**
   * Loads the context into the engine without playing it. Answers false when a
   * later call overtook this one while it waited: the later call's playlist is
   * then the one installed, and this one leaves the engine alone.
   */
  async setPlaybackContext(context: PlaybackContext, options: { initialPosition?: number } = {}): Promise<boolean> {
    const { initialPosition } = options;
    try {
      AppLogger.debug(`准备设置播放上下文: workId=${context.work.id ?? 'null'}, file=${context.currentFile.title ?? ''}`);
      AppLogger.debug(`播放列表状态: 长度=${context.playlist.length}, 当前索引=${context.currentIndex}`);
      context.validate();
    } catch (error) {
      AppLogger.error(String(error), error);
      AudioErrorHandler.handleError('context', '设置播放上下文', error);
      throw error;
    }
    // Taken only after validation: a tap on a file that cannot play must not cancel an earlier valid one.
    const ticket = ++this._latestRequest;
    const current = (): boolean => ticket === this._latestRequest;
    try {
      // The sources are built first: their cache checks wait on storage, and with nothing stopped or
      // announced yet the screen has nothing to redraw meanwhile. From the stop on, the steps run
      // back to back, so the element starts loading before the redraws the announcements cause.
      const built = this._builder.buildAudioSources(context.playlist).then(
        (sources) => ({ sources }),
        (error: unknown) => ({ error }),
      );
      const ready = await built;
      if (!current()) return false;
      await this._player.stop();
      if (!current()) return false;
      await this._player.pause();
      if (!current()) return false;
      this._stateManager.updateContext(context);
      AppLogger.debug(`设置播放源: 初始位置=${initialPosition === undefined ? 'null' : Math.trunc(initialPosition)}ms`);
      // A list that cannot be built fails here, after the stop, as it always has.
      if ('error' in ready) throw ready.error;
      const installed = await this._builder.installSources(
        ready.sources,
        context.currentIndex,
        initialPosition ?? 0,
        this._player,
        this._playlist,
        current,
      );
      if (!installed || !current()) return false;
      this._updateTrackAndContext(context.currentFile, context.work);
      return true;
    } catch (error) {
      AppLogger.error(String(error), error);
      AudioErrorHandler.handleError('context', '设置播放上下文', error);
      throw error;
    }
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  async next(): Promise<void> {
    try {
      if (!this._stateManager.currentContext) return;
      if (this._player.hasNext) await this._player.seekToNext();
    } catch (error) {
      AppLogger.error(String(error), error);
      AudioErrorHandler.handleError('playback', '切换下一曲', error);
    }
  }

  async previous(): Promise<void> {
    try {
      const context = this._stateManager.currentContext;
      if (!context || !this._player.hasPrevious) return;
      const file = context.getPreviousFile();
      AppLogger.debug(`获取到上一个文件: ${file?.title ?? 'null'}`);
      if (!file) return;
      this._updateTrackAndContext(file, context.work);
      await this._player.seekToPrevious();
    } catch (error) {
      AppLogger.error(String(error), error);
      AudioErrorHandler.handleError('playback', '切换上一曲', error);
    }
  }

  _updateTrackAndContext(file: Child, work: Work): void {
    AppLogger.debug(`更新轨道和上下文: file=${file.title ?? ''}`);
    this._stateManager.updateTrackAndContext(file, work);
  }
}
