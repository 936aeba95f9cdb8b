/// <reference lib="webworker" />
import { cacheFileName, mimeName } from '../../core/audio/cache/cacheFileName';
import { DOWNLOADS_CHANGED, DOWNLOADS_DIR } from '../../core/download/DownloadPorts';
import { audioHeaders, resolveRange, unsatisfiable } from '../audio/ranges';

declare const self: ServiceWorkerGlobalScope;

/** What a downloaded file answers: its bytes (or a slice), type and length, read from the download store. */
export async function downloadReply(dir: FileSystemDirectoryHandle, url: string, rangeHeader: string | null): Promise<Response | null> {
  const name = cacheFileName(url);
  let file: File;
  try {
    file = await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
  let type = 'application/octet-stream';
  try {
    type = (await (await (await dir.getFileHandle(mimeName(name))).getFile()).text()) || type;
  } catch {
    // The type file is only a hint.
  }
  const range = resolveRange(rangeHeader, file.size);
  if (file.size === 0) return new Response(new Uint8Array(0), { status: 200, headers: { 'Content-Type': type, 'Content-Length': '0' } });
  if (!range) return unsatisfiable(file.size);
  return new Response(file.slice(range.start, range.end + 1), {
    status: range.partial ? 206 : 200,
    headers: audioHeaders(type, range.start, range.end, file.size, range.partial),
  });
}

/** The names of the finished downloads, read from the directory; kept until the page says they changed. */
export class DownloadList {
  private _names: Set<string> | null = null;
  private _loading: Promise<Set<string>> | null = null;

  constructor(private readonly _dir: () => Promise<FileSystemDirectoryHandle>) {}

  /** Known without waiting: true or false once read, undefined before. */
  knows(url: string): boolean | undefined {
    return this._names === null ? undefined : this._names.has(cacheFileName(url));
  }

  async has(url: string): Promise<boolean> {
    return (await this.load()).has(cacheFileName(url));
  }

  load(): Promise<Set<string>> {
    if (this._names) return Promise.resolve(this._names);
    this._loading ??= this._read().then(
      (names) => {
        this._names = names;
        this._loading = null;
        return names;
      },
      () => {
        this._loading = null;
        return new Set<string>();
      },
    );
    return this._loading;
  }

  forget(): void {
    this._names = null;
  }

  private async _read(): Promise<Set<string>> {
    const dir = (await this._dir()) as FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };
    const names = new Set<string>();
    for await (const name of dir.keys()) if (!name.includes('.')) names.add(name);
    return names;
  }
}

const downloadsDir = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(DOWNLOADS_DIR, { create: true });
const list = new DownloadList(downloadsDir);

/** For the audio routes: a media request's download, checked before the audio cache. */
export async function serveDownloadedMedia(request: Request): Promise<Response | null> {
  try {
    if (!(await list.has(request.url))) return null;
    return await downloadReply(await downloadsDir(), request.url, request.headers.get('Range'));
  } catch {
    return null;
  }
}

/**
 * Whether a request may be answered from the downloads. Media goes through the audio routes' hook;
 * navigations, the API and the configuration never come from here, nor the page's own download
 * requests (fetched "no-store"): their bytes must be the server's, never the store's own copy.
 */
export function mayServeFromDownloads(request: Request): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate' || request.cache === 'no-store') return false;
  if (request.destination !== 'image' && request.destination !== '') return false;
  const url = new URL(request.url);
  if (url.origin === self.location.origin && (url.pathname.startsWith('/api/') || url.pathname === '/config.json')) return false;
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Covers and subtitle files of downloaded works, answered from the download store, so they load offline. */
export function registerDownloadRoutes(): void {
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type === DOWNLOADS_CHANGED) list.forget();
  });
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (!mayServeFromDownloads(request)) return;
    const known = list.knows(request.url);
    // Known not to be downloaded: the request goes its usual way, untouched.
    if (known === false) return;
    event.respondWith(
      (async () => {
        const local = (await list.has(request.url)) ? await serveDownloadedMedia(request) : null;
        return local ?? fetch(request);
      })(),
    );
  });
}
