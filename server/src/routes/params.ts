import { HttpError } from '../http';

const MAX_PAGE_SIZE = 100;

export function intParam(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

export function pageParam(v: unknown): number {
  return Math.min(Math.max(intParam(v) ?? 1, 1), 1_000_000);
}

export function pageSizeParam(v: unknown, fallback: number): number {
  return Math.min(Math.max(intParam(v) ?? fallback, 1), MAX_PAGE_SIZE);
}

export function flagParam(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function idParam(v: unknown, what: string): number {
  const n = intParam(v);
  if (n === undefined || n < 1) throw new HttpError(400, `invalid ${what}`);
  return n;
}

/** A text field of a request: NFC-normalised, without NUL, at most `max` characters. */
export function textParam(v: unknown, max: number, what: string): string {
  if (typeof v !== 'string') throw new HttpError(400, `${what} is required`);
  const s = v.normalize('NFC');
  // NUL cuts strings short in C libraries and logs; nothing legitimate holds one.
  if (s.includes('\0') || s.length > max) throw new HttpError(400, `invalid ${what}`);
  return s;
}

export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** `page` and `pageSize` of a JSON body or a query, bounded. */
export function pageOf(get: (key: string) => unknown, defaultSize = 20): { page: number; pageSize: number } {
  return { page: pageParam(get('page')), pageSize: pageSizeParam(get('pageSize'), defaultSize) };
}
