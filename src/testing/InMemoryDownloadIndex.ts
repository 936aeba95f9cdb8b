import type { DownloadIndex, DownloadStorage, StoredDownloadFile, StoredDownloadWork } from '../core/download/DownloadPorts';

/** The downloads' index in memory; copies in and out, like a database. */
export class InMemoryDownloadIndex implements DownloadIndex {
  readonly workRows = new Map<number, StoredDownloadWork>();
  readonly fileRows = new Map<string, StoredDownloadFile>();

  async works(): Promise<StoredDownloadWork[]> {
    return [...this.workRows.values()].map((w) => structuredClone(w));
  }
  async files(): Promise<StoredDownloadFile[]> {
    return [...this.fileRows.values()].map((f) => ({ ...f }));
  }
  async putWork(work: StoredDownloadWork): Promise<void> {
    this.workRows.set(work.workId, structuredClone(work));
  }
  async putFile(file: StoredDownloadFile): Promise<void> {
    this.fileRows.set(file.url, { ...file });
  }
  async deleteWork(workId: number): Promise<void> {
    this.workRows.delete(workId);
  }
  async deleteFile(url: string): Promise<void> {
    this.fileRows.delete(url);
  }
}

/** A storage manager whose free space a test sets; counts the persistence requests. */
export class FakeDownloadStorage implements DownloadStorage {
  free: number | undefined = undefined;
  persistCalls = 0;

  async persist(): Promise<boolean> {
    this.persistCalls++;
    return true;
  }
  async freeBytes(): Promise<number | undefined> {
    return this.free;
  }
}
