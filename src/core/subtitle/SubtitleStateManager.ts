import { BroadcastStream, type Stream } from '../foundation/BroadcastStream';
import { AppLogger } from '../../utils/AppLogger';
import type { Subtitle } from './Subtitle';
import type { SubtitleList } from './SubtitleList';
import type { SubtitleWithState } from './SubtitleWithState';

/** The loaded subtitles and the line last published; publishes only changes of line. */
export class SubtitleStateManager {
  private _subtitleList: SubtitleList | undefined;
  private _currentSubtitle: Subtitle | undefined;
  private _currentSubtitleWithState: SubtitleWithState | undefined;
  private readonly _subtitleEvents = new BroadcastStream<SubtitleList | undefined>();
  private readonly _currentEvents = new BroadcastStream<Subtitle | undefined>();
  private readonly _currentWithStateEvents = new BroadcastStream<SubtitleWithState | undefined>();
  // Microseconds the lines are shown later than written (earlier when negative).
  private _offset = 0;
  private _lastPosition: number | undefined;

  get subtitleList(): SubtitleList | undefined {
    return this._subtitleList;
  }

  get currentSubtitle(): Subtitle | undefined {
    return this._currentSubtitle;
  }

  get currentSubtitleWithState(): SubtitleWithState | undefined {
    return this._currentSubtitleWithState;
  }

  get subtitleStream(): Stream<SubtitleList | undefined> {
    return this._subtitleEvents;
  }

  get currentSubtitleStream(): Stream<Subtitle | undefined> {
    return this._currentEvents;
  }

  get currentSubtitleWithStateStream(): Stream<SubtitleWithState | undefined> {
    return this._currentWithStateEvents;
  }

  get offset(): number {
    return this._offset;
  }

  /**
   * Shifts every line by `offset` microseconds (positive: later). The line for
   * the last known position is looked up again at once, so a listener sees the
   * shift without waiting for playback to move.
   */
  setOffset(offset: number): void {
    if (!Number.isFinite(offset) || offset === this._offset) return;
    this._offset = offset;
    if (this._lastPosition !== undefined) this.updatePosition(this._lastPosition);
  }

  /** The current line is found at the next position update, not here. */
  setSubtitleList(list: SubtitleList): void {
    this._subtitleList = list;
    this._subtitleEvents.add(list);
  }

  /** Publishes three absents every time, even when nothing was loaded. */
  clear(): void {
    this._subtitleList = undefined;
    this._currentSubtitle = undefined;
    this._currentSubtitleWithState = undefined;
    this._subtitleEvents.add(undefined);
    this._currentEvents.add(undefined);
    this._currentWithStateEvents.add(undefined);
    AppLogger.debug('字幕已清除');
  }

  /**
   * `position` in microseconds of playback; the lines are looked up at the position
   * less the offset. A change of state alone (current to passed) publishes nothing.
   */
  updatePosition(position: number): void {
    this._lastPosition = position;
    const list = this._subtitleList;
    if (list === undefined) return;
    const found = list.getCurrentSubtitle(position - this._offset);
    if (found?.subtitle === this._currentSubtitleWithState?.subtitle) return;
    this._currentSubtitleWithState = found;
    this._currentSubtitle = found?.subtitle;
    AppLogger.debug(`字幕更新: ${found?.subtitle.text ?? '无字幕'} (${found ? found.state.toString() : 'null'})`);
    this._currentWithStateEvents.add(found);
    this._currentEvents.add(found?.subtitle);
  }
}
