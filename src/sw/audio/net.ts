import { parseContentRange } from './ranges';

export const DEFAULT_TYPE = 'audio/mpeg';

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** A reply that asking again will not change (gone, forbidden, an error page in place of audio). */
export class FatalReply extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A reply or connection that may work when tried again. */
export class RetryableReply extends Error {}

// Statuses where asking again only repeats the refusal.
const NO_RETRY = new Set([400, 401, 403, 404, 410, 416]);
// A catalogue that fails answers JSON or a page, with a 200 now and then; that is never audio.
const NOT_AUDIO = /^(application\/(json|problem\+json|xml)|text\/(html|plain|xml))/i;

/** Backoff between attempts of one download; after the last one the download gives up. */
export const RETRY_DELAYS_MS = [250, 500, 1000, 2000, 4000] as const;

export interface OpenedRange {
  readonly body: ReadableStream<Uint8Array>;
  readonly start: number;
  readonly size: number;
  readonly type: string;
  /** The server answers byte ranges, so a fill can start anywhere. */
  readonly rangeable: boolean;
}

/**
 * Asks for the bytes from `from` to the end and checks that the reply is the
 * audio it claims to be: a 2xx status, lengths that agree with each other and
 * with `expect` (what earlier replies said), and no error body.
 */
export async function openRange(
  fetcher: Fetcher,
  url: string,
  from: number,
  expect: { size: number; type: string } | undefined,
  signal?: AbortSignal,
): Promise<OpenedRange> {
  let res: Response;
  try {
    res = await fetcher(url, { headers: { Range: `bytes=${from}-` }, cache: 'no-store', signal, credentials: 'same-origin' });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new RetryableReply(`network: ${String(error)}`);
  }
  const reject = async (error: Error): Promise<never> => {
    await res.body?.cancel().catch(() => undefined);
    throw error;
  };
  if (!res.ok) {
    const message = `status ${res.status}`;
    return reject(NO_RETRY.has(res.status) ? new FatalReply(message, res.status) : new RetryableReply(message));
  }
  const type = res.headers.get('Content-Type') ?? expect?.type ?? DEFAULT_TYPE;
  if (NOT_AUDIO.test(type)) return reject(new FatalReply(`not audio: ${type}`, 502));
  const length = Number(res.headers.get('Content-Length') ?? NaN);
  let start = 0;
  let size: number;
  let rangeable: boolean;
  if (res.status === 206) {
    const cr = parseContentRange(res.headers.get('Content-Range'));
    if (!cr || cr.start !== from || cr.end !== cr.size - 1) return reject(new RetryableReply('unexpected Content-Range'));
    if (Number.isFinite(length) && length !== cr.end - cr.start + 1) return reject(new RetryableReply('Content-Length disagrees'));
    start = cr.start;
    size = cr.size;
    rangeable = true;
  } else {
    // A whole file where a range was asked: only usable from the start.
    if (from !== 0) return reject(new RetryableReply('range ignored'));
    if (!Number.isFinite(length)) return reject(new FatalReply('no length', 502));
    size = length;
    rangeable = false;
  }
  if (size <= 0) return reject(new FatalReply('empty file', 502));
  if (expect && expect.size !== size) return reject(new FatalReply(`size changed: ${expect.size} → ${size}`, 502));
  if (!res.body) return reject(new RetryableReply('no body'));
  return { body: res.body, start, size, type, rangeable };
}
