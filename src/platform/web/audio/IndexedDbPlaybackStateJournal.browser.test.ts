import { describe, expect, it } from 'vitest';
import { IndexedDbPlaybackStateJournal } from './IndexedDbPlaybackStateJournal';

describe('IndexedDbPlaybackStateJournal', () => {
  it('reads nothing at first, then the last of overlapping writes, also through a second instance', async () => {
    const name = `journal-${crypto.randomUUID()}`;
    const journal = new IndexedDbPlaybackStateJournal(name);
    expect(await journal.read()).toBeNull();
    // Saves are not awaited one after another: the one started last must win.
    await Promise.all(['{"position":1}', '{"position":2}', '{"position":3}'].map((t) => journal.write(t)));
    expect(await journal.read()).toBe('{"position":3}');
    expect(await new IndexedDbPlaybackStateJournal(name).read()).toBe('{"position":3}');
  });
});
