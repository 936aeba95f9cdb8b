import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LrcParser } from './LrcParser';
import { SubtitleFormatException } from './SubtitleFormatException';

const parser = new LrcParser();
const s = (seconds: number): number => Math.round(seconds * 1_000_000);
const rows = (content: string): Array<[number, number, string]> =>
  parser.parse(content).subtitles.map((l) => [l.start, l.end, l.text]);

describe('LrcParser', () => {
  it.each<[string, string, Array<[number, number, string]>]>([
    ['two lines follow each other', '[00:01.00]a\n[00:03.50]b', [[s(1), s(3.5), 'a'], [s(3.5), s(8.5), 'b']]],
    ['several tags on one piece, sorted', '[00:05.00][00:01.00]x', [[s(1), s(5), 'x'], [s(5), s(10), 'x']]],
    ['CRLF line ends', '[00:01.00]a\r\n[00:03.50]b\r\n', [[s(1), s(3.5), 'a'], [s(3.5), s(8.5), 'b']]],
    ['identification tags shift nothing', '[ti:Song]\n[offset:500]\n[ar:Who]\n[00:01.00]a', [[s(1), s(6), 'a']]],
    ['a tag without text makes no line', '[00:01.00]\n[00:02.00]  \n[00:03.00]c', [[s(3), s(8), 'c']]],
    ['three fractional digits are milliseconds', '[00:01.123]a\n[00:02.12]b', [[s(1.123), s(2.12), 'a'], [s(2.12), s(7.12), 'b']]],
    ['minutes and seconds as written', '[01:75.00]a', [[s(135), s(140), 'a']]],
    [
      'three and four minute digits: works past 99:59 keep their later lines',
      '[99:59.99]a\n[100:00.00]b\n[125:30.50]c\n[1000:00.00]d\n[12345:00.00]e',
      [[s(5999.99), s(6000), 'a'], [s(6000), s(7530.5), 'b'], [s(7530.5), s(60000), 'c'], [s(60000), s(60005), 'd']],
    ],
    ['tags inside the text are cut out', 'x[00:02.00]y [00:01.00] z', [[s(1), s(2), 'xy  z'], [s(2), s(7), 'xy  z']]],
    ['word tags in angle brackets stay', '[00:01.00]<00:01.50>hi <00:02.00>there', [[s(1), s(6), '<00:01.50>hi <00:02.00>there']]],
    [
      'a repeated chorus merges in; at equal starts file order holds',
      '[00:01.00][00:03.00]chorus\n[00:02.00]verse\n[00:03.00]bridge',
      [[s(1), s(2), 'chorus'], [s(2), s(3), 'verse'], [s(3), s(3), 'chorus'], [s(3), s(8), 'bridge']],
    ],
    ['pieces out of order are sorted', '[00:02.00][00:04.00]b\n[00:01.00]a', [[s(1), s(2), 'a'], [s(2), s(4), 'b'], [s(4), s(9), 'b']]],
    ['equal starts keep file order, first has zero length', '[00:01.00]a\n[00:01.00]b', [[s(1), s(1), 'a'], [s(1), s(6), 'b']]],
    [
      'malformed tags are not tags; a piece with only those is skipped',
      '[0:01.00]a\n[00:1.00]b\n[00:01.1234]c\n[00:01:00]d\n[length:03:00]\n[00:04.00]e',
      [[s(4), s(9), 'e']],
    ],
    ['a BOM and padding around the text', '\uFEFF  [00:01.00]  a  \n\n', [[s(1), s(6), 'a']]],
    ['an id tag needs a value; without it the piece is just skipped', '[ti:]\n[00:01.00]a', [[s(1), s(6), 'a']]],
    ['only tags without text: an empty list', '[00:01.00]\n[00:02.00]', []],
  ])('%s', (_name, content, expected) => {
    expect(rows(content)).toEqual(expected);
  });

  it('numbers lines in sorted order', () => {
    const list = parser.parse('[00:03.00]c\n[00:01.00]a\n[00:02.00]b');
    expect(list.subtitles.map((l) => [l.index, l.text])).toEqual([[0, 'a'], [1, 'b'], [2, 'c']]);
  });

  it.each(['', 'hello\nworld', '[ti:Song]', '[0:01.00]a', '\uFEFF\n'])('refuses %j', (content) => {
    expect(parser.canParse(content)).toBe(false);
    expect(() => parser.parse(content)).toThrow(new SubtitleFormatException('不支持的字幕格式'));
  });

  // The fixed patterns read literally, piece by piece: what the hand-written scanner must equal.
  function reference(content: string): Array<[number, number, string]> {
    const tag = /\[(\d{2,4}):(\d{2})\.(\d{2,3})\]/g;
    const id = /^\[(ar|ti|al|by|offset):(.+)\]$/;
    const out: Array<{ start: number; text: string }> = [];
    for (const raw of content.split('\n')) {
      const piece = raw.trim();
      if (piece === '' || id.test(piece)) continue;
      const matches = [...piece.matchAll(tag)];
      if (matches.length === 0) continue;
      const text = piece.replace(tag, '').trim();
      if (text === '') continue;
      for (const m of matches) {
        const frac = m[3] as string;
        const fracMicros = frac.length === 2 ? Number(frac) * 10_000 : Number(frac) * 1_000;
        out.push({ start: (Number(m[1]) * 60 + Number(m[2])) * 1_000_000 + fracMicros, text });
      }
    }
    out.sort((a, b) => a.start - b.start);
    return out.map((l, i) => [l.start, i + 1 < out.length ? (out[i + 1] as { start: number }).start : l.start + 5_000_000, l.text]);
  }

  const fragment = fc.oneof(
    fc.constantFrom('[00:01.00]', '[12:34.567]', '[120:00.00]', '[9999:59.99]', '[12345:00.00]', '[59:59.99]', '[0:01.00]', '[00:01.1234]', '[ti:x]', '[offset:500]', '[by:]'),
    fc.constantFrom('\n', '\r\n', '\r', ' ', '\t', '\u3000', '\u00a0', '\u0085', '[', ']', ':', '.', '0', '9', 'a', '字', '\uFEFF', '\u2028'),
    fc.string({ maxLength: 4 }),
  );
  const lrcLike = fc.array(fragment, { maxLength: 40 }).map((parts) => parts.join(''));

  it('never throws anything but its format failure, sorts its output and matches the literal reading', () => {
    fc.assert(
      fc.property(lrcLike, (content) => {
        let result: Array<[number, number, string]>;
        try {
          result = rows(content);
        } catch (error) {
          expect(error).toBeInstanceOf(SubtitleFormatException);
          expect(parser.canParse(content)).toBe(false);
          return;
        }
        for (let i = 1; i < result.length; i++) expect(result[i]![0]).toBeGreaterThanOrEqual(result[i - 1]![0]);
        expect(result).toEqual(reference(content));
      }),
      { numRuns: 2000 },
    );
  });
});
