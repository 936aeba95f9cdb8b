import { AppLogger } from '../../utils/AppLogger';
import { BaseSubtitleParser } from './BaseSubtitleParser';
import { MICROS_PER_MILLI, MICROS_PER_SECOND, Subtitle } from './Subtitle';
import { SubtitleList } from './SubtitleList';

const LAST_LINE_LENGTH = 5 * MICROS_PER_SECOND;
const ID_TAGS = ['[ar:', '[ti:', '[al:', '[by:', '[offset:'];

function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/**
 * Reads the time tag `[mm:ss.xx]` (hundredths) or `[mm:ss.xxx]` (milliseconds)
 * that opens at `s[i]`; returns its length, or 0 when none opens there.
 * `out[0]` receives the time in microseconds.
 */
function readTimeTag(s: string, i: number, out: Float64Array): number {
  if (s.charCodeAt(i + 3) !== 58 || s.charCodeAt(i + 6) !== 46) return 0;
  const m1 = digit(s, i + 1);
  const m2 = digit(s, i + 2);
  const s1 = digit(s, i + 4);
  const s2 = digit(s, i + 5);
  const f1 = digit(s, i + 7);
  const f2 = digit(s, i + 8);
  if ((m1 | m2 | s1 | s2 | f1 | f2) < 0) return 0;
  const whole = ((m1 * 10 + m2) * 60 + s1 * 10 + s2) * MICROS_PER_SECOND;
  const close = s.charCodeAt(i + 9);
  if (close === 93) {
    out[0] = whole + (f1 * 10 + f2) * 10 * MICROS_PER_MILLI;
    return 10;
  }
  const f3 = digit(s, i + 9);
  if (f3 >= 0 && s.charCodeAt(i + 10) === 93) {
    out[0] = whole + (f1 * 100 + f2 * 10 + f3) * MICROS_PER_MILLI;
    return 11;
  }
  return 0;
}

/** The whole piece is `[ar:…]`, `[ti:…]`, `[al:…]`, `[by:…]` or `[offset:…]` with a value on one line. */
function idTagName(piece: string): string | undefined {
  if (piece.charCodeAt(0) !== 91 || piece.charCodeAt(piece.length - 1) !== 93) return undefined;
  for (const prefix of ID_TAGS) {
    if (piece.length > prefix.length + 1 && piece.startsWith(prefix)) {
      for (let i = prefix.length; i < piece.length - 1; i++) {
        const c = piece.charCodeAt(i);
        // `.` of a pattern stops at line terminators.
        if (c === 13 || c === 10 || c === 0x2028 || c === 0x2029) return undefined;
      }
      return prefix.slice(1, -1);
    }
  }
  return undefined;
}

interface Timed {
  start: number;
  text: string;
}

/**
 * LRC lyrics: `[mm:ss.xx]text` lines, several tags to a line allowed. Lines run
 * until the next one starts; the last lasts five seconds. Identification tags are
 * counted and change no time (not even `offset`).
 */
export class LrcParser extends BaseSubtitleParser {
  /** Two-digit minutes and seconds; two fractional digits are hundredths, three are milliseconds. */
  static readonly _timeTagRegex = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/;
  static readonly _idTagRegex = /^\[(ar|ti|al|by|offset):(.+)\]$/;

  canParse(content: string): boolean {
    // The tag cannot span a line break, so one search over the whole text is the same as one per line.
    return LrcParser._timeTagRegex.test(content);
  }

  protected doParse(content: string): SubtitleList {
    const tags = new Map<string, string>();
    const timed: Timed[] = [];
    const time = new Float64Array(1);
    const pieceStarts: number[] = [];
    let sorted = true;
    let last = -Infinity;

    for (const raw of content.split('\n')) {
      const piece = raw.trim();
      if (piece.length === 0) continue;
      if (piece.charCodeAt(0) === 91) {
        const name = idTagName(piece);
        if (name !== undefined) {
          tags.set(name, piece.slice(name.length + 2, -1));
          continue;
        }
      }

      // Every time tag is cut out of the text, wherever it stands.
      pieceStarts.length = 0;
      let text = '';
      let from = 0;
      let at = piece.indexOf('[');
      while (at >= 0) {
        const length = readTimeTag(piece, at, time);
        if (length > 0) {
          pieceStarts.push(time[0] as number);
          if (at > from) text += piece.slice(from, at);
          from = at + length;
          at = piece.indexOf('[', from);
        } else {
          at = piece.indexOf('[', at + 1);
        }
      }
      if (pieceStarts.length === 0) continue;
      if (from < piece.length) text += from === 0 ? piece : piece.slice(from);
      text = text.trim();
      if (text.length === 0) continue;
      for (const start of pieceStarts) {
        if (start < last) sorted = false;
        last = start;
        timed.push({ start, text });
      }
    }

    // The sort is stable: lines of equal start keep their file order.
    if (!sorted) timed.sort((a, b) => a.start - b.start);
    const lines = new Array<Subtitle>(timed.length);
    for (let i = 0; i < timed.length; i++) {
      const line = timed[i] as Timed;
      const end = i + 1 < timed.length ? (timed[i + 1] as Timed).start : line.start + LAST_LINE_LENGTH;
      lines[i] = new Subtitle(line.start, end, line.text, i);
    }
    AppLogger.debug(`LRC解析完成: ${lines.length}条字幕, ${tags.size}个元数据`);
    return new SubtitleList(lines);
  }
}
