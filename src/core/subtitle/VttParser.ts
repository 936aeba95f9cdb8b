import { BaseSubtitleParser } from './BaseSubtitleParser';
import { MICROS_PER_MILLI, MICROS_PER_SECOND, Subtitle } from './Subtitle';
import { SubtitleFormatException } from './SubtitleFormatException';
import { SubtitleList } from './SubtitleList';

const INVALID_TIME = 'Invalid time format';

/** ASCII digits only, at least one; -1 otherwise. */
function readInt(s: string, from: number, to: number): number {
  if (to <= from) return -1;
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/**
 * WebVTT cues in file order, neither sorted nor adjusted. Header, notes and cue
 * identifiers are skipped; a cue's text runs to the next blank line.
 */
export class VttParser extends BaseSubtitleParser {
  static readonly _vttHeaderRegex = /^WEBVTT/;

  canParse(content: string): boolean {
    return VttParser._vttHeaderRegex.test(content.trim());
  }

  /**
   * `hh:mm:ss.ttt` or the short `mm:ss.ttt`, in microseconds. Fractional digits
   * are right-padded to three and not cut (".5" is 500 ms, ".1234" 1234 ms).
   */
  static _parseTimeString(text: string): number {
    const first = text.indexOf(':');
    if (first < 0) throw new SubtitleFormatException(INVALID_TIME);
    const second = text.indexOf(':', first + 1);
    if (second >= 0 && text.indexOf(':', second + 1) >= 0) throw new SubtitleFormatException(INVALID_TIME);
    const hours = second < 0 ? 0 : readInt(text, 0, first);
    const minutes = second < 0 ? readInt(text, 0, first) : readInt(text, first + 1, second);
    const secondsFrom = (second < 0 ? first : second) + 1;
    const point = text.indexOf('.', secondsFrom);
    const seconds = readInt(text, secondsFrom, point < 0 ? text.length : point);
    let millis = 0;
    if (point >= 0) {
      const digits = text.length - point - 1;
      millis = readInt(text, point + 1, text.length);
      // Pad on the right to three digits: ".5" means 500 ms.
      if (digits === 1) millis *= 100;
      else if (digits === 2) millis *= 10;
      else if (digits === 0) millis = 0;
    }
    if (hours < 0 || minutes < 0 || seconds < 0 || millis < 0) throw new SubtitleFormatException(INVALID_TIME);
    return ((hours * 60 + minutes) * 60 + seconds) * MICROS_PER_SECOND + millis * MICROS_PER_MILLI;
  }

  protected doParse(content: string): SubtitleList {
    const pieces = content.split('\n');
    const lines: Subtitle[] = [];
    let i = 0;
    while (i < pieces.length) {
      const piece = pieces[i++] as string;
      const arrow = piece.indexOf('-->');
      if (arrow < 0 || piece.indexOf('-->', arrow + 3) >= 0) continue;
      const start = VttParser._parseTimeString(piece.slice(0, arrow).trim());
      // Cue settings ("align:start", "position:10%") follow the end time after white space.
      const rest = piece.slice(arrow + 3).trim();
      const cut = rest.search(/\s/);
      const end = VttParser._parseTimeString(cut < 0 ? rest : rest.slice(0, cut));

      let text = '';
      while (i < pieces.length) {
        const line = (pieces[i++] as string).trim();
        if (line.length === 0) break;
        text = text.length === 0 ? line : `${text}\n${line}`;
      }
      if (text.length === 0) continue;
      lines.push(new Subtitle(start, end, text, lines.length));
    }
    return new SubtitleList(lines);
  }
}
