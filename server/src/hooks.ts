/** Fault and measurement switches for browser and reliability tests; only reachable when enabled. */

export interface MediaStat {
  path: string;
  title: string;
  bytes: number;
  requests: number;
}

interface Rule {
  pattern: RegExp;
  /**
   * The pattern as it was given, kept so that snapshot can list the rule without its regex
   * escapes.
   */
  source: string;
}

/**
 * The star is the only wildcard and also matches slashes: "a*.mp3" becomes ^a.*\.mp3$, which
 * accepts "a/b.mp3". The anchors make the pattern cover the whole path.
 */
function glob(pattern: string): RegExp {
  // Escaping has to come first and leaves the star alone; in the other order, the dot of each
  // inserted ".*" would be escaped as well.
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

export class TestHooks {
  private latency: (Rule & { ms: number })[] = [];
  /**
   * An undefined remaining means no limit; a rule that reaches 0 stays in the list but no longer
   * matches.
   */
  private failures: (Rule & { status: number; method?: string; remaining?: number })[] = [];
  private cuts: (Rule & { bytes: number })[] = [];
  private throttles: (Rule & { bytesPerSecond: number; cookie?: string })[] = [];
  private readonly stats = new Map<string, MediaStat>();

  addLatency(pattern: string, ms: number): void {
    this.latency.push({ pattern: glob(pattern), source: pattern, ms });
  }

  /**
   * The method is upper-cased because failureFor compares it exactly; without one, the rule
   * applies to every method.
   */
  addFailure(pattern: string, status: number, method?: string, times?: number): void {
    this.failures.push({ pattern: glob(pattern), source: pattern, status, method: method?.toUpperCase(), remaining: times });
  }

  addCut(pattern: string, bytes: number): void {
    this.cuts.push({ pattern: glob(pattern), source: pattern, bytes });
  }

  /**
   * A reply still streaming during a reset goes on counting into a new entry, which then has bytes
   * but no request.
   */
  reset(): void {
    this.latency = [];
    this.failures = [];
    this.cuts = [];
    this.throttles = [];
    this.stats.clear();
  }

  /**
   * Matching rules add up: 200 ms and 300 ms on the same path give 500, and no match gives 0.
   */
  delayFor(path: string): number {
    return this.latency.filter((r) => r.pattern.test(path)).reduce((sum, r) => sum + r.ms, 0);
  }

  /** The status to answer instead of the real reply, counting down rules limited to a number of times. */
  failureFor(method: string, path: string): number | undefined {
    // The oldest matching rule wins and spent ones are skipped: after a 503 limited to one time, a
    // later unlimited 500 rule answers from the second request on.
    const rule = this.failures.find((r) => r.pattern.test(path) && (!r.method || r.method === method) && r.remaining !== 0);
    if (!rule) return undefined;
    // The lookup itself uses up one of the times, so ask once per request.
    if (rule.remaining !== undefined) rule.remaining--;
    return rule.status;
  }

  /**
   * Caps the bytes per second of each media reply whose path matches. With a
   * cookie value, only requests carrying the cookie "velune_throttle" with that
   * value are slowed, so one test's throttle leaves the others' requests alone.
   */
  addThrottle(pattern: string, bytesPerSecond: number, cookie?: string): void {
    this.throttles.push({ pattern: glob(pattern), source: pattern, bytesPerSecond, cookie });
  }

  /**
   * Removes only rules whose cookie equals the argument; without an argument, those are the rules
   * that have no cookie, and the cookie-bound ones stay.
   */
  removeThrottles(cookie?: string): void {
    this.throttles = this.throttles.filter((r) => r.cookie !== cookie);
  }

  /**
   * serveMedia asks again for each chunk and slice, so adding or removing a rule affects replies
   * already under way.
   */
  throttleFor(path: string, cookieHeader: string | undefined): number | undefined {
    // The name must start the header or follow a semicolon, so a longer cookie name that ends the
    // same way doesn't count. "a=1; velune_throttle=t1" gives "t1".
    const sent = /(?:^|;\s*)velune_throttle=([^;]*)/.exec(cookieHeader ?? '')?.[1];
    return this.throttles.find((r) => r.pattern.test(path) && (r.cookie === undefined || r.cookie === sent))?.bytesPerSecond;
  }

  /**
   * Undefined means no cut, while 0 is a real limit that stops the reply before its first byte.
   */
  cutFor(path: string): number | undefined {
    return this.cuts.find((r) => r.pattern.test(path))?.bytes;
  }

  /**
   * serveMedia calls this once with 0 bytes and newRequest true, then with false for each piece,
   * so one reply counts as one request.
   */
  countMedia(path: string, title: string, bytes: number, newRequest: boolean): void {
    const s = this.stats.get(path) ?? { path, title, bytes: 0, requests: 0 };
    s.bytes += bytes;
    if (newRequest) s.requests++;
    this.stats.set(path, s);
  }

  snapshot(): {
    media: MediaStat[];
    totalBytes: number;
    rules: { latency: string[]; failures: string[]; cuts: string[]; throttles: string[] };
  } {
    // Copies the entries, so that later traffic doesn't change a snapshot already handed out.
    const media = [...this.stats.values()].map((s) => ({ ...s }));
    return {
      media,
      totalBytes: media.reduce((n, s) => n + s.bytes, 0),
      rules: {
        latency: this.latency.map((r) => `${r.source} +${r.ms}ms`),
        failures: this.failures.map((r) => `${r.method ?? '*'} ${r.source} -> ${r.status}`),
        cuts: this.cuts.map((r) => `${r.source} after ${r.bytes} bytes`),
        throttles: this.throttles.map((r) => `${r.source} ${r.bytesPerSecond} B/s${r.cookie ? ` (cookie ${r.cookie})` : ''}`),
      },
    };
  }
}
