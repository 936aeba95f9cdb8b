/*
 * Checks how `wrapLines` breaks, cuts and folds text, using a fake measure in place of real fonts.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './overlayTheme';

// One unit per character, so the widths are easy to read.
const measure = (s: string): number => [...s].length;

describe('wrapLines', () => {
  it.each([
    ['fits on one line', '短句', 5, ['短句']],
    ['breaks between any two characters', '一二三四五六七', 4, ['一二三四', '五六七']],
    ['cuts the second line with an ellipsis', '一二三四五六七八九十', 4, ['一二三四', '五六七…']],
    ['folds runs of white space and drops a space at a break', 'ab  cd\nef gh', 5, ['ab cd', 'ef gh']],
    ['nothing for an empty line', '   ', 5, []],
  ])('%s', (_name, text, width, lines) => {
    // With width 4, the second line first takes 五六七八, then gives up 八 to make room for the
    // ellipsis.
    expect(wrapLines(text, width, 2, measure)).toEqual(lines);
  });

  it('still places a glyph wider than the whole line', () => {
    expect(wrapLines('😀😀', 0.5, 2, measure)).toEqual(['😀', '😀']);
  });
});
