import { DOWNLOADS_CHANGED, type DownloadFetcher, type DownloadPlatform, type DownloadStorage } from '../../../core/download/DownloadPorts';
import { AppException } from '../../../core/errors/AppException';
import { hasOpfs, needsHttps } from '../secureFeatures';
import { IdbDownloadIndex } from './IdbDownloadIndex';
import { OpfsDownloadFiles } from './OpfsDownloadFiles';

/** A GET through `fetch`, never from the HTTP cache (a range must be the server's). */
export const fetchDownload: DownloadFetcher = async (url, headers, signal) => {
  const res = await fetch(url, { headers, signal, cache: 'no-store', credentials: 'same-origin' });
  return { status: res.status, header: (name) => res.headers.get(name), body: res.body?.getReader() ?? null };
};

export const webDownloadStorage: DownloadStorage = {
  persist: async () => (await navigator.storage?.persist?.()) ?? false,
  freeBytes: async () => {
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.quota === undefined || estimate.usage === undefined ? undefined : estimate.quota - estimate.usage;
  },
};

/** The worker serves downloads from a list it keeps; this tells it to read the list again. */
function announceToWorker(): void {
  navigator.serviceWorker?.controller?.postMessage({ type: DOWNLOADS_CHANGED });
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!hasOpfs()) throw new AppException(needsHttps('下载'));
  return navigator.storage.getDirectory();
}

export function webDownloadPlatform(): DownloadPlatform {
  return {
    files: new OpfsDownloadFiles(opfsRoot, announceToWorker),
    index: new IdbDownloadIndex(),
    storage: webDownloadStorage,
    fetch: fetchDownload,
  };
}
