/*
 * Exercises Fill, which downloads a media file into a cache directory while players read from it,
 * against a scripted server and an in-memory directory. The server records where each request
 * starts and how many bytes it sends, so a test can check how the file was fetched as well as what
 * was stored. A Fill starts working once constructed. Tests await ready before reading from it and
 * finished before judging the files left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOpfsDirectory } from '../../testing/MemoryOpfsDirectory';
import { fillResponse } from './audioRoutes';
import { Fill, FillFailed, FillUnavailable, PIECE_BYTES } from './Fill';

const URL_ = 'http://127.0.0.1/media/a.mp3';

function fileBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // The shifted term makes neighbouring 256-byte blocks differ: byte 0 is 0, while byte 256 is
  // (7936 + 1) & 0xff, which is 1.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8)) & 0xff;
  return out;
}

/**
 * How one reply goes wrong. With "drop" the fetch itself rejects, with "dead" good headers are
 * followed by no bytes, and an object answers with that status and body instead of the media.
 * undefined leaves the reply unspoiled.
 */
type Fault = 'cut' | 'short' | 'drop' | 'dead' | { status: number; body?: string; type?: string } | undefined;

interface Server {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The start byte of every request, in order. */
  readonly starts: number[];
  /**
   * Media bytes handed out over all requests; the bodies of error replies are not counted.
   */
  sent: number;
}

/**
 * A media server over `bytes` that answers Range requests in 64 KiB chunks.
 * `faults[i]` spoils the i-th reply; `tick` paces the chunks (a slow link).
 */
function server(bytes: Uint8Array, faults: Fault[] = [], tick: () => Promise<void> = async () => undefined): Server {
  const s: Server = {
    starts: [],
    sent: 0,
    fetch: async (_url, init) => {
      // Read before this request is recorded, so the length is its own index. Requests past the
      // end of the array get no fault, which is what lets a retry succeed.
      const fault = faults[s.starts.length];
      // Only the start of the range is used: the reply runs to the end of the file whatever end
      // was asked for, and from 0 without a Range header.
      const range = /bytes=(\d+)-/.exec(new Headers(init.headers).get('Range') ?? '');
      const start = range ? Number(range[1]) : 0;
      s.starts.push(start);
      // Comes after the start was recorded, so a dropped request still counts.
      if (fault === 'drop') throw new TypeError('Failed to fetch');
      if (typeof fault === 'object') {
        return new Response(fault.body ?? 'nope', { status: fault.status, headers: { 'Content-Type': fault.type ?? 'text/plain' } });
      }
      const signal = init.signal;
      let pos = start;
      // A cut sends a third of what it promised, then breaks (or, for "short", just ends); a dead one breaks at once.
      const stop = fault === 'cut' || fault === 'short' ? start + Math.floor((bytes.length - start) / 3) : fault === 'dead' ? start : bytes.length;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await tick();
          // An abort is noticed at the next pull, so a chunk already handed out stays in the
          // count.
          if (signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'));
          // For a cut at 300,000 bytes from 0, stop is 100,000: one chunk of 65,536, one of
          // 34,464, and the pull after them breaks the body.
          if (pos >= stop) {
            if (fault === 'cut' || fault === 'dead') controller.error(new TypeError('network connection lost'));
            else controller.close();
            return;
          }
          const piece = bytes.slice(pos, Math.min(stop, pos + 65536));
          pos += piece.length;
          s.sent += piece.length;
          controller.enqueue(piece);
        },
      });
      // The headers promise everything up to the end of the file even if the body stops sooner; a
      // short reply can only be recognised by comparing the two.
      return new Response(body, {
        status: 206,
        headers: {
          'Content-Type': 'audio/mpeg',
          'Content-Length': String(bytes.length - start),
          'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
        },
      });
    },
  };
  return s;
}

function fill(dir: MemoryOpfsDirectory, srv: Server, opts: { free?: number } = {}): Fill {
  return new Fill(dir as unknown as FileSystemDirectoryHandle, 'abc', URL_, {
    fetch: srv.fetch,
    // Pauses between retries return at once, so the retry tests take no real time.
    sleep: async () => undefined,
    now: () => performance.now(),
    // undefined unless a test sets it, and the fill then goes ahead and caches.
    freeSpace: async () => opts.free,
  });
}

/**
 * A missing file counts as unequal, so the test fails on the comparison instead of throwing.
 */
