/**
 * A second home for the saved playback state, one whose writes reach the disk
 * at once. Chromium holds localStorage writes back for seconds (longer when
 * they come often), so a killed browser loses the last minute of saves; the
 * repository writes both and reads the newer.
 */
export interface PlaybackStateJournal {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}
