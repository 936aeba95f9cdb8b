/*
 * Tests how a playback state survives a restart: written and read by the repository, restored by
 * the audio service as it starts, saved again while a track plays, and chosen between the
 * preference store and the journal. Cases start from one valid JSON state and override single
 * fields, so each shows the effect of one change. Those that run the whole service await `ready`
 * and then settle pending work before they look at the engine or the store.
 */
import { describe, expect, it } from 'vitest';
import { audioTestRig, describeEvents, settle } from '../../../testing/audioTestRig';
import { InMemoryPlaybackStateJournal } from '../../../testing/InMemoryPlaybackStateJournal';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { file, folder, sampleWork, tree } from '../../../testing/playbackFixtures';
import { PlaybackContext } from '../models/PlaybackContext';
import { PlaybackState } from './PlaybackState';
import { LAST_PLAYBACK_STATE_KEY, PlaybackStateRepository } from './PlaybackStateRepository';

const f1 = file('01.mp3');
const f2 = file('02.mp3');
const files = tree([folder('CD', [f1, f2])]);

/**
 * Overrides are spread last, so they win. One of undefined keeps its key here, but JSON.stringify
 * drops it, which is how the state without a play mode is made.
 */
function stateJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    work: sampleWork.toJSON(),
    files: files.toJSON(),
    currentFile: f2.toJSON(),
    playlist: [f1.toJSON(), f2.toJSON()],
    currentIndex: 1,
    playMode: 'loop',
    position: 83_456,
    timestamp: '2024-05-01T12:00:00.000',
    ...overrides,
  };
}

/**
 * A string is stored as it stands, so broken JSON can be seeded; anything else is encoded first.
 */
const stored = (json: unknown) =>
  new InMemoryPreferenceStore({ [LAST_PLAYBACK_STATE_KEY]: typeof json === 'string' ? json : JSON.stringify(json) });

