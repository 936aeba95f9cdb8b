/** Wall time for cache ages, expiries and save timestamps; tests pass a settable one (`FakeClock`). */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
