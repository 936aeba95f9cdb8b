import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsCacheDirectories } from './OpfsCacheDirectory';

const DIR = 'opfs_cache_directory_test';

async function write(dir: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

afterEach(async () => {
  vi.restoreAllMocks();
  await (await navigator.storage.getDirectory()).removeEntry(DIR, { recursive: true }).catch(() => undefined);
});

describe('OpfsCacheDirectory', () => {
  it('looks a known file up with one call, and follows what another party did to it since', async () => {
    const cache = await new OpfsCacheDirectories().open(DIR);
    // The worker's view of the same folder.
    const other = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR);
    await write(other, 'a.mp3', 'abc');
    expect(await cache.stat('a.mp3')).toMatchObject({ kind: 'file', size: 3 });

    const lookups = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getFileHandle');
    expect(await cache.stat('a.mp3')).toMatchObject({ kind: 'file', size: 3 });
    expect(lookups).not.toHaveBeenCalled();

    // Written again: the new file.
    await write(other, 'a.mp3', 'abcdef');
    expect(await cache.stat('a.mp3')).toMatchObject({ kind: 'file', size: 6 });
    // Removed: gone, not the old entry.
    await other.removeEntry('a.mp3');
    expect(await cache.stat('a.mp3')).toBeNull();
    // A folder in its place (a fill's pieces).
    await other.getDirectoryHandle('a.mp3', { create: true });
    expect(await cache.stat('a.mp3')).toMatchObject({ kind: 'directory' });
  });

  it('forgets a file it deleted, and knows the files it listed', async () => {
    const cache = await new OpfsCacheDirectories().open(DIR);
    const other = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR);
    await write(other, 'b.mp3', 'xy');
    expect((await cache.list()).map((e) => [e.name, e.size])).toEqual([['b.mp3', 2]]);
    const lookups = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getFileHandle');
    expect(await cache.stat('b.mp3')).toMatchObject({ size: 2 });
    expect(lookups).not.toHaveBeenCalled();
    await cache.delete('b.mp3');
    expect(await cache.stat('b.mp3')).toBeNull();
  });
});
