export type SubtitleStateName = 'current' | 'passed' | 'waiting';

/** Where the position stands relative to the line the lookup returns. */
export class SubtitleState {
  /** The line is playing, or nothing has begun yet and the first line is returned. */
  static readonly current = new SubtitleState('current');
  /** The line is over and the next has not begun. */
  static readonly passed = new SubtitleState('passed');
  /** No line fits (lines out of order); the first line is returned. */
  static readonly waiting = new SubtitleState('waiting');

  static readonly values: readonly SubtitleState[] = Object.freeze([
    SubtitleState.current,
    SubtitleState.passed,
    SubtitleState.waiting,
  ]);

  private constructor(readonly name: SubtitleStateName) {
    Object.freeze(this);
  }

  toString(): string {
    return `SubtitleState.${this.name}`;
  }
}
