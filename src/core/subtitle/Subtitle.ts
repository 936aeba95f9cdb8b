/** Durations in this folder are whole microseconds (plain numbers), compared as such. */
export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** 1.5 s reads "0:00:01.500000": hours, minutes, seconds and six fractional digits. */
export function formatMicros(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(micros));
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / MICROS_PER_SECOND) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(abs % MICROS_PER_SECOND, 6)}`;
}

/** One timed line. `end` is inclusive; `index` is its place in its list. */
export class Subtitle {
  constructor(
    /** Microseconds. */
    readonly start: number,
    /** Microseconds, inclusive. */
    readonly end: number,
    readonly text: string,
    readonly index: number = 0,
  ) {
    // Readonly by type only: freezing each of thousands of lines costs a fifth of a parse.
  }

  copyWith(changes: { start?: number; end?: number; text?: string; index?: number }): Subtitle {
    return new Subtitle(
      changes.start ?? this.start,
      changes.end ?? this.end,
      changes.text ?? this.text,
      changes.index ?? this.index,
    );
  }

  toString(): string {
    return `${formatMicros(this.start)} --> ${formatMicros(this.end)}: ${this.text}`;
  }
}
