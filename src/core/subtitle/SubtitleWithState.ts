import type { Subtitle } from './Subtitle';
import type { SubtitleState } from './SubtitleState';

/** A line with where the position stands relative to it. */
export class SubtitleWithState {
  constructor(
    readonly subtitle: Subtitle,
    readonly state: SubtitleState,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SubtitleWithState(${this.subtitle.toString()}, ${this.state.toString()})`;
  }
}
