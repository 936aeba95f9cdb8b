import { AppLogger } from '../../../utils/AppLogger';

/** A file at the top of the origin's private file system, beside (not inside) the trimmed cache. */
const BUDGET_FILE = 'audio_cache_budget.json';

async function root(): Promise<FileSystemDirectoryHandle | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
  return navigator.storage.getDirectory();
}

/** Written by the page whenever the setting changes; the worker cannot read the page's preferences. */
export async function writeSharedCacheBudget(bytes: number): Promise<void> {
  try {
    const dir = await root();
    if (!dir) return;
    const writable = await (await dir.getFileHandle(BUDGET_FILE, { create: true })).createWritable();
    await writable.write(JSON.stringify({ bytes }));
    await writable.close();
  } catch (error) {
    AppLogger.error('写入音频缓存上限失败', error);
  }
}

/** The budget the page last shared; nothing (so the default applies) when it never did or the file is unreadable. */
export async function readSharedCacheBudget(): Promise<number | undefined> {
  try {
    const dir = await root();
    if (!dir) return undefined;
    const text = await (await (await dir.getFileHandle(BUDGET_FILE)).getFile()).text();
    const bytes = (JSON.parse(text) as { bytes?: unknown }).bytes;
    return typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
