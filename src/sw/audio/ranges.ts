export type ByteRange = { start: number; end: number | undefined } | 'invalid' | undefined;

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; only the first of several is served. */
export function parseRangeHeader(header: string | null, size?: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  if (m[1] === '') {
    if (size === undefined) return 'invalid';
    const suffix = Number(m[2]);
    return suffix === 0 ? 'invalid' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  return { start: Number(m[1]), end: m[2] === '' ? undefined : Number(m[2]) };
}

/** The bytes a request asks for within a file of `size`, or null when none of them exist. */
export function resolveRange(header: string | null, size: number): { start: number; end: number; partial: boolean } | null {
  const range = parseRangeHeader(header, size);
  if (range === 'invalid') return null;
  const start = range?.start ?? 0;
  const end = Math.min(range?.end ?? size - 1, size - 1);
  if (start >= size || start > end) return null;
  return { start, end, partial: range !== undefined };
}

/** Every media reply of the worker carries the same headers, whatever answered it underneath. */
export function audioHeaders(type: string, start: number, end: number, size: number, partial: boolean): Headers {
  const h = new Headers({
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': String(Math.max(0, end - start + 1)),
  });
  if (partial) h.set('Content-Range', `bytes ${start}-${end}/${size}`);
  return h;
}

export function unsatisfiable(size: number): Response {
  return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
}

/** "bytes a-b/n" of a 206 reply. */
export function parseContentRange(header: string | null): { start: number; end: number; size: number } | null {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  return m ? { start: Number(m[1]), end: Number(m[2]), size: Number(m[3]) } : null;
}
