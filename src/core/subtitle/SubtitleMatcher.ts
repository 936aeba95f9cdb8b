import type { Child } from '../../data/models';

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
