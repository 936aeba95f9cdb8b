import { AppLogger } from '../../utils/AppLogger';
import { BaseSubtitleParser } from './BaseSubtitleParser';
import { MICROS_PER_MILLI, MICROS_PER_SECOND, Subtitle } from './Subtitle';
import { SubtitleList } from './SubtitleList';

const LAST_LINE_LENGTH = 5 * MICROS_PER_SECOND;
const ID_TAGS = ['[ar:', '[ti:', '[al:', '[by:', '[offset:'];
/** Up to 9999 minutes: a week of audio is longer than any work. */
const MAX_MINUTE_DIGITS = 4;

function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** The characters `String.prototype.trim` removes. */
function isSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * Reads the time tag `[mm:ss.xx]` (hundredths) or `[mm:ss.xxx]` (milliseconds)
 * that opens at `s[i]` and ends before `limit`; returns its length, or 0 when
 * none opens there. `out[0]` receives the time in microseconds.
 */
function readTimeTag(s: string, i: number, limit: number, out: Float64Array): number {
  // Two or more minute digits: works past 99:59 write [100:00.00] and on.
  let minutes = 0;
  let m = i + 1;
  for (; m < limit && m - i - 1 < MAX_MINUTE_DIGITS; m++) {
    const d = digit(s, m);
    if (d < 0) break;
    minutes = minutes * 10 + d;
  }
  const c = m - i - 1;
  if (c < 2) return 0;
  const t = m - 3; // so that t + 3 is the colon, as for two minute digits
  if (t + 10 > limit || s.charCodeAt(t + 3) !== 58 || s.charCodeAt(t + 6) !== 46) return 0;
  const s1 = digit(s, t + 4);
  const s2 = digit(s, t + 5);
  const f1 = digit(s, t + 7);
  const f2 = digit(s, t + 8);
  if ((s1 | s2 | f1 | f2) < 0) return 0;
  const whole = (minutes * 60 + s1 * 10 + s2) * MICROS_PER_SECOND;
  const close = s.charCodeAt(t + 9);
  if (close === 93) {
    out[0] = whole + (f1 * 10 + f2) * 10 * MICROS_PER_MILLI;
    return t + 10 - i;
  }
  const f3 = digit(s, t + 9);
  if (f3 >= 0 && t + 11 <= limit && s.charCodeAt(t + 10) === 93) {
    out[0] = whole + (f1 * 100 + f2 * 10 + f3) * MICROS_PER_MILLI;
    return t + 11 - i;
  }
  return 0;
}

/**
 * The name when the whole piece `s[from, to)` is `[ar:…]`, `[ti:…]`, `[al:…]`,
 * `[by:…]` or `[offset:…]` with a non-empty value on one line.
 */
function idTagName(s: string, from: number, to: number): string | undefined {
  if (s.charCodeAt(from) !== 91 || s.charCodeAt(to - 1) !== 93) return undefined;
  for (const prefix of ID_TAGS) {
    if (to - from > prefix.length + 1 && s.startsWith(prefix, from)) {
      for (let i = from + prefix.length; i < to - 1; i++) {
        const c = s.charCodeAt(i);
        // `.` of a pattern stops at line terminators.
        if (c === 13 || c === 10 || c === 0x2028 || c === 0x2029) return undefined;
      }
      return prefix.slice(1, -1);
    }
  }
  return undefined;
}

const ORDER_BITS = 2 ** 14;
const PACKED_START_LIMIT = 2 ** 39;

function keysOf(starts: readonly number[], indexes: readonly number[]): Float64Array {
  const keys = new Float64Array(indexes.length);
  for (let k = 0; k < indexes.length; k++) {
    const i = indexes[k] as number;
    keys[k] = (starts[i] as number) * ORDER_BITS + i;
  }
  return keys;
}

// Division by a power of two is exact; cheaper than % on doubles.
const indexOfKey = (key: number): number => key - Math.floor(key / ORDER_BITS) * ORDER_BITS;

/**
 * The indexes of `starts` in ascending order of start, equal starts in file
 * order. Starts are whole microseconds, so below 152 hours start and index
 * pack into one exact double ordered like (start, index).
 *
 * `repeats` are the second and later tags of their pieces (a chorus sung again
 * later); when the first tags alone are in order, only the repeats are sorted and
 * then merged in.
 */
