import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DownloadIndex, StoredDownloadFile, StoredDownloadWork } from '../../../core/download/DownloadPorts';

interface Schema extends DBSchema {
  works: { key: number; value: StoredDownloadWork };
  files: { key: string; value: StoredDownloadFile };
}

/** The downloads' records in the IndexedDB database "velune-downloads". */
export class IdbDownloadIndex implements DownloadIndex {
  private _db: Promise<IDBPDatabase<Schema>> | undefined;

  private _open(): Promise<IDBPDatabase<Schema>> {
    this._db ??= openDB<Schema>('velune-downloads', 1, {
      upgrade(db) {
        db.createObjectStore('works', { keyPath: 'workId' });
        db.createObjectStore('files', { keyPath: 'url' });
      },
    });
    return this._db;
  }

  async works(): Promise<StoredDownloadWork[]> {
    return (await this._open()).getAll('works');
  }

  async files(): Promise<StoredDownloadFile[]> {
    return (await this._open()).getAll('files');
  }

  async putWork(work: StoredDownloadWork): Promise<void> {
    await (await this._open()).put('works', work);
  }

  async putFile(file: StoredDownloadFile): Promise<void> {
    await (await this._open()).put('files', file);
  }

  async deleteWork(workId: number): Promise<void> {
    await (await this._open()).delete('works', workId);
  }

  async deleteFile(url: string): Promise<void> {
    await (await this._open()).delete('files', url);
  }
}
