/// <reference lib="webworker" />
import { AudioCacheManager, CACHE_SIZE_BUDGET } from '../../core/audio/cache/AudioCacheManager';
import { readSharedCacheBudget } from '../../platform/web/audio/sharedCacheBudget';
import { AUDIO_CACHE_DIR, cacheFileName, mimeName } from '../../core/audio/cache/cacheFileName';
import { OpfsCacheDirectories } from '../../platform/web/audio/OpfsCacheDirectory';
import { Fill, type FillDeps, FillUnavailable } from './Fill';
import { DEFAULT_TYPE, type Fetcher, openRange, RETRY_DELAYS_MS, RetryableReply } from './net';
import { audioHeaders, resolveRange, unsatisfiable } from './ranges';

declare const self: ServiceWorkerGlobalScope;

export { parseRangeHeader } from './ranges';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The bytes `start`..`end` straight from the network, resumed after a cut with
 * the same backoff as a fill: for players whose fill cannot store or gave up.
 */
export function networkBytes(fetcher: Fetcher, url: string, start: number, end: number, known: { size: number; type: string }, wait = sleep) {
  let pos = start;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let attempt = 0;
  return async function next(): Promise<Uint8Array | null> {
    for (;;) {
      if (pos > end) return null;
      try {
        if (!reader) reader = (await openRange(fetcher, url, pos, known)).body.getReader();
        const step = await reader.read().catch((error: unknown) => {
          throw new RetryableReply(`cut: ${String(error)}`);
        });
        if (step.done) throw new RetryableReply('ended early');
        attempt = 0;
        const piece = step.value.subarray(0, Math.min(step.value.length, end + 1 - pos));
        pos += piece.length;
        if (pos > end) await reader.cancel().catch(() => undefined);
        return piece;
      } catch (error) {
        reader = null;
        if (!(error instanceof RetryableReply) || attempt >= RETRY_DELAYS_MS.length) throw error;
        await wait(RETRY_DELAYS_MS[attempt++]!);
      }
    }
  };
}

/** A reply for `start`..`end` read from the fill, carrying on from the network when the fill cannot serve. */
export function fillResponse(fill: Fill, fetcher: Fetcher, url: string, start: number, end: number, partial: boolean): Response {
  const reader = fill.newReader();
  let pos = start;
  let fallback: (() => Promise<Uint8Array | null>) | null = null;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        let bytes: Uint8Array | null;
        if (!fallback) {
          try {
            bytes = await fill.read(pos, end + 1, reader);
          } catch (error) {
            if (!(error instanceof FillUnavailable)) throw error;
            fallback = networkBytes(fetcher, url, pos, end, fill);
            bytes = await fallback();
          }
        } else {
          bytes = await fallback();
        }
        if (bytes === null || bytes.length === 0) {
          controller.close();
          return;
        }
        controller.enqueue(bytes);
        pos += bytes.length;
        if (pos > end) controller.close();
      } catch (error) {
        controller.error(error);
      }
    },
  });
  return new Response(body, { status: partial ? 206 : 200, headers: audioHeaders(fill.type, start, end, fill.size, partial) });
}

const fills = new Map<string, Fill>();

async function completeFile(dir: FileSystemDirectoryHandle, name: string): Promise<{ file: File; type: string } | null> {
  // Both looked up at once: a cached reply waits for one round of file lookups, not two.
  const [file, type] = await Promise.all([
    dir.getFileHandle(name).then((h) => h.getFile()).catch(() => null),
    dir
      .getFileHandle(mimeName(name))
      .then(async (h) => (await (await h.getFile()).text()) || DEFAULT_TYPE)
      // The type file is only a hint.
      .catch(() => DEFAULT_TYPE),
  ]);
  return file && { file, type };
}

/** The cache directory, opened once for the worker's life (again after a failure). */
let cacheDir: Promise<FileSystemDirectoryHandle> | null = null;
function openCacheDir(): Promise<FileSystemDirectoryHandle> {
  if (!cacheDir) {
    const opening = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(AUDIO_CACHE_DIR, { create: true }));
    cacheDir = opening;
    opening.catch(() => {
      if (cacheDir === opening) cacheDir = null;
    });
  }
  return cacheDir;
}

