import type { Files } from '../../data/models/files/Files';
import type { DownloadManager } from './DownloadManager';

/** Where the detail screen gets a work's file tree. */
export type WorkTreeSource = (workId: string, signal: AbortSignal) => Promise<Files>;

/**
 * The tree stored with a downloaded work, else the server's. The stored one
 * carries the URLs the files were downloaded under, and needs no network.
 */
export function preferStoredTree(downloads: DownloadManager, fromServer: WorkTreeSource): WorkTreeSource {
  return async (workId, signal) => {
    await downloads.start();
    return downloads.storedTree(Number(workId)) ?? fromServer(workId, signal);
  };
}
