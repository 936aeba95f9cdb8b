import { AppLogger } from '../../../utils/AppLogger';
import type { PreferenceStore } from '../../storage/PreferenceStore';
import type { IPlaybackStateRepository } from './IPlaybackStateRepository';
import type { PlaybackStateJournal } from './PlaybackStateJournal';
import { PlaybackState } from './PlaybackState';

export const LAST_PLAYBACK_STATE_KEY = 'last_playback_state';

function decode(raw: string): PlaybackState {
  const json: unknown = JSON.parse(raw);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('播放状态不是 JSON 对象');
  return PlaybackState.fromJson(json);
}

/** Local timestamps of one device compare as times; an unreadable one counts as oldest. */
function savedAt(state: PlaybackState): number {
  const t = Date.parse(state.timestamp);
  return Number.isNaN(t) ? -Infinity : t;
}

export class PlaybackStateRepository implements IPlaybackStateRepository {
  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _journal?: PlaybackStateJournal,
  ) {}

  saveState(state: PlaybackState): Promise<void> {
    // Written before the first wait, so a save from `pagehide` lands before the page goes.
    try {
      const text = JSON.stringify(PlaybackState.toJson(state));
      const written = this._prefs.setString(LAST_PLAYBACK_STATE_KEY, text);
      // The journal is a safety net for a killed browser: its failure is logged, never the save's.
      const journaled = this._journal?.write(text).catch((error: unknown) => AppLogger.error('播放状态日志写入失败', error));
      return Promise.all([written, journaled]).then(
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
    const fromPrefs = this._read('preferences', () => this._prefs.getString(LAST_PLAYBACK_STATE_KEY));
    const fromJournal = this._journal ? this._read('journal', () => this._journal!.read()) : Promise.resolve(undefined);
    const [a, b] = await Promise.all([fromPrefs, fromJournal]);
    // After a kill the journal is ahead; after a failed journal write the preferences are.
    const state = a && b ? (savedAt(b) > savedAt(a) ? b : a) : (a ?? b);
    if (!state) {
      AppLogger.debug('没有保存的播放状态');
      return undefined;
    }
    AppLogger.debug(`已读取播放状态: ${state.currentFile.title ?? ''} @ ${state.position}ms`);
    return state;
  }

  private async _read(where: string, read: () => string | null | Promise<string | null>): Promise<PlaybackState | undefined> {
    try {
      const raw = await read();
      return raw === null ? undefined : decode(raw);
    } catch (error) {
      AppLogger.error(`读取播放状态失败 (${where})`, error);
      return undefined;
    }
  }
}
