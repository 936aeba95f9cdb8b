/*
 * Checks VttParser with fixed tables of input and expected cues, then with random text. The tables
 * cover three outcomes: cues that are read, a malformed time that fails the whole file, and
 * content refused for its header. The random part fixes no output and only checks which failure
 * may come out and how the lines are numbered. One parser serves all the cases, as VttParser
 * itself keeps nothing between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SubtitleFormatException } from './SubtitleFormatException';
import { VttParser } from './VttParser';

const parser = new VttParser();
/**
 * Subtitle times are in microseconds, so 01:02.500 is expected as ms(62500) = 62,500,000.
 */
const ms = (millis: number): number => millis * 1_000;
const rows = (content: string): Array<[number, number, string]> =>
  parser.parse(content).subtitles.map((l) => [l.start, l.end, l.text]);

describe('VttParser', () => {
  it.each<[string, string, Array<[number, number, string]>]>([
    ['a cue with two text lines', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nline one\nline two\n', [[ms(1000), ms(2500), 'line one\nline two']]],
    [
      'CRLF, a BOM, header lines, a note and cue identifiers',
      '\uFEFFWEBVTT - title\r\nKind: captions\r\n\r\nNOTE hello\r\n\r\n1\r\n00:00:01.000 --> 00:00:02.000\r\na\r\n\r\ncue-2\r\n00:00:03.000 --> 00:00:04.000\r\nb\r\n',
      [[ms(1000), ms(2000), 'a'], [ms(3000), ms(4000), 'b']],
    ],
    ['times without hours', 'WEBVTT\n\n00:01.000 --> 01:02.500\nx', [[ms(1000), ms(62500), 'x']]],
    ['cue settings after the end time', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 align:start position:10%\nx', [[ms(1000), ms(2000), 'x']]],
    ['fractions padded on the right, not cut', 'WEBVTT\n\n00:00:01.5 --> 00:00:01.1234\nx\n\n00:00:03 --> 00:00:04.\ny', [[ms(1500), ms(2234), 'x'], [ms(3000), ms(4000), 'y']]],
    ['a cue without text is dropped; gaps and overlaps stay', 'WEBVTT\n\n00:00:05.000 --> 00:00:09.000\n\n00:00:01.000 --> 00:00:02.000\n  \n00:00:03.000 --> 00:00:04.000\nb\n\n00:00:03.500 --> 00:00:06.000\nc', [[ms(3000), ms(4000), 'b'], [ms(3500), ms(6000), 'c']]],
    ['a piece with two arrows is skipped', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 --> 00:00:03.000\nlost\n\n00:00:04.000 --> 00:00:05.000\nkept', [[ms(4000), ms(5000), 'kept']]],
    ['only a header: an empty list', 'WEBVTT\n', []],
  ])('%s', (_name, content, expected) => {
    // Cues are compared in file order, so a parser that sorted them or trimmed overlaps would fail
    // here.
    expect(rows(content)).toEqual(expected);
  });

  // A bad time is not skipped like a piece with two arrows: the exception leaves the parse loop,
  // so cues already read are lost too. The comma case fails because "01,000" has no point and is
  // read whole as the seconds, where a comma is no digit.
  it.each([
    ['one part only', 'WEBVTT\n\n01.000 --> 00:00:02.000\nx'],
    ['four parts', 'WEBVTT\n\n00:00:00:01.000 --> 00:00:02.000\nx'],
    ['a comma before the milliseconds', 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\nx'],
    ['letters in a field', 'WEBVTT\n\n00:0a:01.000 --> 00:00:02.000\nx'],
    ['an empty field', 'WEBVTT\n\n00::01.000 --> 00:00:02.000\nx'],
    ['no time at all', 'WEBVTT\n\n --> \nx'],
  ])('fails the whole file on a malformed time: %s', (_name, content) => {
    expect(() => parser.parse(content)).toThrow(new SubtitleFormatException('Invalid time format'));
  });

  // The header match is case-sensitive and anchored at the start of the trimmed content. Its
  // message differs from the one for a bad time, so the two failures cannot be confused.
  it.each(['', 'webvtt\n', 'X WEBVTT', '[00:01.00]a'])('refuses %j', (content) => {
    expect(parser.canParse(content)).toBe(false);
    expect(() => parser.parse(content)).toThrow(new SubtitleFormatException('不支持的字幕格式'));
  });

  // Purely random strings would seldom contain an arrow or a time, so pieces of real syntax are
  // mixed with line breaks, blanks and noise.
  const fragment = fc.oneof(
    fc.constantFrom('WEBVTT', '-->', ' --> ', '00:00:01.000', '00:01.5', '12:34', 'align:start', '.', ':', ','),
    fc.constantFrom('\n', '\r\n', '\n\n', ' ', '\t', 'a', '9', '\uFEFF'),
    fc.string({ maxLength: 4 }),
  );
  const vttLike = fc.array(fragment, { maxLength: 40 }).map((parts) => parts.join(''));

  it('never throws anything but its format failure', () => {
    // Half of the generator's branches put a header in front, so that those inputs get past
    // canParse and reach the cue loop.
    fc.assert(
      fc.property(fc.oneof(vttLike, vttLike.map((body) => `WEBVTT\n\n${body}`)), (content) => {
        try {
          const list = parser.parse(content);
          // Dropped cues must leave no gap in the numbering.
          list.subtitles.forEach((line, i) => expect(line.index).toBe(i));
        } catch (error) {
          // A failed index check above also lands here and still fails the property, since an
          // assertion error is not a SubtitleFormatException.
          expect(error).toBeInstanceOf(SubtitleFormatException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
