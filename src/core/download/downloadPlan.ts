import type { Child, Files } from '../../data/models/files/Files';
import type { Work } from '../../data/models/works/Work';
import { safeUrl } from '../net/safeUrl';
import { SubtitleMatcher } from '../subtitle/SubtitleMatcher';
import type { DownloadFileKind } from './DownloadPorts';

/** One file a download will fetch. */
export interface PlannedFile {
  readonly url: string;
  readonly folder: string;
  readonly title: string;
  readonly kind: DownloadFileKind;
  readonly size: number | undefined;
}

/** The path of a folder below `parent` ("/" is the root). */
export function childFolder(parent: string, title: string | undefined): string {
  return parent === '/' ? `/${title ?? ''}` : `${parent}/${title ?? ''}`;
}

/** Whether `folder` is `within` or lies below it. */
export function isWithin(folder: string, within: string): boolean {
  return within === '/' || folder === within || folder.startsWith(`${within}/`);
}

/**
 * What downloading a work (or one of its folders, by path) fetches, in tree
 * order, folder by folder: every audio file with the subtitle file the player would pick for it
 * (the same name rules, in the same folder), then the cover.
 */
export function downloadPlan(work: Work, files: Files, within = '/'): PlannedFile[] {
  const out: PlannedFile[] = [];
  const seen = new Set<string>();
  // Keyed by the URL as the browser will request it, which is what the worker looks up.
  const add = (node: Child, folder: string, kind: DownloadFileKind) => {
    const url = safeUrl(node.mediaDownloadUrl);
    if (url === null || seen.has(url)) return;
    seen.add(url);
    out.push({ url, folder, title: node.title ?? '', kind, size: node.size });
  };
  const walk = (nodes: readonly Child[], folder: string) => {
    const here = isWithin(folder, within);
    for (const node of nodes) {
      if (node.type === 'folder') continue;
      if (!here || node.type?.toLowerCase() !== 'audio') continue;
      add(node, folder, 'audio');
      const subtitle = SubtitleMatcher.findMatchingSubtitle(node.title ?? '', nodes);
      if (subtitle) add(subtitle, folder, 'subtitle');
    }
    for (const node of nodes) {
      if (node.type === 'folder') walk(node.children ?? [], childFolder(folder, node.title));
    }
  };
  walk(files.children ?? [], '/');
  const cover = safeUrl(work.mainCoverUrl);
  if (cover !== null && !seen.has(cover)) out.push({ url: cover, folder: '/', title: 'cover', kind: 'cover', size: undefined });
  return out;
}
