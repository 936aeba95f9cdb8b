import type { SubtitleList } from './SubtitleList';

// Hiragana that has a katakana twin, 0x60 code points further on (ぁ…ゖ, ゝ, ゞ).
const HIRAGANA_FIRST = 0x3041;
const HIRAGANA_LAST = 0x3096;
const KANA_GAP = 0x60;

/**
 * The form two texts are compared in when searching subtitles: compatibility
 * forms folded (full-width Ａ is A, half-width ｶ is カ), letter case folded, and
 * hiragana written as katakana, so かな finds カナ. Kanji, punctuation and
 * spacing stay as they are.
 */
export function normalizeForSearch(text: string): string {
  const folded = text.normalize('NFKC').toLowerCase();
  let out = '';
  let from = 0;
  for (let i = 0; i < folded.length; i++) {
    const c = folded.charCodeAt(i);
    if ((c >= HIRAGANA_FIRST && c <= HIRAGANA_LAST) || c === 0x309d || c === 0x309e) {
      out += folded.slice(from, i) + String.fromCharCode(c + KANA_GAP);
      from = i + 1;
    }
  }
  return from === 0 ? folded : out + folded.slice(from);
}

// One folded copy of each list's texts, made at its first search: typing a query
// searches again on every key, and a long file has thousands of lines.
const folded = new WeakMap<SubtitleList, readonly string[]>();

function foldedTexts(list: SubtitleList): readonly string[] {
  let texts = folded.get(list);
  if (texts === undefined) {
    texts = list.subtitles.map((line) => normalizeForSearch(line.text));
    folded.set(list, texts);
  }
  return texts;
}

/** The indices of the lines whose text contains `query`, in list order; none for a blank query. */
export function findSubtitleMatches(list: SubtitleList, query: string): number[] {
  const wanted = normalizeForSearch(query.trim());
  if (wanted === '') return [];
  const texts = foldedTexts(list);
  const found: number[] = [];
  for (let i = 0; i < texts.length; i++) if ((texts[i] as string).includes(wanted)) found.push(i);
  return found;
}
