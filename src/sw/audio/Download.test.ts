/*
 * Checks that a download leaves either a complete cache file with its type or nothing that passes
 * for one. The replies are built in memory, with the promised length set apart from the bytes
 * really sent, so short and broken transfers need no server. Each test waits for the download to
 * finish, then reads its flags and the directory's files.
 */
import { describe, expect, it } from 'vitest';
import { Download } from './audioRoutes';

/** An OPFS directory in memory: files by name, with writable streams and `move()` like Chromium's. */
class MemoryDirectory {
  readonly files = new Map<string, Uint8Array>();

  /**
   * Any name gives a handle; the file itself appears in the map with the first write or on close.
   */
  async getFileHandle(name: string, _options?: { create?: boolean }): Promise<unknown> {
    // Kept per handle and changed by move(), so later writes through the same handle follow the
    // renamed file.
    let current = name;
    return {
      createWritable: async () => {
        const parts: Uint8Array[] = [];
        return {
          write: async (data: Uint8Array | string) => {
            parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
            // Stored at every write, while a real OPFS writable commits on close. As abort()
            // removes nothing either, a partial file left behind would be seen by the tests.
            this.files.set(current, concat(parts));
          },
          close: async () => void this.files.set(current, concat(parts)),
          abort: async () => undefined,
        };
      },
      move: async (to: string) => {
        this.files.set(to, this.files.get(current)!);
        this.files.delete(current);
        current = to;
      },
    };
  }

  /**
   * A name that is not there passes quietly here, where the browser's call rejects.
   */
  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A reply that promises `length` bytes and sends `sent` of them in two chunks, then ends or breaks. */
function reply(length: number, sent: number, ending: 'end' | 'break'): Response {
  // The halves carry different values to show which chunk a byte came from: 400 sent means 200
  // ones, then 200 twos. An odd byte goes to the second half.
  const half = Math.floor(sent / 2);
  const chunks = [new Uint8Array(half).fill(1), new Uint8Array(sent - half).fill(2)];
  // One chunk per read, as a socket delivers them; the break comes after the bytes that made it.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Erroring a stream throws away what is still queued in it, so the break needs a pull of its
      // own.
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else if (ending === 'end') controller.close();
      else controller.error(new TypeError('network connection lost'));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Length': String(length), 'Content-Type': 'audio/mpeg' } });
}

async function download(res: Response): Promise<{ dl: Download; dir: MemoryDirectory }> {
  const dir = new MemoryDirectory();
  const dl = new Download(dir as unknown as FileSystemDirectoryHandle, 'abc', 'http://127.0.0.1/a.mp3', async () => res);
  // Awaited for broken replies too, so it has to resolve in every case; failure shows only in the
  // flags.
  await dl.finished;
  return { dl, dir };
}

describe('audio cache download', () => {
  it('a complete download becomes the cache file with its type, and no .part is left', async () => {
    const { dl, dir } = await download(reply(1000, 1000, 'end'));
    expect([dl.done, dl.failed]).toEqual([true, false]);
    expect([...dir.files.keys()].sort()).toEqual(['abc', 'abc.mime']);
    expect(dir.files.get('abc')!.length).toBe(1000);
    expect(new TextDecoder().decode(dir.files.get('abc.mime'))).toBe('audio/mpeg');
  });

  // The last reply declares its length correctly, 4 bytes, so only the status can rule it out.
  it.each([
    ['a connection that breaks', reply(1000, 400, 'break')],
    ['a reply that ends short of its length', reply(1000, 400, 'end')],
    ['a reply without a length', new Response('x', { status: 200 })],
    ['an error status', new Response('nope', { status: 500, headers: { 'Content-Length': '4' } })],
  ])('%s leaves nothing that counts as a complete file', async (_name, res) => {
    const { dl, dir } = await download(res);
    expect(dl.done).toBe(false);
    expect(dir.files.has('abc')).toBe(false);
    expect(dir.files.has('abc.part')).toBe(false);
  });

  it('bytes that arrived before a break are still readable for the player meanwhile', async () => {
    const { dl } = await download(reply(1000, 400, 'break'));
    expect(dl.failed).toBe(true);
    expect(dl.written).toBe(400);
    // A read stops at the end of the chunk it begins in: from 0 it gives 200 bytes, not 400, and
    // from 200 it starts in the second chunk.
    expect(dl.bytesAt(0, 1000).length).toBe(200);
    expect(dl.bytesAt(200, 1000)[0]).toBe(2);
  });
});
