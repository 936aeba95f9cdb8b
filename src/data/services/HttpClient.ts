/**
 * A small HTTP client over `fetch`: a base URL, request hooks run in order
 * before each request, cancellation through an `AbortSignal`, an optional time
 * limit, JSON bodies and replies, and a status outside 200 to 299 reported as
 * an error. It replaced axios on the first screen (a third of the start-up
 * bundle's script time went to it); the error texts are axios's own, so what
 * the screens show did not change.
 */

export type Params = Readonly<Record<string, string | number | boolean | undefined>>;
export type ResponseType = 'json' | 'text' | 'arraybuffer';

export interface HttpRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  headers: Headers;
  body?: string;
  signal?: AbortSignal;
}

/** Runs before the request goes out; may change its headers. */
export type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly statusText: string;
  readonly data: T;
  readonly headers: Readonly<Record<string, string>>;
}

export interface RequestOptions {
  readonly params?: Params;
  readonly signal?: AbortSignal;
  readonly responseType?: ResponseType;
}

/**
 * A failure the transport reports: no connection, a time limit, or a reply
 * outside 200 to 299 (then `response` holds it). It carries no part of the
 * request, so the login's password and the bearer token never ride along.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status: number | undefined;

  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.status = response?.status;
  }
}

/** The request was given up through its signal: the caller's choice, not a failure. */
export class CanceledError extends Error {
  override readonly name = 'CanceledError';
  readonly code = 'ERR_CANCELED';

  constructor(message = 'canceled') {
    super(message);
  }
}

// The same query encoding as axios: the reference server and the tests read these exact bytes.
function encodeParam(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

export function buildUrl(base: string, path: string, params?: Params): string {
  const url = /^[a-z][a-z\d+.-]*:/i.test(path) || base === '' ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!params) return url;
  const query = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeParam(k)}=${encodeParam(String(v))}`)
    .join('&');
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

function parseBody(text: string, type: ResponseType): unknown {
  if (type === 'text') return text;
  // Like axios: a body that is not JSON stays text, and the caller's decoding says what is wrong.
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export interface HttpClientOptions {
  readonly baseUrl?: string;
  /** Milliseconds before a request is given up; 0 (the default) waits for ever. */
  readonly timeoutMs?: number;
}

/** Told of a reply outside 200 to 299, with the request it answered (as the hooks left it). */
export type FailureHook = (error: HttpError, request: HttpRequest) => void;

export class HttpClient {
  readonly requestHooks: RequestHook[] = [];
  readonly failureHooks: FailureHook[] = [];
  private readonly _base: string;
  private readonly _timeoutMs: number;

  constructor({ baseUrl = '', timeoutMs = 0 }: HttpClientOptions = {}) {
    this._base = baseUrl;
    this._timeoutMs = timeoutMs;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  async request<T>(method: string, path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    const { params, signal, responseType = 'json' } = options;
    if (signal?.aborted) throw new CanceledError();
    const headers = new Headers({ Accept: 'application/json, text/plain, */*' });
    let request: HttpRequest = { method, url: buildUrl(this._base, path, params), headers };
    if (body !== undefined) {
      request.body = JSON.stringify(body);
      headers.set('Content-Type', 'application/json');
    }
    for (const hook of this.requestHooks) request = await hook(request);
    if (signal?.aborted) throw new CanceledError();

    // One controller for the caller's cancel and the time limit, told apart afterwards.
    const controller = new AbortController();
    const cancel = (): void => controller.abort();
    signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    const timer =
      this._timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this._timeoutMs)
        : undefined;
    try {
      const res = await fetch(request.url, { method, headers: request.headers, body: request.body, signal: controller.signal });
      const raw = responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
      const response: HttpResponse<T> = {
        status: res.status,
        statusText: res.statusText,
        data: (typeof raw === 'string' ? parseBody(raw, responseType) : raw) as T,
        headers: headerRecord(res.headers),
      };
      if (res.status < 200 || res.status > 299) {
        const failure = new HttpError(
          `Request failed with status code ${res.status}`,
          res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          response as HttpResponse,
        );
        for (const hook of this.failureHooks) hook(failure, request);
        throw failure;
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError(`timeout of ${this._timeoutMs}ms exceeded`, 'ECONNABORTED');
      if (signal?.aborted || isAbort(error)) throw new CanceledError();
      throw new HttpError('Network Error', 'ERR_NETWORK');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}
