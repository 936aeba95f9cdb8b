/*
 * Checks that a stored or pinched text size ends up as a whole number from 12 to 32, and that an
 * unusable stored value gives the default.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { DEFAULT_SUBTITLE_TEXT_SIZE, pinchedTextSize, readSubtitleTextSize, SUBTITLE_TEXT_SIZE_KEY } from './subtitleTextSize';

describe('subtitle text size', () => {
  // stored value, size read
  it.each([
    [undefined, DEFAULT_SUBTITLE_TEXT_SIZE],
    [24, 24],
    [8, 12],
    [99, 32],
    ['24', DEFAULT_SUBTITLE_TEXT_SIZE],
    [true, DEFAULT_SUBTITLE_TEXT_SIZE],
  ])('stored %s reads as %d', (stored, size) => {
    // An undefined row means the key is absent, not stored as undefined.
    const prefs = new InMemoryPreferenceStore(stored === undefined ? {} : { [SUBTITLE_TEXT_SIZE_KEY]: stored });
    expect(readSubtitleTextSize(prefs)).toBe(size);
  });

  // start size, finger distance at the start and now, size reached
  it.each([
    [20, 100, 150, 30],
    [20, 100, 50, 12],
    [20, 100, 101, 20],
    [20, 100, 1000, 32],
    [20, 0, 100, 20],
  ])('from %d px, fingers %d → %d px apart: %d px', (start, from, to, size) => {
    // 20 × 101 / 100 = 20.2 rounds back to 20, and 20 × 50 / 100 = 10 is raised to 12. A start
    // distance of 0 keeps the start size instead of dividing by it.
    expect(pinchedTextSize(start, from, to)).toBe(size);
  });
});
