import type { Child, Files } from '../../data/models';
import { AppLogger } from '../../utils/AppLogger';
import { FilePath } from '../audio/models/FilePath';

const SUBTITLE_EXTENSIONS = ['.vtt', '.lrc'] as const;

/** Which file of a folder holds the subtitles of an audio file. */
export const SubtitleMatcher = {
  /** For 01.mp3: 01.vtt, 01.mp3.vtt, 01.lrc, 01.mp3.lrc. */
  getPossibleSubtitleNames(fileName: string): string[] {
    const dot = fileName.lastIndexOf('.');
    const base = dot < 0 ? fileName : fileName.slice(0, dot);
    const names: string[] = [];
    for (const ext of SUBTITLE_EXTENSIONS) names.push(base + ext, fileName + ext);
    return names;
  },

  /** The first entry, in tree order, named like a candidate (ignoring case), candidates in priority order. */
  findMatchingSubtitle(fileName: string, entries: readonly Child[]): Child | undefined {
    const titles = entries.map((e) => e.title?.toLowerCase());
    for (const candidate of SubtitleMatcher.getPossibleSubtitleNames(fileName)) {
      const wanted = candidate.toLowerCase();
      const at = titles.indexOf(wanted);
      if (at >= 0) return entries[at];
    }
    return undefined;
  },
};

/**
 * The subtitle file beside an audio file of a work's tree, by the name rules
 * above. Only the audio file's own folder is searched. No I/O: the caller
 * loads the entry's `mediaDownloadUrl`.
 */
export function findSubtitleFile(currentFile: Child, files: Files): Child | undefined {
  if (!files.children || files.children.length === 0) {
    AppLogger.debug('无法查找字幕文件: 文件列表为空');
    return undefined;
  }
  const title = currentFile.title;
  if (title === undefined) {
    AppLogger.debug('无法查找字幕文件: 当前文件名为空');
    return undefined;
  }
  const found = SubtitleMatcher.findMatchingSubtitle(title, FilePath.getSiblings(currentFile, files));
  if (found) AppLogger.debug(`找到字幕文件: ${found.title ?? ''}, URL: ${found.mediaDownloadUrl ?? ''}`);
  return found;
}
