import type { PreferenceStore } from '../../../core/storage/PreferenceStore';
import { AppLogger } from '../../../utils/AppLogger';

/** One flag shared by the home, popular, recommended and similar-works lists. */
export const SUBTITLE_FILTER_KEY = 'subtitle_filter';

// Which panel last switched the flag, per store. Lists save the flag again when
// they are disposed; only the last one to switch it may, or a list that was
// never touched would overwrite another list's newer choice.
const lastWriter = new WeakMap<PreferenceStore, FilterPanel>();

/**
 * The filter panel over a works list: whether it is shown, and the subtitle
 * flag that all filtered lists share under one key. The list that holds it
 * reloads page 1 after the flag changes.
 */
export class FilterPanel {
  private _showFilterPanel = false;
  private _subtitle = false;

  constructor(
    private readonly _prefs: PreferenceStore,
    /** Called after every change; the owner notifies its listeners. */
    private readonly _onChange: () => void,
  ) {}

  get showFilterPanel(): boolean {
    return this._showFilterPanel;
  }

  get subtitle(): boolean {
    return this._subtitle;
  }

  toggle(): void {
    this._showFilterPanel = !this._showFilterPanel;
    this._onChange();
  }

  close(): void {
    if (!this._showFilterPanel) return;
    this._showFilterPanel = false;
    this._onChange();
  }

  /**
   * Takes the stored flag (absent reads as false). Returns false when the store
   * could not be read; the flag then stays as it is and nobody is notified.
   */
  readSubtitle(): boolean {
    try {
      this._subtitle = this._prefs.getBool(SUBTITLE_FILTER_KEY) ?? false;
    } catch (error) {
      AppLogger.error('读取字幕筛选设置失败', error);
      return false;
    }
    this._onChange();
    return true;
  }

  /** The user switched the flag: start saving it, then show it. */
  setSubtitle(value: boolean): void {
    this._subtitle = value;
    lastWriter.set(this._prefs, this);
    this._write();
    this._onChange();
  }

  /** Saves the flag once more as its list goes away, unless another list has switched it since. */
  dispose(): void {
    if (lastWriter.get(this._prefs) === this) this._write();
  }

  private _write(): void {
    const fail = (error: unknown) => AppLogger.error('保存字幕筛选设置失败', error);
    try {
      this._prefs.setBool(SUBTITLE_FILTER_KEY, this._subtitle).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