function sortedOrder(starts: readonly number[], repeats: readonly number[], firstTagsInOrder: boolean): number[] {
  const n = starts.length;
  const order = new Array<number>(n);
  // Packing (start, index) into one double is exact only for starts below 2^39 µs (152 hours).
  if (n > ORDER_BITS || starts.some((t) => t >= PACKED_START_LIMIT)) {
    for (let i = 0; i < n; i++) order[i] = i;
    return order.sort((a, b) => (starts[a] as number) - (starts[b] as number) || a - b);
  }
  if (!firstTagsInOrder) {
    const all = new Float64Array(n);
    for (let i = 0; i < n; i++) all[i] = (starts[i] as number) * ORDER_BITS + i;
    all.sort();
    for (let i = 0; i < n; i++) order[i] = indexOfKey(all[i] as number);
    return order;
  }
  const extra = keysOf(starts, repeats).sort();
  let r = 0; // next repeat in file order, to skip it in the main run
  let e = 0; // next repeat in sorted order, to merge
  let out = 0;
  for (let i = 0; i < n; i++) {
    if (r < repeats.length && repeats[r] === i) {
      r++;
      continue;
    }
    const key = (starts[i] as number) * ORDER_BITS + i;
    while (e < extra.length && (extra[e] as number) < key) order[out++] = indexOfKey(extra[e++] as number);
    order[out++] = i;
  }
  while (e < extra.length) order[out++] = indexOfKey(extra[e++] as number);
  return order;
}

/**
 * LRC lyrics: `[mm:ss.xx]text` lines, several tags to a line allowed. Lines run
 * until the next one starts; the last lasts five seconds. Identification tags are
 * counted and change no time (not even `offset`).
 */
export class LrcParser extends BaseSubtitleParser {
  /** Two or more minute digits, two-digit seconds; two fractional digits are hundredths, three are milliseconds. */
  static readonly _timeTagRegex = /\[(\d{2,4}):(\d{2})\.(\d{2,3})\]/;
  static readonly _idTagRegex = /^\[(ar|ti|al|by|offset):(.+)\]$/;

  canParse(content: string): boolean {
    // The tag cannot span a line break, so one search over the whole text is the same as one per line.
    return LrcParser._timeTagRegex.test(content);
  }

  protected doParse(content: string): SubtitleList {
    const tags = new Map<string, string>();
    const starts: number[] = [];
    const texts: string[] = [];
    const time = new Float64Array(1);
    const pieceStarts: number[] = [];
    // Skips to the next "[" or line end in one native scan.
    const plain = /[^[\n]*/y;
    const repeats: number[] = [];
    let sorted = true;
    let firstTagsInOrder = true;
    let last = -Infinity;
    let lastFirst = -Infinity;
    const length = content.length;

    let pos = 0;
    while (pos <= length) {
      const lineStart = pos;
      // Every time tag is cut out of the text, wherever it stands. Cutting before
      // trimming gives the same text: white space never lies inside a tag.
      let found = 0;
      let text = '';
      let kept = pos;
      for (;;) {
        plain.lastIndex = pos;
        plain.test(content);
        pos = plain.lastIndex;
        if (pos >= length || content.charCodeAt(pos) !== 91) break;
        const tagLength = readTimeTag(content, pos, length, time);
        if (tagLength === 0) {
          pos++;
          continue;
        }
        pieceStarts[found++] = time[0] as number;
        if (pos > kept) text += content.slice(kept, pos);
        kept = pos += tagLength;
      }
      const lineEnd = pos;
      pos = lineEnd + 1;

      let from = lineStart;
      let to = lineEnd;
      while (from < to && isSpace(content.charCodeAt(from))) from++;
      if (from === to) continue;
      if (content.charCodeAt(from) === 91) {
        while (isSpace(content.charCodeAt(to - 1))) to--;
        const name = idTagName(content, from, to);
        if (name !== undefined) {
          tags.set(name, content.slice(from + name.length + 2, to - 1));
          continue;
        }
      }
      if (found === 0) continue;
      if (text.length === 0) {
        // The usual piece: tags, then the text. Trim by index and cut once.
        let end = lineEnd;
        while (kept < end && isSpace(content.charCodeAt(kept))) kept++;
        while (end > kept && isSpace(content.charCodeAt(end - 1))) end--;
        text = content.slice(kept, end);
      } else {
        if (kept < lineEnd) text += content.slice(kept, lineEnd);
        text = text.trim();
      }
      if (text.length === 0) continue;
      for (let k = 0; k < found; k++) {
        const start = pieceStarts[k] as number;
        if (start < last) sorted = false;
        last = start;
        if (k === 0) {
          if (start < lastFirst) firstTagsInOrder = false;
          lastFirst = start;
        } else {
          repeats.push(starts.length);
        }
        starts.push(start);
        texts.push(text);
      }
    }

    const n = starts.length;
    const order = sorted ? undefined : sortedOrder(starts, repeats, firstTagsInOrder);
    const lines = new Array<Subtitle>(n);
    let start = n > 0 ? (starts[order ? (order[0] as number) : 0] as number) : 0;
    for (let i = 0; i < n; i++) {
      const at = order ? (order[i] as number) : i;
      const nextStart = i + 1 < n ? (starts[order ? (order[i + 1] as number) : i + 1] as number) : start + LAST_LINE_LENGTH;
      lines[i] = new Subtitle(start, nextStart, texts[at] as string, i);
      start = nextStart;
    }
    AppLogger.debug(`LRC解析完成: ${n}条字幕, ${tags.size}个元数据`);
    return new SubtitleList(lines);
  }
}
