/*
 * Finds where a file sits in a work's tree: its path text, the list that holds it, or the first
 * folder with audio in it. The walks are recursive and carry the folder titles passed so far,
 * copying that array at each step down, so a branch that fails leaves nothing behind. A missing
 * title counts as "" in a path. When nothing matches, the sibling lookup gives an empty list and
 * the other lookups give undefined; none of them throws.
 */
import type { Child, Files } from '../../../data/models';
import { AppLogger } from '../../../utils/AppLogger';

/**
 * Equality by value, for records rebuilt from stored data that are no longer the same object.
 * Fields missing on both sides count as equal, and children are not compared.
 */
function sameNode(a: Child, b: Child): boolean {
  return a.title === b.title && a.mediaDownloadUrl === b.mediaDownloadUrl && a.type === b.type && a.size === b.size;
}

function isAudioTitle(title: string | undefined): boolean {
  const t = (title ?? '').toLowerCase();
  return t.endsWith('.mp3') || t.endsWith('.wav');
}

/** Stateless walks over a work's file tree. */
export const FilePath = {
  getPath(file: Child, root: Files): string | undefined {
    AppLogger.debug(`开始查找文件路径: ${file.title ?? ''}`);
    const segments = FilePath._findPathSegments(root.children ?? [], file);
    if (segments === undefined) return undefined;
    const path = `/${segments.join('/')}`;
    AppLogger.debug(`找到文件路径: ${path}`);
    return path;
  },

  /**
   * The folder's nodes are found by walking the tree to the file itself, not by
   * resolving its path text: a folder title may hold a "/".
   */
  getSiblings(file: Child, root: Files): readonly Child[] {
    AppLogger.debug(`开始获取同级文件: ${file.title ?? ''}`);
    const found = FilePath._findParent(root.children ?? [], file);
    // A file that is not in the tree gives an empty list, which PlaybackContext turns into an
    // empty playlist that its validate rejects.
    if (!found) return [];
    AppLogger.debug(`父目录路径: /${found.path.join('/')}`);
    AppLogger.debug(`找到同级文件数量: ${found.list.length}`);
    return found.list;
  },

  findFirstAudioFolderPath(list: readonly Child[]): string[] | undefined {
    const search = (folder: Child, path: string[]): string[] | undefined => {
      const children = folder.children;
      if (!children) return undefined;
      // A folder's own files are tested before its subfolders, so a parent with audio wins over
      // anything nested in it. A folder titled "x.mp3" does not count as audio.
      if (children.some((c) => c.type !== 'folder' && isAudioTitle(c.title))) return path;
      for (const child of children) {
        if (child.type !== 'folder') continue;
        const found = search(child, [...path, child.title ?? '']);
        if (found) return found;
      }
      return undefined;
    };
    // Top-level files are passed over because the result has to name a folder; a tree with audio
    // only at the top gives undefined.
    for (const node of list) {
      if (node.type !== 'folder') continue;
      const found = search(node, [node.title ?? '']);
      if (found) return found;
    }
    return undefined;
  },

  isInPath(path: readonly string[] | undefined | null, title: string | undefined | null): boolean {
    return path != null && title != null && path.includes(title);
  },

  /** Depth-first, pre-order: the first node equal to the target in title, URL, type and size wins. */
  _findPathSegments(list: readonly Child[], target: Child, pathSoFar: readonly string[] = []): string[] | undefined {
    for (const node of list) {
      if (sameNode(node, target)) return [...pathSoFar, node.title ?? ''];
      if (node.type === 'folder' && node.children) {
        const found = FilePath._findPathSegments(node.children, target, [...pathSoFar, node.title ?? '']);
        if (found) return found;
      }
    }
    return undefined;
  },

  /** The list that holds the target (the same node first, else the first equal one) and the folder titles above it. */
  _findParent(list: readonly Child[], target: Child): { list: readonly Child[]; path: string[] } | undefined {
    const walk = (nodes: readonly Child[], path: string[], same: (n: Child) => boolean): { list: readonly Child[]; path: string[] } | undefined => {
      // The whole list is tested before any folder in it is entered, so a match at this level
      // beats a deeper one in an earlier folder.
      if (nodes.some(same)) return { list: nodes, path };
      for (const node of nodes) {
        if (node.type !== 'folder' || !node.children) continue;
        const found = walk(node.children, [...path, node.title ?? ''], same);
        if (found) return found;
      }
      return undefined;
    };
    // Identity is tried over the entire tree before equality by value. Otherwise an equal record
    // in an earlier folder could be taken for the very node that was passed in.
    return walk(list, [], (n) => n === target) ?? walk(list, [], (n) => sameNode(n, target));
  },

  _findDirectoryByPath(list: readonly Child[] | undefined, path: string): readonly Child[] | undefined {
    if (!list || path === '') return undefined;
    if (path === '/') return list;
    let current: readonly Child[] | undefined = list;
    // Empty pieces are dropped, so "/A/B", "A/B" and "/A//B/" all lead to the same folder.
    for (const piece of path.split('/').filter((p) => p !== '')) {
      const folder: Child | undefined = current?.find((n) => n.title === piece && n.type === 'folder');
      if (!folder) return undefined;
      current = folder.children;
    }
    return current;
  },
};
