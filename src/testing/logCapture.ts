import { afterEach, beforeEach } from 'vitest';
import { AppLogger, consoleSink, type LogLevel, type LogRecord } from '../utils/AppLogger';

export interface LogCapture {
  /** The records of the running test, in order. */
  readonly records: readonly LogRecord[];
  /** Their messages, of one level or of all. */
  messages(level?: LogLevel): string[];
}

/**
 * Routes `AppLogger` into a fresh list for every test of the calling file, and
 * back to the console (with logging as it was) after each. Call it once at the
 * top of a test file or a describe block.
 */
export function captureLogs(): LogCapture {
  let records: LogRecord[] = [];
  let wasEnabled = false;
  beforeEach(() => {
    records = [];
    wasEnabled = AppLogger.enabled;
    AppLogger.configure({ enabled: true, sink: (r) => records.push(r) });
  });
  afterEach(() => AppLogger.configure({ enabled: wasEnabled, sink: consoleSink(console) }));
  return {
    get records() {
      return records;
    },
    messages: (level) => records.filter((r) => level === undefined || r.level === level).map((r) => r.message),
  };
}
