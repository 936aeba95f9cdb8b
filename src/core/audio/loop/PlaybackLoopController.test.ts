/*
 * Runs the loop controller against the rig's in-memory engine, wrapped by watch so that seeks from
 * the player service and from the lock screen both pass through the controller. Each test begins
 * with the first file loaded and an empty call log. The tests then move the engine's position by
 * hand and read the logged seeks to tell whether playback wrapped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Work } from '../../../data/models';
import { audioTestRig, settle } from '../../../testing/audioTestRig';
import { file, folder, tree } from '../../../testing/playbackFixtures';
import { PlaybackContext } from '../models/PlaybackContext';
import { MIN_LOOP_MS, PlaybackLoopController } from './PlaybackLoopController';

const files = tree([folder('CD1', [file('01.mp3'), file('02.mp3')])]);
const context = new PlaybackContext(Work.fromJson({ id: 1, title: 'w' }), files, files.children![0]!.children![0]!);

let loop: PlaybackLoopController;
let rig: ReturnType<typeof audioTestRig>;

/** Plays on for `ms` in 100 ms steps, letting the loop answer each position. */
async function playFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    // Small steps with a settle after each let a wrap's seek finish before the position moves
    // again.
    rig.engine.advance(100);
    await settle();
  }
}

const seeks = (): string[] => rig.engine.calls.filter((c) => c.startsWith('seek '));

beforeEach(async () => {
  loop = new PlaybackLoopController();
  rig = audioTestRig(undefined, { engine: (e) => loop.watch(e) });
  await rig.service.ready;
  await rig.service.playWithContext(context);
  await settle();
  // Drops the calls made by the setup, so a test sees only its own.
  rig.engine.calls.length = 0;
});

describe('PlaybackLoopController', () => {
  it('plays the end of the stretch and goes back to its start on the first position past it, again and again', async () => {
    await rig.service.seek(4000);
    // The position is already inside the stretch, so no seek to the start is needed.
    expect(loop.repeat(4000, 8000)).toBe(true);
    rig.engine.calls.length = 0;
    await playFor(4000);
    // The end is inclusive: 8000 itself still plays.
    expect(rig.engine.position).toBe(8000);
    expect(seeks()).toEqual([]);
    rig.engine.advance(1);
    await settle();
    expect(seeks()).toEqual(['seek 4000']);
    expect(rig.engine.position).toBe(4000);
    // 40 steps reach 8000, which still plays, and the 41st reaches 8100 and wraps.
    await playFor(4100);
    expect(seeks()).toEqual(['seek 4000', 'seek 4000']);
    expect(rig.engine.position).toBe(4000);
    expect(loop.loop).toEqual({ startMs: 4000, endMs: 8000, kind: 'line' });
  });

  it('puts playback into a loop set elsewhere, and refuses one too short to repeat', async () => {
    await rig.service.seek(500);
    // 299 ms long, one below the minimum.
    expect(loop.repeat(6000, 6000 + MIN_LOOP_MS - 1)).toBe(false);
    expect(loop.loop).toBeUndefined();
    // The ends come in reverse order and are sorted; 500 lies outside 6000–9000, so playback jumps
    // to 6000.
    expect(loop.repeat(9000, 6000)).toBe(true);
    expect(loop.loop).toMatchObject({ startMs: 6000, endMs: 9000 });
    expect(rig.engine.position).toBe(6000);
  });

  // a seek to this position keeps the loop 4000–8000 on
  it.each([
    [4000, true],
    [6000, true],
    [8000, true],
    [3999, false],
    [8001, false],
    [0, false],
  ])('a seek to %d ms keeps the loop: %s', async (target, kept) => {
    // Starts inside the loop, so that only the seek under test can end it.
    await rig.service.seek(5000);
    loop.repeat(4000, 8000);
    await rig.service.seek(target);
    expect(loop.loop !== undefined).toBe(kept);
    // Turned off, playback goes on past the old end.
    if (!kept) {
      rig.engine.calls.length = 0;
      await rig.service.seek(7900);
      await playFor(600);
      // Playback crossed 8000 without a seek back; the one logged is the test's own.
      expect(seeks()).toEqual(['seek 7900']);
      expect(rig.engine.position).toBe(8500);
    }
  });

  it('ends with a seek from the lock screen outside it, a change of track, or a new context', async () => {
    await rig.service.seek(5000);
    loop.repeat(4000, 8000);
    // The lock screen gives seconds: 6 is 6000 ms, inside the loop, and 20 is 20,000 ms, outside
    // it.
    rig.session.press('seekto', { seekTime: 6 });
    await settle();
    expect(loop.loop).toBeDefined();
    rig.session.press('seekto', { seekTime: 20 });
    await settle();
    expect(loop.loop).toBeUndefined();

    loop.repeat(19_000, 25_000);
    await rig.service.next();
    await settle();
    expect(loop.loop).toBeUndefined();

    loop.repeat(0, 5000);
    // Playing the same context again still ends the loop.
    await rig.service.playWithContext(context);
    await settle();
    expect(loop.loop).toBeUndefined();
  });

  it('marks A then B into a loop between them, and a mark after that starts again at A', async () => {
    loop.markPoint(12_000);
    expect(loop.pointA).toBe(12_000);
    expect(loop.loop).toBeUndefined();
    // Only 100 ms from A, under the 300 ms minimum, so the mark is ignored and A stays at 12,000
    // for the next try.
    loop.markPoint(12_100);
    expect(loop.loop).toBeUndefined();
    loop.markPoint(15_000);
    expect(loop.loop).toEqual({ startMs: 12_000, endMs: 15_000, kind: 'ab' });
    expect(loop.pointA).toBeUndefined();
    // Playback was outside the new loop, so completing it jumps to A.
    expect(rig.engine.position).toBe(12_000);
    // Completing the loop used up A, so this mark drops the loop and becomes a new A.
    loop.markPoint(2000);
    expect(loop.loop).toBeUndefined();
    expect(loop.pointA).toBe(2000);
    loop.clear();
    expect(loop.pointA).toBeUndefined();
  });

  it('goes back before the very end of the entry, so playback never leaves it', async () => {
    // The in-memory entries last a minute.
    await rig.service.seek(55_000);
    // The end lies past the 60,000 ms entry, so the wrap moves to 250 ms before the entry's end,
    // at 59,750.
    loop.repeat(55_000, 61_000);
    rig.engine.calls.length = 0;
    // The 47th step reaches 59,700 and plays on; the 48th reaches 59,800, past the guard, and goes
    // back.
    await playFor(4800);
    expect(seeks()).toEqual(['seek 55000']);
    expect(rig.engine.currentIndex).toBe(0);
  });
});
