/*
 * Runs the lyrics switch inside a whole player rig with an in-memory store and a fake subtitle
 * source. The rig's session is wrapped, so the metadata read in the assertions is what has passed
 * through the wrapper. Each test gets a fresh rig with a track already playing, then sends
 * subtitle lines and checks the artist shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Work } from '../../../data/models';
import { audioTestRig, settle } from '../../../testing/audioTestRig';
import { FakeSubtitleService } from '../../../testing/FakeSubtitleService';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { file, folder, tree } from '../../../testing/playbackFixtures';
import { Subtitle } from '../../subtitle/Subtitle';
import { PlaybackContext } from '../models/PlaybackContext';
import { LOCK_SCREEN_LYRICS_KEY, LockScreenLyrics } from './LockScreenLyrics';

const files = tree([folder('CD1', [file('01.mp3')])]);
const work = Work.fromJson({ id: 1, title: '雨夜', circle: { id: 2, name: '田中' }, mainCoverUrl: 'https://media.test/c.jpg' });
const context = new PlaybackContext(work, files, files.children![0]!.children![0]!);

let prefs: InMemoryPreferenceStore;
let subtitles: FakeSubtitleService;
let lyrics: LockScreenLyrics;
let rig: ReturnType<typeof audioTestRig>;

/**
 * Sends a line, or undefined for a gap between lines, and waits until the listeners have run.
 */
async function line(text: string | undefined): Promise<void> {
  const s = text === undefined ? undefined : new Subtitle(0, 1, text);
  subtitles.currentSubtitleStream.add(s);
  await settle();
}

/**
 * Without an argument the key is missing from the store, which is a different case from a stored
 * false.
 */
async function start(stored?: boolean): Promise<void> {
  prefs = new InMemoryPreferenceStore(stored === undefined ? {} : { [LOCK_SCREEN_LYRICS_KEY]: stored });
  subtitles = new FakeSubtitleService();
  lyrics = new LockScreenLyrics(prefs, subtitles);
  // The wrapper has to be in place before the service is ready, since the track's metadata must go
  // through it to be remembered.
  rig = audioTestRig(prefs, { session: (s) => lyrics.wrap(s) });
  await rig.service.ready;
  await rig.service.playWithContext(context);
  await settle();
}

describe('LockScreenLyrics', () => {
  beforeEach(() => start());

  it('is off at first: the session shows the track, whatever the lines', async () => {
    expect(lyrics.enabled).toBe(false);
    await line('おやすみなさい');
    expect(rig.session.metadata).toMatchObject({ title: '01.mp3', artist: '田中' });
  });

  it('switched on, shows each line as the artist, the track again without a line, and is remembered', async () => {
    // Taken before the switch is turned on, so it is the track's own artist to compare with later.
    const artist = rig.session.metadata!.artist;
    lyrics.setEnabled(true);
    await line('外は雨が\n降ってきた');
    // The line break in the subtitle has become a single space, as the artist is one row.
    expect(rig.session.metadata).toMatchObject({ title: '01.mp3', artist: '外は雨が 降ってきた' });
    expect(rig.session.metadata!.artwork).toEqual([{ src: 'https://media.test/c.jpg' }]);
    await line(undefined);
    expect(rig.session.metadata!.artist).toBe(artist);
    await line('二行目');
    expect(rig.session.metadata!.artist).toBe('二行目');
    // A new track shows its own metadata with the line that is current.
    await rig.service.playWithContext(context);
    await settle();
    expect(rig.session.metadata!.artist).toBe('二行目');
    lyrics.setEnabled(false);
    // No wait is needed: switching off publishes the track's artist within the same call. Only the
    // check of the stored values comes after settling.
    expect(rig.session.metadata!.artist).toBe(artist);
    await settle();
    // Other writes to the same store are filtered out, leaving the order of the switch's own
    // values.
    expect(prefs.writes.filter(([key]) => key === LOCK_SCREEN_LYRICS_KEY)).toEqual([
      [LOCK_SCREEN_LYRICS_KEY, true],
      [LOCK_SCREEN_LYRICS_KEY, false],
    ]);
  });

  it('starts switched on when the store says so, and reads anything but true as off', async () => {
    await start(true);
    await line('一');
    expect(rig.session.metadata!.artist).toBe('一');
    // Only the boolean true turns the switch on; a string such as "yes" leaves it off.
    prefs = new InMemoryPreferenceStore({ [LOCK_SCREEN_LYRICS_KEY]: 'yes' });
    expect(new LockScreenLyrics(prefs, subtitles).enabled).toBe(false);
  });
});
