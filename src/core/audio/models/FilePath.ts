import type { Child, Files } from '../../../data/models';
import { AppLogger } from '../../../utils/AppLogger';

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

  getSiblings(file: Child, root: Files): readonly Child[] {
    AppLogger.debug(`开始获取同级文件: ${file.title ?? ''}`);
    const path = FilePath.getPath(file, root);
    if (path === undefined) return [];
    const slash = path.lastIndexOf('/');
    const parent = slash <= 0 ? '/' : path.slice(0, slash);
    AppLogger.debug(`父目录路径: ${parent}`);
    const list = parent === '/' ? root.children : FilePath._findDirectoryByPath(root.children, parent);
    if (!list) return [];
    AppLogger.debug(`找到同级文件数量: ${list.length}`);
    return list;
  },

  findFirstAudioFolderPath(list: readonly Child[]): string[] | undefined {
    const search = (folder: Child, path: string[]): string[] | undefined => {
      const children = folder.children;
      if (!children) return undefined;
      if (children.some((c) => c.type !== 'folder' && isAudioTitle(c.title))) return path;
      for (const child of children) {
        if (child.type !== 'folder') continue;
        const found = search(child, [...path, child.title ?? '']);
        if (found) return found;
      }
      return undefined;
    };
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

  _findDirectoryByPath(list: readonly Child[] | undefined, path: string): readonly Child[] | undefined {
    if (!list || path === '') return undefined;
    if (path === '/') return list;
    let current: readonly Child[] | undefined = list;
    for (const piece of path.split('/').filter((p) => p !== '')) {
      const folder: Child | undefined = current?.find((n) => n.title === piece && n.type === 'folder');
      if (!folder) return undefined;
      current = folder.children;
    }
    return current;
  },
};