describe('PlaybackState persistence', () => {
  it('round-trips through the store with the eight keys in order', async () => {
    const repo = new PlaybackStateRepository(new InMemoryPreferenceStore());
    // The index 1.9 becomes 1 on decoding, before the save, so the stored and the loaded state
    // agree.
    const state = PlaybackState.fromJson(stateJson({ currentIndex: 1.9 }));
    await repo.saveState(state);
    const loaded = await repo.loadState();
    expect(loaded && PlaybackState.equals(loaded, state)).toBe(true);
    // Comparing the key arrays checks their order as well as their names.
    expect(Object.keys(PlaybackState.toJson(state))).toEqual(Object.keys(stateJson()));
    expect(state.currentIndex).toBe(1);
    expect(String(state)).toMatch(/^PlaybackState\(work: Work\(.*, playMode: loop, position: 83456, timestamp: 2024-05-01T12:00:00\.000\)$/);
  });

  // The cases fail at different steps: the first in JSON.parse, the array in the repository's
  // object check, the others while the fields are decoded or checked for presence. The repository
  // catches them all in one place and answers undefined.
  it.each([
    ['text that is not JSON', '{"work":'],
    ['a JSON array', [stateJson()]],
    ['a missing play mode', stateJson({ playMode: undefined })],
    ['an unknown play mode', stateJson({ playMode: 'shuffle' })],
    ['a mistyped position', stateJson({ position: '83456' })],
    ['a playlist of strings', stateJson({ playlist: ['01.mp3'] })],
    ['no timestamp', stateJson({ timestamp: null })],
  ])('ignores a stored value with %s and leaves it there', async (_name, json) => {
    const prefs = stored(json);
    const before = prefs.getString(LAST_PLAYBACK_STATE_KEY);
    expect(await new PlaybackStateRepository(prefs).loadState()).toBeUndefined();
    // A failed read must neither erase nor rewrite the value.
    expect(prefs.getString(LAST_PLAYBACK_STATE_KEY)).toBe(before);
  });

  it('restores the saved file paused at its position when the service starts', async () => {
    const rig = audioTestRig(stored(stateJson()));
    await rig.service.ready;
    await settle();
    // The complete call list is compared, so a play call during the restore would fail the test.
    // The index 1 and the 83456 ms come from the saved state.
    expect(rig.engine.calls).toEqual(['stop', 'pause', 'setAudioSource 2 @1 83456ms']);
    expect(rig.engine.playerState.playing).toBe(false);
    expect(rig.service.currentContext()).toMatchObject({ currentIndex: 1, playMode: 'loop' });
    expect(rig.service.currentTrack()?.title).toBe('02.mp3');
    expect(rig.session.metadata?.title).toBe('02.mp3');
  });

  // The last case keeps the title and changes the size, so a search for the file by title alone
  // would wrongly restore it.
  it.each([
    ['an empty store', new InMemoryPreferenceStore()],
    ['an empty saved playlist', stored(stateJson({ playlist: [] }))],
    ['a file no longer in its tree', stored(stateJson({ currentFile: file('02.mp3', { size: 7 }).toJSON() }))],
  ])('restores nothing from %s', async (_name, prefs) => {
    const rig = audioTestRig(prefs);
    await rig.service.ready;
    await settle();
    // With nothing to restore, the engine must not be touched at all, not even by a stop.
    expect(rig.engine.calls).toEqual([]);
    expect(describeEvents(rig.events)).toEqual([]);
    expect(rig.service.currentContext()).toBeUndefined();
  });

  it('saves on every state change and when the page is left, with the position then', async () => {
    const rig = audioTestRig();
    await rig.service.ready;
    await rig.service.playWithContext(new PlaybackContext(sampleWork, files, f1));
    await settle();
    // A function, so each call decodes what the store holds at that moment.
    const saved = () => PlaybackState.fromJson(JSON.parse(rig.prefs.getString(LAST_PLAYBACK_STATE_KEY)!));
    expect(saved()).toMatchObject({ position: 0, playMode: 'sequence', currentIndex: 0, timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) });
    rig.engine.advance(5_000);
    await settle();
    // Playing on for five seconds is no state change, so the store still holds the position from
    // the start of the track.
    expect(saved().position).toBe(0);
    const writes = rig.prefs.writes.length;
    rig.lifecycle.leave();
    await settle();
    // Leaving the page adds exactly one write, and that write carries the engine's position of
    // 5,000 ms, not the one saved last.
    expect(rig.prefs.writes.length).toBe(writes + 1);
    expect(saved().position).toBe(5_000);
    await rig.service.pause();
    rig.engine.advance(1_000);
    await settle();
    // The second advanced after the pause must not reach the store.
    expect(saved().position).toBe(5_000);
  });

  describe('with a journal beside the preference store', () => {
    // Only position and timestamp vary: the timestamp decides which copy wins, and the position
    // tells which one did.
    const at = (position: number, timestamp: string) => PlaybackState.fromJson(stateJson({ position, timestamp }));

    it('comes back at the last save after a kill that lost the preference store’s recent writes', async () => {
      const prefs = new InMemoryPreferenceStore();
      const journal = new InMemoryPlaybackStateJournal();
      const repo = new PlaybackStateRepository(prefs, journal);
      await repo.saveState(at(0, '2024-05-01T12:00:00.000'));
      // What the browser had written to disk when it was killed: the preference store lags.
      const onDisk = prefs.getString(LAST_PLAYBACK_STATE_KEY)!;
      // Both saves reach both stores, but the restarted repository gets the preferences as they
      // were before them. It compares 12:00:00.000 there with 12:00:10.100 in the journal, so the
      // journal's 10,103 wins.
      await repo.saveState(at(5_103, '2024-05-01T12:00:05.100'));
      await repo.saveState(at(10_103, '2024-05-01T12:00:10.100'));
      const restarted = new PlaybackStateRepository(stored(onDisk), journal);
      expect((await restarted.loadState())?.position).toBe(10_103);
    });

    // A copy that is absent or unreadable counts as undefined, which leaves the other one. Equal
    // timestamps keep the preference copy, since the journal must be strictly newer to win.
    it.each([
      ['only the preference store holds a state', at(1_000, '2024-05-01T12:00:01.000'), null, 1_000],
      ['only the journal holds a state', null, at(2_000, '2024-05-01T12:00:02.000'), 2_000],
      ['the preference store is newer (a journal write failed)', at(3_000, '2024-05-01T12:00:09.000'), at(2_000, '2024-05-01T12:00:02.000'), 3_000],
      ['both hold the same save', at(4_000, '2024-05-01T12:00:04.000'), at(4_000, '2024-05-01T12:00:04.000'), 4_000],
      ['the journal holds text that is not a state', at(5_000, '2024-05-01T12:00:05.000'), '{"work":', 5_000],
    ] as const)('reads the newer when %s', async (_name, inPrefs, inJournal, position) => {
      const prefs = new InMemoryPreferenceStore();
      // Each store is filled directly, because saveState would put the same text in both.
      if (inPrefs) await prefs.setString(LAST_PLAYBACK_STATE_KEY, JSON.stringify(PlaybackState.toJson(inPrefs)));
      const journal = new InMemoryPlaybackStateJournal();
      if (inJournal) journal.text = typeof inJournal === 'string' ? inJournal : JSON.stringify(PlaybackState.toJson(inJournal));
      expect((await new PlaybackStateRepository(prefs, journal).loadState())?.position).toBe(position);
    });

    it('still saves to the preference store when the journal cannot be written', async () => {
      const prefs = new InMemoryPreferenceStore();
      const journal = new InMemoryPlaybackStateJournal();
      journal.failWrites = true;
      await new PlaybackStateRepository(prefs, journal).saveState(at(7_000, '2024-05-01T12:00:07.000'));
      // Reaching this line shows that the failed journal write did not reject the save. The second
      // repository has no journal, so the state can only come from the preferences.
      expect((await new PlaybackStateRepository(prefs).loadState())?.position).toBe(7_000);
    });
  });
});
