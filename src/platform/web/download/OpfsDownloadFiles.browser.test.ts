import { beforeEach, describe, expect, it } from 'vitest';
import { mimeName } from '../../../core/audio/cache/cacheFileName';
import { DOWNLOADS_DIR } from '../../../core/download/DownloadPorts';
import { OpfsDownloadFiles } from './OpfsDownloadFiles';

type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

const root = () => navigator.storage.getDirectory();
const downloads = async () => (await (await root()).getDirectoryHandle(DOWNLOADS_DIR, { create: true })) as Dir;
const names = async (dir: Dir) => {
  const out: string[] = [];
  for await (const name of dir.keys()) out.push(name);
  return out.sort();
};
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
const read = async (name: string) => new Uint8Array(await (await (await (await downloads()).getFileHandle(name)).getFile()).arrayBuffer());

/** Resolves once the browser lists a waiter for `lock`. */
async function queued(lock: string): Promise<void> {
  for (;;) {
    const { pending = [] } = await navigator.locks.query();
    if (pending.some((l) => l.name === lock)) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

beforeEach(async () => {
  await (await root()).removeEntry(DOWNLOADS_DIR, { recursive: true }).catch(() => undefined);
});

describe('OpfsDownloadFiles in Chromium', () => {
  it('joins the pieces into the finished file, in place of a copy an earlier run left, and keeps no pieces', async () => {
    const store = new OpfsDownloadFiles(root);
    const stale = bytes(3000, 1);
    await store.writePiece('f', 0, stale);
    expect(await store.finish('f', 'audio/ogg')).toBe(3000);

    const fresh = bytes(250_000, 2);
    for (const at of [0, 100_000, 200_000]) await store.writePiece('f', at, fresh.slice(at, at + 100_000));
    expect(await store.partSize('f')).toBe(250_000);
    // Until it is joined, the finished name still holds the earlier, whole copy.
    expect(await read('f')).toEqual(stale);
    expect(await store.finish('f', 'audio/mpeg')).toBe(250_000);

    expect(await read('f')).toEqual(fresh);
    expect(new TextDecoder().decode(await read(mimeName('f')))).toBe('audio/mpeg');
    expect(await names(await downloads())).toEqual(['f', mimeName('f')]);
    expect(await store.partSize('f')).toBe(0);
    expect(await store.totalSize()).toBe(250_000);
  });

  it('drops the pieces of a file and keeps its finished copy', async () => {
    const store = new OpfsDownloadFiles(root);
    await store.writePiece('g', 0, bytes(10, 3));
    await store.finish('g', 'text/vtt');
    await store.writePiece('g', 0, bytes(20, 4));
    await store.dropPart('g');
    await store.dropPart('g');
    expect(await names(await downloads())).toEqual(['g', mimeName('g')]);
    expect(await read('g')).toEqual(bytes(10, 3));
  });

  it('lets one store at a time work on a file, across stores of the origin, and a waiter can give up', async () => {
    const [a, b, c] = [new OpfsDownloadFiles(root), new OpfsDownloadFiles(root), new OpfsDownloadFiles(root)];
    const log: string[] = [];
    let letGo!: () => void;
    const holding = a.exclusive('h', new AbortController().signal, async () => {
      log.push('a');
      await new Promise<void>((r) => (letGo = r));
      return 'a done';
    });
    const quitter = new AbortController();
    const gaveUp = c.exclusive('h', quitter.signal, async () => void log.push('c'));
    await queued('velune-download:h');
    const waiting = b.exclusive('h', new AbortController().signal, async () => (log.push('b'), 'b done'));
    // Another file is not held up.
    expect(await b.exclusive('other', new AbortController().signal, async () => 'free')).toBe('free');
    quitter.abort(new DOMException('paused', 'AbortError'));
    await expect(gaveUp).rejects.toMatchObject({ name: 'AbortError' });
    expect(log).toEqual(['a']);
    letGo();
    expect(await holding).toBe('a done');
    expect(await waiting).toBe('b done');
    expect(log).toEqual(['a', 'b']);
  });
});
