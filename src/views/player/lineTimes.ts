import { MICROS_PER_MILLI, type Subtitle } from '../../core/subtitle/Subtitle';

/** Where playback stands when `line` begins, with the subtitle offset (microseconds) applied; milliseconds. */
export function lineStartMs(line: Subtitle, offset: number): number {
  return Math.max(0, Math.round((line.start + offset) / MICROS_PER_MILLI));
}

/** Where playback stands when `line` ends, with the offset applied; milliseconds. */
export function lineEndMs(line: Subtitle, offset: number): number {
  return Math.max(0, Math.round((line.end + offset) / MICROS_PER_MILLI));
}
