import type { Child, Work } from '../../../data/models';
import type { AudioTrackInfo } from './AudioTrackInfo';

export const TrackInfoCreator = {
  createTrackInfo(title: string, artist: string | undefined, coverUrl: string | undefined, url: string): AudioTrackInfo {
    return Object.freeze({ title, artist: artist ?? '', coverUrl: coverUrl ?? '', url });
  },

  /** Callers only pass files that have a download URL; one without is a programming error. */
  createFromFile(file: Child, work: Work): AudioTrackInfo {
    const url = file.mediaDownloadUrl;
    if (url === undefined) throw new Error(`file without mediaDownloadUrl: ${file.title ?? ''}`);
    return TrackInfoCreator.createTrackInfo(file.title ?? '', work.circle?.name, work.mainCoverUrl, url);
  },
};
