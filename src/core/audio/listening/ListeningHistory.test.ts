/*
 * Exercises the listening history against an in-memory store and a hand-driven clock. Entries are
 * recorded or removed through one instance, and a second instance built on the same store shows
 * what was really persisted. The last case skips recording and feeds stored text straight to the
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../../../data/models';
import { FakeClock } from '../../../testing/FakeClock';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { file } from '../../../testing/playbackFixtures';
import { LISTENING_HISTORY_CAP, LISTENING_HISTORY_KEY, ListeningHistory } from './ListeningHistory';

const work = (id: number) => Work.fromJson({ id, title: `作品${id}` });

describe('ListeningHistory', () => {
  it('lists works newest first, one entry per work with its last track, and reads them back', async () => {
    const prefs = new InMemoryPreferenceStore();
    const clock = new FakeClock();
    const history = new ListeningHistory(prefs, clock);
    await history.record(work(1), file('a.mp3'), 1000, 60_000);
    clock.nowMs += 1000;
    await history.record(work(2), file('b.mp3'), 2000, 60_000);
    clock.nowMs += 1000;
    // Work 1 gets a second record, which replaces its a.mp3 entry and moves it above work 2. The
    // position 3500.7 is truncated to 3500, and an unknown duration stays null.
    await history.record(work(1), file('c.mp3'), 3500.7, null);
    expect(history.entries.map((e) => [e.work.id, e.file.title, e.position])).toEqual([
      [1, 'c.mp3', 3500],
      [2, 'b.mp3', 2000],
    ]);
    // The constructor reads the store, so this instance knows only what the first one wrote.
    const again = new ListeningHistory(prefs, clock);
    expect(again.entries.map((e) => e.work.id)).toEqual([1, 2]);
    expect(again.entryFor(2)?.file.equals(file('b.mp3'))).toBe(true);
    expect(again.entryFor(1)?.duration).toBeNull();
  });

  it('keeps at most 200 works, dropping the oldest', async () => {
    const clock = new FakeClock();
    const history = new ListeningHistory(new InMemoryPreferenceStore(), clock);
    // Ids 1 to 205 are recorded against a cap of 200, so 1 to 5 fall off and 6 is the oldest one
    // left.
    for (let id = 1; id <= LISTENING_HISTORY_CAP + 5; id++) {
      clock.nowMs += 1;
      await history.record(work(id), file('a.mp3'), 0, null);
    }
    expect(history.entries).toHaveLength(LISTENING_HISTORY_CAP);
    expect(history.entries[0]!.work.id).toBe(LISTENING_HISTORY_CAP + 5);
    expect(history.entryFor(5)).toBeUndefined();
    expect(history.entryFor(6)).toBeDefined();
  });

  it('removes an entry for good, and removing a missing one writes nothing', async () => {
    const prefs = new InMemoryPreferenceStore();
    const history = new ListeningHistory(prefs, new FakeClock());
    await history.record(work(1), file('a.mp3'), 0, null);
    await history.record(work(2), file('b.mp3'), 0, null);
    await history.remove(1);
    // Taken after the first removal, so the comparison below covers only the repeated one, which
    // finds no entry and returns before writing.
    const writes = prefs.writes.length;
    await history.remove(1);
    expect(prefs.writes.length).toBe(writes);
    expect(new ListeningHistory(prefs).entries.map((e) => e.work.id)).toEqual([2]);
  });

  it('skips unreadable entries and reads an unreadable list as empty', () => {
    const good = { work: Work.toJson(work(1)), file: { title: 'a.mp3', mediaDownloadUrl: 'https://m/a.mp3' }, position: 5, duration: null, updatedAt: 1 };
    // Only the first item survives: the others have a text position, a work without an id, and a
    // number in place of an object.
    const stored = JSON.stringify([good, { ...good, position: 'x' }, { ...good, work: { title: 'no id' } }, 7]);
    expect(new ListeningHistory(new InMemoryPreferenceStore({ [LISTENING_HISTORY_KEY]: stored })).entries).toHaveLength(1);
    // Text that is not JSON is caught while parsing and gives an empty list, so the constructor
    // does not throw.
    expect(new ListeningHistory(new InMemoryPreferenceStore({ [LISTENING_HISTORY_KEY]: 'nope' })).entries).toEqual([]);
  });
});
