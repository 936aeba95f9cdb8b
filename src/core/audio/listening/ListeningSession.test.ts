/*
 * Drives a listening session through the player service on a test rig and reads the outcome from
 * the engine and the history. It covers speed per work, resuming from the history, rewinding after
 * a long pause, and skipping. Each test builds its own session, plays a context, and calls settle
 * before checking, because hub events are delivered in a later turn. Time passes only when a test
 * moves the rig's clock or advances the engine.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../../../data/models';
import { audioTestRig, settle } from '../../../testing/audioTestRig';
import { file, folder, sampleWork, tree } from '../../../testing/playbackFixtures';
import { AppSettings } from '../../settings/AppSettings';
import { PlaybackContext } from '../models/PlaybackContext';
import { ListeningHistory } from './ListeningHistory';
import { autoRewindTarget, ListeningSession } from './ListeningSession';
import { WorkSpeeds } from './WorkSpeeds';

const f1 = file('01.mp3');
const f2 = file('02.mp3');
const files = tree([folder('CD1', [f1, f2])]);
const otherWork = Work.fromJson({ id: 7, title: '另一部' });

/**
 * Passing the preferences of an earlier session stands for a page reload: the objects are new, the
 * stored data is the same.
 */
async function session(prefs?: ConstructorParameters<typeof AppSettings>[0]) {
  const rig = audioTestRig(prefs as never);
  const settings = new AppSettings(rig.prefs);
  const history = new ListeningHistory(rig.prefs, rig.clock);
  const speeds = new WorkSpeeds(rig.prefs, settings);
  // History, speeds and settings share the rig's preferences, and the session shares its clock, so
  // pause lengths and history timestamps are measured on one time line.
  const listening = new ListeningSession({ service: rig.service, hub: rig.hub, settings, history, speeds, lifecycle: rig.lifecycle, clock: rig.clock });
  await rig.service.ready;
  return { ...rig, settings, history, speeds, listening };
}

describe('autoRewindTarget', () => {
  // Columns are position, pause length, rewind seconds and expected target. The pause must exceed
  // 60,000 ms, so 60,001 rewinds 30,000 to 27,000 while exactly a minute gives null, meaning no
  // seek. A target below zero becomes 0, as with 2,000 minus 10,000.
  it.each([
    ['off', 30_000, 120_000, 0, null],
    ['a pause of a minute exactly', 30_000, 60_000, 3, null],
    ['a longer pause, 3 s', 30_000, 60_001, 3, 27_000],
    ['a longer pause, 10 s', 30_000, 3_600_000, 10, 20_000],
    ['near the start', 2_000, 120_000, 10, 0],
  ])('%s', (_what, position, pausedFor, seconds, expected) => {
    expect(autoRewindTarget(position, pausedFor, seconds)).toBe(expected);
  });
});

describe('ListeningSession', () => {
  it('plays each work at its own speed, the others at the default', async () => {
    const s = await session();
    await s.speeds.setSpeed(sampleWork.id!, 1.5);
    await s.service.playWithContext(new PlaybackContext(sampleWork, files, f1));
    await settle();
    expect(s.engine.speed).toBe(1.5);
    await s.service.playWithContext(new PlaybackContext(otherWork, files, f1));
    await settle();
    expect(s.engine.speed).toBe(1);
    // A track change within the work keeps it; changing the default reaches a work without its own.
    await s.settings.set('defaultSpeedPercent', 125);
    await settle();
    // The other work is still playing and has no speed of its own, so the new default of 125
    // percent reaches it at once as 1.25.
    expect(s.engine.speed).toBe(1.25);
    await s.service.playWithContext(new PlaybackContext(sampleWork, files, f2));
    await settle();
    expect(s.engine.speed).toBe(1.5);
  });

  it('keeps each work\'s last track and position in the history, and a resume starts there', async () => {
    const s = await session();
    await s.service.playWithContext(new PlaybackContext(sampleWork, files, f1));
    await settle();
    // The engine moves on to 02.mp3 by itself, so the history has to follow the track change
    // without a new context being played.
    s.engine.finishCurrent();
    await settle();
    s.engine.advance(12_000);
    await settle();
    await s.service.pause();
    await settle();
    await s.service.playWithContext(new PlaybackContext(otherWork, files, f1));
    await settle();
    const entry = s.history.entryFor(sampleWork.id)!;
    // Playing the other work left this entry alone; the position is the 12,000 ms reached in the
    // second track, not the first.
    expect([entry.file.title, entry.position]).toEqual(['02.mp3', 12_000]);
    expect(s.history.entries.map((e) => e.work.id)).toEqual([7, 42]);
    await s.service.playWithContext(new PlaybackContext(entry.work, files, entry.file), { initialPosition: entry.position });
    await settle();
    // Two sources are loaded with index 1, the second file, at the saved position. The load is
    // second to last because one more engine call is recorded after it.
    expect(s.engine.calls.at(-2)).toBe('setAudioSource 2 @1 12000ms');
  });

  it('rewinds by the setting after a pause over a minute, also the first play after a reload', async () => {
    const s = await session();
    await s.settings.set('autoRewindSeconds', 10);
    await s.service.playWithContext(new PlaybackContext(sampleWork, files, f1));
    await settle();
    s.engine.advance(30_000);
    await s.service.pause();
    await settle();
    // Half a minute is under the limit, so resuming stays at 30,000.
    s.clock.nowMs += 30_000;
    await s.service.resume();
    await settle();
    expect(s.engine.position).toBe(30_000);
    await s.service.pause();
    await settle();
    // At 61 seconds the pause is over the limit, and 30,000 minus 10 seconds gives 20,000.
    s.clock.nowMs += 61_000;
    await s.service.resume();
    await settle();
    expect(s.engine.position).toBe(20_000);
    await s.service.pause();
    await settle();

    // The next page restores the work paused; its pause began at the history's last save.
    s.clock.nowMs += 5 * 60_000;
    const reloaded = await session(s.prefs);
    // The new rig has a clock of its own; it must be moved to the old one's time, or the five
    // minutes away would not count as a pause.
    reloaded.clock.nowMs = s.clock.nowMs;
    await settle();
    // Restoring alone does not rewind; the step back to 10,000 happens only on resume.
    expect(reloaded.engine.position).toBe(20_000);
    await reloaded.service.resume();
    await settle();
    expect(reloaded.engine.position).toBe(10_000);
  });

  it('skips by the user\'s lengths within the track', async () => {
    const s = await session();
    await s.settings.set('skipForwardSeconds', 30);
    await s.service.playWithContext(new PlaybackContext(sampleWork, files, f1));
    await settle();
    s.engine.advance(5_000);
    await settle();
    await s.listening.skip('back');
    // Skipping back from 5,000 stops at the start of the track instead of going negative, so the
    // two 30-second skips forward then end at exactly 60,000.
    expect(s.engine.position).toBe(0);
    await s.listening.skip('forward');
    await s.listening.skip('forward');
    expect(s.engine.position).toBe(60_000);
  });
});
