/**
 * The log facade. Records go to the console only when logging is enabled:
 * in development builds, or when the runtime configuration turns debug on.
 * Never pass a password or a token in a message; records are redacted at this
 * sink all the same (known secrets, "Bearer …", secret-named members).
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

// ---- redaction ---------------------------------------------------------------------------
// Every record is cleaned before any sink sees it, so a secret that slips into a
// message or an error (an error reply echoing the request headers, say) never
// reaches the console.

const REDACTED = '***';
/** Shorter values would blank out ordinary words; the patterns below still cover them. */
const MIN_SECRET_LENGTH = 8;
const secrets = new Set<string>();
const SECRET_KEY = /^(authorization|proxy-authorization|cookie|set-cookie|token|access_token|refresh_token|password)$/i;
const BEARER = /\b(bearer\s+)[^\s"',;]+/gi;
const SECRET_JSON_MEMBER = /("(?:authorization|token|access_token|refresh_token|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const MAX_DEPTH = 8;

export function redactText(text: string): string {
  let out = text.replace(BEARER, `$1${REDACTED}`).replace(SECRET_JSON_MEMBER, `$1"${REDACTED}"`);
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  return out;
}

/** A cleaned copy: texts redacted, members named like secrets blanked, errors kept as errors of their class. */
function redactValue(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (depth >= MAX_DEPTH) return '[…]';
  const next = (v: unknown) => redactValue(v, depth + 1, seen);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value) out.push(next(v));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(k, typeof k === 'string' && SECRET_KEY.test(k) ? REDACTED : next(v));
    return out;
  }
  let out: Record<string, unknown>;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    // Host errors (DOMException) check internal slots in their getters: those stay plain errors.
    const hostError = (globalThis as { DOMException?: abstract new () => Error }).DOMException;
    const isHostError = hostError !== undefined && value instanceof hostError;
    if (!isHostError) Object.setPrototypeOf(copy, Object.getPrototypeOf(value));
    Object.defineProperty(copy, 'name', { value: value.name, configurable: true, writable: true });
    if (value.stack !== undefined) copy.stack = redactText(value.stack);
    seen.set(value, copy);
    if (value.cause !== undefined) copy.cause = next(value.cause);
    out = copy as unknown as Record<string, unknown>;
  } else {
    out = {};
    seen.set(value, out);
  }
  for (const key of Object.keys(value)) {
    if (value instanceof Error && (key === 'message' || key === 'stack' || key === 'cause')) continue;
    const v = (value as Record<string, unknown>)[key];
    Object.defineProperty(out, key, {
      value: SECRET_KEY.test(key) && v !== null && v !== undefined ? REDACTED : next(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

let enabled = false;
let sink: LogSink | undefined;

function write(level: LogLevel, message: string, error?: unknown): void {
  if (!enabled) return;
  // The console writer is built on first use and kept for the process.
  sink ??= consoleSink((globalThis as unknown as { console: ConsoleLike }).console);
  sink({
    level,
    message: redactText(message),
    error: error === undefined ? undefined : redactValue(error, 0, new WeakMap()),
    time: new Date(),
  });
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
  /**
   * From now on this text (the bearer token, say) is written as "***" wherever it
   * appears in a record. Values shorter than 8 characters are left to the patterns.
   */
  redact(secret: string): void {
    if (secret.length >= MIN_SECRET_LENGTH) secrets.add(secret);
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
