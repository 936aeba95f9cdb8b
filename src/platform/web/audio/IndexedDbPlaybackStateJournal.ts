import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PlaybackStateJournal } from '../../../core/audio/state/PlaybackStateJournal';

interface JournalSchema extends DBSchema {
  state: { key: string; value: string };
}

const KEY = 'last_playback_state';

/**
 * The playback state in IndexedDB: a finished transaction is on disk, which
 * localStorage's delayed commits are not when the browser is killed.
 */
export class IndexedDbPlaybackStateJournal implements PlaybackStateJournal {
  private _db: Promise<IDBPDatabase<JournalSchema>> | undefined;

  constructor(private readonly _name = 'velune-playback') {}

  private _open(): Promise<IDBPDatabase<JournalSchema>> {
    this._db ??= openDB<JournalSchema>(this._name, 1, {
      upgrade(db) {
        db.createObjectStore('state');
      },
    });
    // A failed open is tried again next time rather than remembered.
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  async read(): Promise<string | null> {
    if (typeof indexedDB === 'undefined') return null;
    return (await (await this._open()).get('state', KEY)) ?? null;
  }

  async write(text: string): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    await (await this._open()).put('state', text, KEY);
  }
}
