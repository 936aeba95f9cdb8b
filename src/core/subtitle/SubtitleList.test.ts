/*
 * Checks `getCurrentSubtitle` twice over: a table of hand-picked positions with the expected line
 * and state, then random lists whose answers must match a plain walk written out here. The walk
 * remembers nothing, while the list under test carries a hint, a playing range and stored answers
 * from one lookup to the next. So the random part feeds a whole run of positions to one list and
 * compares after each step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LrcParser } from './LrcParser';
import { Subtitle } from './Subtitle';
import { SubtitleList } from './SubtitleList';
import { SubtitleState } from './SubtitleState';

/**
 * Index 99 matches no place in these short lists, so the constructor has to copy each line instead
 * of sharing it.
 */
const line = (start: number, end: number, text = `${start}`): Subtitle => new Subtitle(start, end, text, 99);
const lookup = (list: SubtitleList, position: number): [string, string] | undefined => {
  const found = list.getCurrentSubtitle(position);
  return found && [found.subtitle.text, found.state.name];
};

// The walk from the first line, as the rules read.
function reference(lines: readonly Subtitle[], p: number): [number, SubtitleState] | undefined {
  const n = lines.length;
  if (n === 0) return undefined;
  if (p < lines[0]!.start) return [0, SubtitleState.current];
  if (p > lines[n - 1]!.end) return [n - 1, SubtitleState.passed];
  for (let i = 0; i < n; i++) {
    const l = lines[i]!;
    if (l.start <= p && p <= l.end) return [i, SubtitleState.current];
    if (p > l.end && (i === n - 1 || p < lines[i + 1]!.start)) return [i, SubtitleState.passed];
  }
  // NaN gets here because each comparison with it is false.
  return [0, SubtitleState.waiting];
}

describe('Subtitle and SubtitleList', () => {
  it('copies lines with their new places and writes the text form', () => {
    const given = [line(1_500_000, 3_723_000_001, 'a'), line(0, 1, 'b')];
    const list = new SubtitleList(given);
    expect(list.subtitles.map((l) => l.index)).toEqual([0, 1]);
    expect(given.map((l) => l.index)).toEqual([99, 99]);
    expect(list.subtitles[0]!.toString()).toBe('0:00:01.500000 --> 1:02:03.000001: a');
    expect(String(SubtitleState.passed)).toBe('SubtitleState.passed');
  });

  // The table relies on these spans: `a` runs from 1 s to 3.5 s, where `b` starts, and `b` ends at
  // 8.5 s, five seconds after its start.
  const lrc = new LrcParser().parse('[00:01.00]a\n[00:03.50]b');
  const vtt = new SubtitleList([line(1_000_000, 2_000_000, 'a'), line(3_000_000, 4_000_000, 'b')]);
  // The last line in list order ends at 2 s, so 5.5 s counts as past the end although `late`
  // covers it.
  const shuffled = new SubtitleList([line(5_000_000, 6_000_000, 'late'), line(1_000_000, 2_000_000, 'early')]);
  const overlapping = new SubtitleList([line(1_000_000, 10_000_000, 'long'), line(2_000_000, 3_000_000, 'short')]);

  it.each<[string, SubtitleList, number, [string, string] | undefined]>([
    ['LRC boundary belongs to the earlier line', lrc, 3_500_000, ['a', 'current']],
    ['one microsecond later it is the next line', lrc, 3_500_001, ['b', 'current']],
    ['before the first line', lrc, 0, ['a', 'current']],
    ['after the last line', lrc, 8_500_001, ['b', 'passed']],
    ['last line end is inclusive', lrc, 8_500_000, ['b', 'current']],
    ['in a gap the earlier line has passed', vtt, 2_500_000, ['a', 'passed']],
    ['start of a line after a gap', vtt, 3_000_000, ['b', 'current']],
    ['out of order: before the first line is the first line', shuffled, 1_500_000, ['late', 'current']],
    ['out of order: past the end of the last line, even inside another', shuffled, 5_500_000, ['early', 'passed']],
    ['overlap: the earlier covering line wins', overlapping, 2_500_000, ['long', 'current']],
    ['overlap: past the last line end is the last line', overlapping, 5_000_000, ['short', 'passed']],
    // Past the first start and not past the last end, some line always fits; only NaN finds none.
    ['no position: waiting', shuffled, Number.NaN, ['late', 'waiting']],
    ['empty list', new SubtitleList([]), 1_000_000, undefined],
  ])('%s', (_name, list, position, expected) => {
    expect(lookup(list, position)).toEqual(expected);
  });

  // Lists of every shape: ordered, overlapping, inverted, equal starts.
  const lines = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: -5, max: 20 })), { maxLength: 25 })
    .chain((pairs) =>
      fc.constantFrom(
        pairs,
        [...pairs].sort((a, b) => a[0] - b[0]),
        // Ordered without overlaps, like an LRC list or a clean WebVTT file.
        pairs.reduce<Array<[number, number]>>((acc, [, len]) => {
          // Each line starts where the previous one ended, or one unit later unless `len` divides
          // by 3. Lengths 3, 4, 6 give [0,3], [4,0], [4,2]: a gap, then a zero-length line sharing
          // its boundary with the next.
          const from = acc.length === 0 ? 0 : acc[acc.length - 1]![0] + acc[acc.length - 1]![1] + (len % 3 === 0 ? 0 : 1);
          return [...acc, [from, Math.abs(len) % 4]];
        }, []),
      ),
    )
    .map((pairs) => pairs.map(([start, len], i) => new Subtitle(start * 1000, (start + len) * 1000, `l${i}`)));
  // Multiples of 1000 fall exactly on starts and ends, which are scaled by 1000 too; the other two
  // kinds land between them, fractions included.
  const positions = fc.array(
    fc.oneof(fc.integer({ min: -2000, max: 90_000 }), fc.integer({ min: 0, max: 90 }).map((x) => x * 1000), fc.double({ min: -1, max: 90_000, noNaN: true })),
    { maxLength: 40 },
  );

  it('gives the reference results for any list and any sequence of positions', () => {
    fc.assert(
      fc.property(lines, positions, fc.boolean(), (given, ps, forward) => {
        const list = new SubtitleList(given);
        // Sorted positions imitate playback and exercise the hint; unsorted ones jump backwards
        // and must not be answered from a stale playing range.
        const sequence = forward ? [...ps].sort((a, b) => a - b) : ps;
        for (const p of sequence) {
          const found = list.getCurrentSubtitle(p);
          const expected = reference(list.subtitles, p);
          expect(found && [found.subtitle, found.state]).toEqual(expected && [list.subtitles[expected[0]], expected[1]]);
          // Identity, not just equality: the answer must hold the list's own line object.
          if (found) expect(found.subtitle).toBe(list.subtitles[expected![0]]);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
