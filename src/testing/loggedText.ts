import type { LogRecord } from '../utils/AppLogger';

/**
 * Everything a console could show of some log records: each message, and each
 * error object deeply (own members, message, stack, cause, map entries).
 */
export function loggedText(records: readonly LogRecord[]): string {
  const seen = new Set<unknown>();
  const walk = (v: unknown): string => {
    if (typeof v !== 'object' || v === null) return String(v);
    if (seen.has(v)) return '';
    seen.add(v);
    const e = v as { message?: unknown; stack?: unknown; cause?: unknown };
    const parts = [String(e.message), String(e.stack), walk(e.cause)];
    const entries = v instanceof Map ? [...v] : Object.entries(v);
    for (const [k, x] of entries) parts.push(String(k), walk(x));
    return parts.join('\n');
  };
  return records.map((r) => `${r.message}\n${walk(r.error)}`).join('\n');
}
