/*
 * Checks that a query finds a line despite differences in width, letter case or kana script, and
 * that other differences still count. Most cases go through findSubtitleMatches, which folds query
 * and line alike; the last one looks at the folded text itself.
 */
import { describe, expect, it } from 'vitest';
import { Subtitle } from './Subtitle';
import { SubtitleList } from './SubtitleList';
import { findSubtitleMatches, normalizeForSearch } from './subtitleSearch';

/**
 * The times are mere filler; results are positions in the list.
 */
const list = (...texts: string[]): SubtitleList => new SubtitleList(texts.map((t, i) => new Subtitle(i, i + 1, t)));

describe('subtitle search', () => {
  // query, line text, found
  it.each([
    ['rain', 'Rain at NIGHT', true],
    ['ＲＡＩＮ', 'rain', true],
    ['rain', 'ｒａｉｎ', true],
    ['Ａ', 'a', true],
    ['(3', '下雨了（3）', true],
    ['１２', 'line 12', true],
    ['かな', 'カナ', true],
    ['カナ', 'かな', true],
    ['ｶﾅ', 'かな', true],
    ['ゔ', 'ヴ', true],
    ['おやすみ', 'オヤスミなさい', true],
    ['ガ', 'ｶﾞ', true],
    // Kanji and Chinese are matched as written: no readings, no simplified/traditional folding.
    ['雨', 'あめ', false],
    ['雨夜', '雨 夜', false],
    ['rain', 'rai n', false],
    ['ぱ', 'ば', false],
  ])('%s in %s: %s', (query, text, found) => {
    // The list has one line, so a match can only be index 0.
    expect(findSubtitleMatches(list(text), query)).toEqual(found ? [0] : []);
  });

  it('answers every matching line in order, and nothing for a blank query', () => {
    // The three searches share one list, so the second query that is not blank would reuse its
    // folded texts.
    const lines = list('おやすみ', '雨の音', 'オヤスミ', 'また明日');
    expect(findSubtitleMatches(lines, ' おやすみ ')).toEqual([0, 2]);
    expect(findSubtitleMatches(lines, '')).toEqual([]);
    expect(findSubtitleMatches(lines, '   ')).toEqual([]);
  });

  it('folds texts to one form', () => {
    // NFKC also turns the ideographic space into a plain one.
    expect(normalizeForSearch('Ｈｅｌｌｏ　ｶﾀｶﾅ ひらがな')).toBe('hello カタカナ ヒラガナ');
  });
});
