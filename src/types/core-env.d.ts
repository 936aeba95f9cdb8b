// The plain layers are checked without the DOM library. These are the few
// web-platform globals they may use: every JavaScript host (browser, worker,
// Node) has them, and none reaches the page or a device.
declare function queueMicrotask(callback: () => void): void;
/**
 * Hosts disagree on what a timer handle is (a number in browsers, an object in Node), so it is
 * typed unknown: code can hand it back to clearTimeout but not compute with it.
 */
declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;
declare function setInterval(callback: () => void, ms?: number): unknown;
declare function clearInterval(handle: unknown): void;

declare const console: {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
};

declare class URLSearchParams {
  /**
   * Accepts query text, a record or a list of pairs; the pairs can repeat a name, which a record
   * cannot.
   */
  constructor(init?: string | Record<string, string> | Array<[string, string]>);
  /**
   * Gives the first value under the name, and null when there is none; an empty value comes back
   * as '', so test for null rather than truthiness.
   */
  get(name: string): string | null;
  set(name: string, value: string): void;
  append(name: string, value: string): void;
  has(name: string): boolean;
  toString(): string;
  entries(): IterableIterator<[string, string]>;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  href: string;
  origin: string;
  protocol: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  username: string;
  password: string;
  readonly searchParams: URLSearchParams;
  toString(): string;
  /**
   * Optional because older hosts lack it: check that it exists before calling, or construct a URL
   * and catch the TypeError thrown for text that does not parse.
   */
  static canParse?(url: string, base?: string): boolean;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  /**
   * With fatal set, malformed bytes make decode throw; otherwise they become U+FFFD.
   */
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
}

interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
  throwIfAborted(): void;
}

declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

// The HTTP client's transport (data/services/HttpClient.ts).
declare class Headers {
  constructor(init?: Record<string, string>);
  get(name: string): string | null;
  set(name: string, value: string): void;
  has(name: string): boolean;
  delete(name: string): void;
  forEach(callback: (value: string, name: string) => void): void;
}

interface FetchResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /**
   * The body can be read once, by either this method or arrayBuffer; a second read rejects.
   */
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * An error status such as 404 or 500 still resolves, so callers have to check status themselves;
 * rejection means a network failure or an abort.
 */
declare function fetch(
  url: string,
  init?: { method?: string; headers?: Headers; body?: string; signal?: AbortSignal },
): Promise<FetchResponse>;