const fillDeps: FillDeps = {
  fetch: (url, init) => fetch(url, init),
  sleep,
  now: () => performance.now(),
  freeSpace: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : quota - usage;
  },
};

// The user's budget comes from the page; until it has said, the default.
const cacheManager = new AudioCacheManager(new OpfsCacheDirectories(), undefined, async () => (await readSharedCacheBudget()) ?? CACHE_SIZE_BUDGET);

/** A source asked before the audio cache (the user's downloads); null lets the cache answer. */
export type LocalMedia = (request: Request) => Promise<Response | null>;
let localMedia: LocalMedia = async () => null;

async function serveAudio(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const local = await localMedia(request);
  if (local) return local;
  const url = request.url;
  const name = cacheFileName(url);
  const header = request.headers.get('Range');
  let dir: FileSystemDirectoryHandle | null = null;
  try {
    dir = await openCacheDir();
  } catch {
    // No file system here: every reply for this element comes from the network alike.
    return fetch(request);
  }

  const cached = await completeFile(dir, name);
  if (cached) {
    const size = cached.file.size;
    const range = resolveRange(header, size);
    if (!range) return unsatisfiable(size);
    return new Response(cached.file.slice(range.start, range.end + 1), {
      status: range.partial ? 206 : 200,
      headers: audioHeaders(cached.type, range.start, range.end, size, range.partial),
    });
  }

  let fill = fills.get(name);
  if (!fill || fill.mode === 'failed') {
    const first = /^bytes=(\d+)-/.exec(header ?? '');
    const started = new Fill(dir, name, url, fillDeps, first ? Number(first[1]) : 0);
    fills.set(name, started);
    void started.finished.then(() => {
      if (fills.get(name) === started && started.mode !== 'failed') fills.delete(name);
      // A new complete file may push the cache over its budget.
      if (started.mode === 'complete') void cacheManager.cleanCache();
    });
    fill = started;
  }
  // Keep the worker alive until the whole file is in, even after the player stops reading.
  event.waitUntil(fill.finished);
  if (!(await fill.ready)) return new Response(null, { status: fill.failStatus || 502 });
  const range = resolveRange(header, fill.size);
  if (!range) return unsatisfiable(fill.size);
  return fillResponse(fill, fillDeps.fetch, url, range.start, range.end, range.partial);
}

/** Origins probed for CORS: their media is cached when they allow it; the others stream untouched. */
const corsProbes = new Map<string, Promise<boolean>>();
const corsKnown = new Map<string, boolean>();

function probeCors(origin: string, url: string): Promise<boolean> {
  let probe = corsProbes.get(origin);
  if (!probe) {
    probe = fetch(url, { mode: 'cors', headers: { Range: 'bytes=0-0' }, cache: 'no-store' })
      .then(
        async (res) => {
          await res.body?.cancel().catch(() => undefined);
          return res.ok;
        },
        () => false,
      )
      .then((ok) => {
        corsKnown.set(origin, ok);
        return ok;
      });
    corsProbes.set(origin, probe);
  }
  return probe;
}

/** Answers the page's audio requests from the audio cache; makes the worker control the page at once. */
export function registerAudioRoutes(local?: LocalMedia): void {
  if (local) localMedia = local;
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || (request.destination !== 'audio' && request.destination !== 'video')) return;
    const origin = new URL(request.url).origin;
    if (origin === self.location.origin || corsKnown.get(origin) === true) {
      event.respondWith(serveAudio(event));
      return;
    }
    // Another origin can only be read, and so cached, when it allows CORS. Once it is known not to,
    // its requests are left to the browser, so one element never mixes our replies with the network's.
    if (corsKnown.get(origin) === false) return;
    event.respondWith(probeCors(origin, request.url).then((ok) => (ok ? serveAudio(event) : fetch(request))));
  });
}
