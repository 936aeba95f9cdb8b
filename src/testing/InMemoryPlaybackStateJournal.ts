import type { PlaybackStateJournal } from '../core/audio/state/PlaybackStateJournal';

/** Journal fake; `failWrites` makes every write fail as a full or broken disk would. */
export class InMemoryPlaybackStateJournal implements PlaybackStateJournal {
  text: string | null = null;
  failWrites = false;

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.failWrites) throw new DOMException('no room', 'QuotaExceededError');
    this.text = text;
  }
}