const equal = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);

describe('audio cache fill', () => {
  it('a complete download becomes the cache file with its type; its pieces are gone', async () => {
    const bytes = fileBytes(PIECE_BYTES * 2 + 12345);
    const dir = new MemoryOpfsDirectory();
    const f = fill(dir, server(bytes));
    await f.finished;
    expect(f.mode).toBe('complete');
    expect(dir.paths()).toEqual(['abc', 'abc.mime']);
    expect(equal(dir.files.get('abc'), bytes)).toBe(true);
    expect(new TextDecoder().decode(dir.files.get('abc.mime'))).toBe('audio/mpeg');
  });

  // The number is the spoiled requests plus the good one that ends the series. Eight cuts are
  // survived although six dead connections in a row end a fill, so a connection that brought bytes
  // does not use up the retries.
  it.each<[string, Fault[], number]>([
    ['a cut connection', ['cut'], 2],
    ['a body that ends short of its length', ['short'], 2],
    ['a dropped request', ['drop'], 2],
    ['a server error', [{ status: 503 }], 2],
    ['two cuts in a row', ['cut', 'cut'], 3],
    ['a link that breaks on every connection but brings bytes each time', Array(8).fill('cut'), 9],
    ['dead connections, fewer than the retries', Array(5).fill('dead'), 6],
  ])('after %s the retried download completes with the right bytes', async (_name, faults, requests) => {
    const bytes = fileBytes(300_000);
    const dir = new MemoryOpfsDirectory();
    const srv = server(bytes, faults);
    const f = fill(dir, srv);
    await f.finished;
    expect(f.mode).toBe('complete');
    expect(equal(dir.files.get('abc'), bytes)).toBe(true);
    expect(srv.starts).toHaveLength(requests);
    // A retry goes on from the bytes that made it, it does not start over.
    if (faults[0] === 'cut' || faults[0] === 'short') expect(srv.starts[1]).toBe(100_000);
    // Equal, not merely enough: across all the retries no byte was sent twice.
    expect(srv.sent).toBe(bytes.length);
  });

  // The numbers are the requests made and the status kept for the player. Dead connections get one
  // try and five retries, hence 6. A 404 or 403 is passed on as it is, while the JSON body sent
  // with 200 becomes a 502.
  it.each<[string, Fault[], number, number]>([
    ['connections that keep breaking before their first byte', Array(10).fill('dead'), 6, 502],
    ['a missing file (no retry)', [{ status: 404 }], 1, 404],
    ['a refused one (no retry)', [{ status: 403 }], 1, 403],
    ['a JSON error body answered with 200', [{ status: 200, body: '{"error":"file not found"}', type: 'application/json' }], 1, 502],
  ])('%s leaves nothing that counts as a complete file', async (_name, faults, requests, status) => {
    const dir = new MemoryOpfsDirectory();
    const srv = server(fileBytes(300_000), faults);
    const f = fill(dir, srv);
    await f.finished;
    expect(f.mode).toBe('failed');
    expect(dir.paths()).toEqual([]);
    expect(srv.starts).toHaveLength(requests);
    // A fill that never got a usable reply says why, as the status for the player.
    if (!(await f.ready)) expect(f.failStatus).toBe(status);
  });

  it('a player waiting on a fill that gave up hears of it at once, without a second round of retries', async () => {
    const dir = new MemoryOpfsDirectory();
    // The cut brings the first 100,000 bytes, so the fill gets going and then gives up with the
    // player still waiting for the rest.
    const srv = server(fileBytes(300_000), ['cut', ...Array(10).fill('dead')]);
    const f = fill(dir, srv);
    await f.ready;
    const reply = fillResponse(f, srv.fetch, URL_, 0, 299_999, false);
    // The reply has already begun, so the failure can reach the player only as an error in its
    // body.
    await expect(reply.arrayBuffer()).rejects.toBeInstanceOf(FillFailed);
    await f.finished;
    expect(f.mode).toBe('failed');
    // The cut one and the five retries after it; the player's reply asked for nothing more.
    expect(srv.starts).toHaveLength(6);
    expect(dir.paths()).toEqual([]);
  });

  it('bytes that arrive while a player is looking for them reach it at once, not at the next chunk', async () => {
    const bytes = fileBytes(200_000);
    // Taken out of the stream's start so that the test itself decides when a chunk arrives.
    let send!: ReadableStreamDefaultController<Uint8Array>;
    const f = fill(new MemoryOpfsDirectory(), {
      starts: [],
      sent: 0,
      fetch: async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void (send = c) }), {
          status: 206,
          headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '200000', 'Content-Range': 'bytes 0-199999/200000' },
        }),
    });
    await f.ready;
    // One timer turn lets the pending promise work run before the chunk is sent.
    await new Promise((r) => setTimeout(r, 0));
    // The chunk's delivery is queued before the player's look ends; the next chunk never comes.
    send.enqueue(bytes.slice(0, 1000));
    let got: Uint8Array | undefined;
    // Not awaited directly: if the chunk were missed, the read would wait for one that never comes
    // and the test would hang.
    void f.read(0, 200_000, f.newReader()).then((b) => (got = b));
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual(bytes.slice(0, 1000));
    send.close();
  });

  it('a full disk deletes the partial file and the player goes on from the network', async () => {
    const bytes = fileBytes(PIECE_BYTES * 3);
    const dir = new MemoryOpfsDirectory();
    // Room for one piece and ten bytes out of three pieces, so the space runs out partway.
    dir.limit = PIECE_BYTES + 10;
    const srv = server(bytes);
    const f = fill(dir, srv);
    // Opened before the space runs out, so one body has to carry on from the cache to the network
    // without a gap or a repeated byte.
    const reply = fillResponse(f, srv.fetch, URL_, 0, bytes.length - 1, false);
    await f.ready;
    const heard = new Uint8Array(await reply.arrayBuffer());
    await f.finished;
    // Not "failed": nothing is kept, but playback goes on.
    expect(f.mode).toBe('streaming');
    expect(dir.paths()).toEqual([]);
    expect(equal(heard, bytes)).toBe(true);
  });

  it('too little free space keeps nothing and still plays', async () => {
    const bytes = fileBytes(200_000);
    const dir = new MemoryOpfsDirectory();
    const srv = server(bytes);
    // 100,000 bytes free against a file of 200,000.
    const f = fill(dir, srv, { free: 100_000 });
    await f.ready;
    const reader = f.newReader();
    // A direct read is refused in this state, while fillResponse below gets the same fill and
    // still delivers the bytes.
    await expect(f.read(0, 10, reader)).rejects.toBeInstanceOf(FillUnavailable);
    // The end is inclusive here, so 5 to 9 means five bytes, slice(5, 10); f.read takes an
    // exclusive end.
    const heard = new Uint8Array(await fillResponse(f, srv.fetch, URL_, 5, 9, true).arrayBuffer());
    expect([...heard]).toEqual([...bytes.slice(5, 10)]);
    expect(dir.paths()).toEqual([]);
  });

  it('a read far beyond the download moves the connection there, and the gaps are filled after', async () => {
    const bytes = fileBytes(PIECE_BYTES * 2);
    const dir = new MemoryOpfsDirectory();
    // A slow link: one chunk per timer turn, so the far read comes long before the bytes would.
    const srv = server(bytes, [], () => new Promise((r) => setTimeout(r, 5)));
    const f = fill(dir, srv);
    await f.ready;
    const first = f.newReader();
    expect(equal(await f.read(0, 1000, first), bytes.slice(0, 1000))).toBe(true);
    const far = Math.floor(bytes.length * 0.9);
    const seek = f.newReader();
    expect(equal(await f.read(far, far + 5000, seek), bytes.slice(far, far + 5000))).toBe(true);
    // The second request starts at the very byte asked for, not at the border of a piece.
    expect(srv.starts[1]).toBe(far);
    // Back to 10 %: again a new connection there rather than a wait for the first one.
    const back = Math.floor(bytes.length * 0.1);
    const again = f.newReader();
    expect(equal(await f.read(back, back + 100, again), bytes.slice(back, back + 100))).toBe(true);
    expect(srv.starts[2]).toBe(back);
    // Both moves left gaps behind, and finished resolves only after they are filled, so the whole
    // file can be compared.
    await f.finished;
    expect(f.mode).toBe('complete');
    expect(equal(dir.files.get('abc'), bytes)).toBe(true);
    // Every byte came once, give or take the chunks in flight when a connection was moved.
    expect(srv.sent).toBeLessThanOrEqual(bytes.length + 3 * 65536);
  });
});
