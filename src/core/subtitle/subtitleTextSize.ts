import type { PreferenceStore } from '../storage/PreferenceStore';

/** Preference key of the lyric text size, a whole number of CSS pixels. */
export const SUBTITLE_TEXT_SIZE_KEY = 'subtitle_text_size';
/** The lyric view's own size, used until the user picks another. */
export const DEFAULT_SUBTITLE_TEXT_SIZE = 20;
export const MIN_SUBTITLE_TEXT_SIZE = 12;
export const MAX_SUBTITLE_TEXT_SIZE = 32;

/** Whole pixels within the allowed range; anything unreadable is the default. */
export function clampSubtitleTextSize(px: number): number {
  if (!Number.isFinite(px)) return DEFAULT_SUBTITLE_TEXT_SIZE;
  return Math.min(MAX_SUBTITLE_TEXT_SIZE, Math.max(MIN_SUBTITLE_TEXT_SIZE, Math.round(px)));
}

export function readSubtitleTextSize(prefs: PreferenceStore): number {
  const stored = prefs.getInt(SUBTITLE_TEXT_SIZE_KEY);
  return stored === null ? DEFAULT_SUBTITLE_TEXT_SIZE : clampSubtitleTextSize(stored);
}

export function saveSubtitleTextSize(prefs: PreferenceStore, px: number): Promise<void> {
  return prefs.setInt(SUBTITLE_TEXT_SIZE_KEY, clampSubtitleTextSize(px));
}

/** The size a pinch has reached: the size it began at, scaled by how far the fingers moved apart. */
export function pinchedTextSize(startSize: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampSubtitleTextSize(startSize);
  return clampSubtitleTextSize(startSize * (distance / startDistance));
}
