/*
 * A clock that stands still until a test sets `nowMs`.
 */
import type { Clock } from '../core/foundation/Clock';

export class FakeClock implements Clock {
  constructor(public nowMs = Date.UTC(2024, 4, 1, 12, 0, 0)) {}

  now(): number {
    return this.nowMs;
  }
}
