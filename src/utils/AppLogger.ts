/**
 * The log facade. Records go to the console only when logging is enabled:
 * in development builds, or when the runtime configuration turns debug on.
 * Never pass a password or a token in a message.
 */
export type LogLevel = 'debug' | 'info' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

const LEVEL_STYLE: Record<LogLevel, string> = {
  debug: 'color:#7a7a7a',
  info: 'color:#2e7d32',
  error: 'color:#b3261e;font-weight:bold',
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function formatTime(t: Date): string {
  return `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}

interface ConsoleLike {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Pretty console layout: time, level badge, message, then the error object if any. */
export function consoleSink(out: ConsoleLike): LogSink {
  return (r) => {
    const head = `%c${formatTime(r.time)} ${r.level.toUpperCase().padEnd(5)}%c ${r.message}`;
    const args: unknown[] = [head, LEVEL_STYLE[r.level], 'color:inherit'];
    if (r.error !== undefined) args.push(r.error);
    if (r.level === 'error') out.error(...args);
    else out.log(...args);
  };
}

let enabled = false;
let sink: LogSink | undefined;

function write(level: LogLevel, message: string, error?: unknown): void {
  if (!enabled) return;
  // The console writer is built on first use and kept for the process.
  sink ??= consoleSink((globalThis as unknown as { console: ConsoleLike }).console);
  sink({ level, message, error, time: new Date() });
}

export const AppLogger = {
  debug(message: string): void {
    write('debug', message);
  },
  info(message: string): void {
    write('info', message);
  },
  error(message: string, error?: unknown): void {
    write('error', message, error);
  },
  /** Called once by the entry point; tests may also route records to their own sink. */
  configure(options: { enabled: boolean; sink?: LogSink }): void {
    enabled = options.enabled;
    if (options.sink) sink = options.sink;
  },
  get enabled(): boolean {
    return enabled;
  },
};
