import { AppLogger } from '../../../utils/AppLogger';
import type { PreferenceStore } from '../../storage/PreferenceStore';
import type { IPlaybackStateRepository } from './IPlaybackStateRepository';
import { PlaybackState } from './PlaybackState';

export const LAST_PLAYBACK_STATE_KEY = 'last_playback_state';

export class PlaybackStateRepository implements IPlaybackStateRepository {
  constructor(private readonly _prefs: PreferenceStore) {}

  saveState(state: PlaybackState): Promise<void> {
    // Written before the first wait, so a save from `pagehide` lands before the page goes.
    try {
      const written = this._prefs.setString(LAST_PLAYBACK_STATE_KEY, JSON.stringify(PlaybackState.toJson(state)));
      return written.then(
        () => AppLogger.debug(`播放状态已保存: position=${state.position}ms`),
        (error: unknown) => {
          AppLogger.error('保存播放状态失败', error);
          throw error;
        },
      );
    } catch (error) {
      AppLogger.error('保存播放状态失败', error);
      return Promise.reject(error);
    }
  }

  async loadState(): Promise<PlaybackState | undefined> {
    try {
      const raw = this._prefs.getString(LAST_PLAYBACK_STATE_KEY);
      if (raw === null) {
        AppLogger.debug('没有保存的播放状态');
        return undefined;
      }
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('播放状态不是 JSON 对象');
      const state = PlaybackState.fromJson(json);
      AppLogger.debug(`已读取播放状态: ${state.currentFile.title ?? ''} @ ${state.position}ms`);
      return state;
    } catch (error) {
      AppLogger.error('读取播放状态失败', error);
      return undefined;
    }
  }
}
