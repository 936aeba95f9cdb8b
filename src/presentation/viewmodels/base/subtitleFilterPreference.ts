import type { PreferenceStore } from '../../../core/storage/PreferenceStore';
import { AppLogger } from '../../../utils/AppLogger';

/** One flag shared by the home, popular, recommended and similar-works lists. */
export const SUBTITLE_FILTER_KEY = 'subtitle_filter';

// Which list last switched the flag, per store. Lists save the flag again when
// they are disposed; only the last one to switch it may, or a list that was
// never touched would overwrite another list's newer choice.
const lastWriter = new WeakMap<PreferenceStore, object>();

/** The stored flag (absent reads as false), or undefined when the store cannot be read. */
export function readSubtitleFilter(prefs: PreferenceStore): boolean | undefined {
  try {
    return prefs.getBool(SUBTITLE_FILTER_KEY) ?? false;
  } catch (error) {
    AppLogger.error('读取字幕筛选设置失败', error);
    return undefined;
  }
}

function write(prefs: PreferenceStore, value: boolean): void {
  try {
    prefs.setBool(SUBTITLE_FILTER_KEY, value).catch((error: unknown) => AppLogger.error('保存字幕筛选设置失败', error));
  } catch (error) {
    AppLogger.error('保存字幕筛选设置失败', error);
  }
}

/** Starts saving a flag the user has just switched in the list `owner`. */
export function saveSubtitleFilter(prefs: PreferenceStore, value: boolean, owner: object): void {
  lastWriter.set(prefs, owner);
  write(prefs, value);
}

/** Saves the flag once more as `owner` goes away, unless another list has switched it since. */
export function saveSubtitleFilterOnDispose(prefs: PreferenceStore, value: boolean, owner: object): void {
  if (lastWriter.get(prefs) !== owner) return;
  write(prefs, value);
}
