import type { Child, Files } from '../../../data/models/files/Files';
import { PlaybackContext } from '../models/PlaybackContext';
import type { HistoryEntry } from './ListeningHistory';

function sameFile(a: Child, b: Child): boolean {
  if (a.hash !== undefined && b.hash !== undefined) return a.hash === b.hash;
  return a.mediaDownloadUrl !== undefined && a.mediaDownloadUrl === b.mediaDownloadUrl;
}

function find(nodes: readonly Child[] | undefined, wanted: Child): Child | undefined {
  for (const node of nodes ?? []) {
    if (node.type !== 'folder' && sameFile(node, wanted)) return node;
    const inside = find(node.children, wanted);
    if (inside) return inside;
  }
  return undefined;
}

/**
 * The context that resumes a history entry within the work's tree as it is
 * now: the entry's file found again by hash (or URL), so a tree fetched anew
 * still plays it. Undefined when the file is gone.
 */
export function resumeContext(entry: HistoryEntry, files: Files): PlaybackContext | undefined {
  const file = find(files.children, entry.file);
  return file && new PlaybackContext(entry.work, files, file);
}
