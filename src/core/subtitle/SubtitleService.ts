/*
 * Loads subtitles for a track and hands playback positions and the offset to a state manager,
 * whose streams and values it exposes unchanged. A load clears first, fetches through the loader,
 * and publishes the list only if no other load or clear has begun meanwhile.
 */
import type { Stream } from '../foundation/BroadcastStream';
import { AppLogger } from '../../utils/AppLogger';
import type { ISubtitleService } from './ISubtitleService';
import type { Subtitle } from './Subtitle';
import type { SubtitleList } from './SubtitleList';
import type { SubtitleLoader } from './SubtitleLoader';
import { SubtitleStateManager } from './SubtitleStateManager';
import type { SubtitleWithState } from './SubtitleWithState';

export class SubtitleService implements ISubtitleService {
  private readonly _state = new SubtitleStateManager();
  // Bumped by every clear: a load that finishes after a newer load or clear began is dropped,
  // so a slow file of the previous track never replaces the subtitles of the one playing now.
  private _generation = 0;

  constructor(private readonly _loader: SubtitleLoader) {}

  get subtitleStream(): Stream<SubtitleList | undefined> {
    return this._state.subtitleStream;
  }

  get currentSubtitleStream(): Stream<Subtitle | undefined> {
    return this._state.currentSubtitleStream;
  }

  get currentSubtitleWithStateStream(): Stream<SubtitleWithState | undefined> {
    return this._state.currentSubtitleWithStateStream;
  }

  get subtitleList(): SubtitleList | undefined {
    return this._state.subtitleList;
  }

  get currentSubtitleWithState(): SubtitleWithState | undefined {
    return this._state.currentSubtitleWithState;
  }

  async loadSubtitle(url: string): Promise<void> {
    this.clearSubtitle();
    // Must be read after the clear, which bumps the counter. Read before it, 4 would be compared
    // with 5 and the load would drop its own list.
    const generation = this._generation;
    try {
      const list = await this._loader.loadSubtitleContent(url);
      if (generation !== this._generation) {
        AppLogger.debug(`字幕加载已被取代: ${url}`);
        return;
      }
      this._state.setSubtitleList(list);
    } catch (error) {
      // A superseded failure ends quietly: clearing here would wipe the newer subtitles, or
      // outdate a newer load still under way.
      if (generation !== this._generation) {
        AppLogger.debug(`字幕加载已被取代: ${url}`);
        return;
      }
      AppLogger.debug(`字幕加载失败: ${String(error)}`);
      this.clearSubtitle();
      throw error;
    }
  }

  clearSubtitle(): void {
    this._generation++;
    this._state.clear();
  }

  updatePosition(position: number): void {
    this._state.updatePosition(position);
  }

  get offset(): number {
    return this._state.offset;
  }

  /**
   * The offset outlives clearSubtitle, so it also applies to the next list loaded.
   */
  setOffset(offset: number): void {
    this._state.setOffset(offset);
  }
}
