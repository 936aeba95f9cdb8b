import type { Subtitle } from './Subtitle';
import { SubtitleState } from './SubtitleState';
import { SubtitleWithState } from './SubtitleWithState';

/**
 * The lines of one subtitle file in playback order. Built from copies of the
 * given lines, each numbered by its place; never changes afterwards.
 */
export class SubtitleList {
  readonly subtitles: readonly Subtitle[];
  private readonly _starts: Float64Array;
  private readonly _ends: Float64Array;
  // Lines in order without overlaps (every LRC file, nearly every WebVTT file)
  // allow the bisection and forward-hint lookup; others take the plain scan.
  private readonly _ordered: boolean;
  // Where the last lookup landed: playback mostly asks for the same line or the next.
  private _hint = 0;
  private _playingFrom = Infinity;
  private _playingTo = -Infinity;
  private _playing: SubtitleWithState | undefined;
  // One answer object per line and state, made on first use: lookups run on
  // every position update and need not allocate.
  private _answers: Array<SubtitleWithState | undefined> | undefined;

  constructor(lines: readonly Subtitle[]) {
    const n = lines.length;
    const copies: Subtitle[] = new Array<Subtitle>(n);
    this._starts = new Float64Array(n);
    this._ends = new Float64Array(n);
    let ordered = true;
    for (let i = 0; i < n; i++) {
      const line = lines[i] as Subtitle;
      // Lines are frozen values: one that already carries its place is shared, not copied.
      copies[i] = line.index === i ? line : line.copyWith({ index: i });
      this._starts[i] = line.start;
      this._ends[i] = line.end;
      if (!(line.start <= line.end)) ordered = false;
      if (i > 0 && !((this._ends[i - 1] as number) <= line.start)) ordered = false;
    }
    this.subtitles = Object.freeze(copies);
    this._ordered = ordered;
  }

  get length(): number {
    return this.subtitles.length;
  }

  /**
   * The line for a playback position (microseconds), boundaries inclusive. At a
   * shared boundary the earlier line wins; in a gap the earlier line is `passed`;
   * before the first line the first is `current`; after the last, the last is
   * `passed`; `waiting` (with the first line) when no line fits.
   */
  getCurrentSubtitle(position: number): SubtitleWithState | undefined {
    // Playback asks again and again within the line it got last. Strictly after the
    // start, so a shared boundary (which belongs to the earlier line) never lands here.
    if (position > this._playingFrom && position <= this._playingTo) return this._playing;
    return this._lookup(position);
  }

  private _lookup(position: number): SubtitleWithState | undefined {
    const n = this.subtitles.length;
    if (n === 0) return undefined;
    const starts = this._starts;
    const ends = this._ends;
    if (position < (starts[0] as number)) return this._at(0, SubtitleState.current);
    if (position > (ends[n - 1] as number)) return this._at(n - 1, SubtitleState.passed);
    if (!this._ordered || Number.isNaN(position)) return this._scan(position);

    // For ordered lines the first line i with `covers(i)` is the scan's answer,
    // and `covers` is false up to some index and true from there on.
    let i = this._hint;
    if (!(this._covers(i, position) && (i === 0 || !this._covers(i - 1, position)))) {
      i += 1;
      if (!(i < n && this._covers(i, position) && !this._covers(i - 1, position))) {
        let lo = 0;
        let hi = n - 1;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (this._covers(mid, position)) hi = mid;
          else lo = mid + 1;
        }
        i = lo;
      }
    }
    this._hint = i;
    if (position > (ends[i] as number)) return this._at(i, SubtitleState.passed);
    // For ordered lines every position in (start, end] of line i has this answer.
    this._playingFrom = starts[i] as number;
    this._playingTo = ends[i] as number;
    this._playing = this._at(i, SubtitleState.current);
    return this._playing;
  }

  /** The position is not yet past line i: it is inside it, or before the next line begins. */
  private _covers(i: number, position: number): boolean {
    return i === this._starts.length - 1 || position < (this._starts[i + 1] as number) || position <= (this._ends[i] as number);
  }

  // The plain walk from the first line; the answer for lists out of order.
  private _scan(position: number): SubtitleWithState {
    const n = this.subtitles.length;
    for (let i = 0; i < n; i++) {
      const start = this._starts[i] as number;
      const end = this._ends[i] as number;
      if (start <= position && position <= end) return this._at(i, SubtitleState.current);
      if (position > end && (i === n - 1 || position < (this._starts[i + 1] as number))) {
        return this._at(i, SubtitleState.passed);
      }
    }
    return this._at(0, SubtitleState.waiting);
  }

  private _at(i: number, state: SubtitleState): SubtitleWithState {
    const slot = 3 * i + (state === SubtitleState.current ? 0 : state === SubtitleState.passed ? 1 : 2);
    this._answers ??= new Array<SubtitleWithState | undefined>(3 * this.subtitles.length).fill(undefined);
    let answer = this._answers[slot];
    if (answer === undefined) {
      answer = new SubtitleWithState(this.subtitles[i] as Subtitle, state);
      this._answers[slot] = answer;
    }
    return answer;
  }
}
