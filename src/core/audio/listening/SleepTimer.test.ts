/*
 * Drives SleepTimer with a clock set by hand, a ticker fired by hand and a real PlaybackEventHub,
 * so no test waits for real time. The rig joins one timer to an output that records pauses and
 * volumes, and its play step moves the clock, reports a position and lets pending promises finish.
 * Expiry restores the volume only after the pause has resolved, so tests settle before reading the
 * final volume. A second rig over the same store and clock plays the part of a page reload.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/FakeClock';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { settle } from '../../../testing/settle';
import { PlaybackCompletedEvent, PlaybackProgressEvent, PlaybackStateEvent, TrackChangeEvent } from '../events/PlaybackEvent';
import { PlaybackEventHub } from '../events/PlaybackEventHub';
import { SLEEP_TIMER_KEY, SleepTimer, type Ticker } from './SleepTimer';

/**
 * The rig passes no minuteMs, so the timer counts its default minute of 60,000 ms.
 */
const MIN = 60_000;
const playing = { playing: true, processingState: 'ready' } as const;

/** A ticker the test runs by hand. */
class ManualTicker implements Ticker {
  /**
   * Holds one entry for each ticker started and not yet stopped, so its size tells whether a timer
   * still keeps one.
   */
  readonly running = new Set<() => void>();
  every(_ms: number, fn: () => void): () => void {
    this.running.add(fn);
    return () => this.running.delete(fn);
  }
  fire(): void {
    // Runs over a copy, because a tick that expires the timer stops its ticker and so deletes from
    // the set during the loop.
    for (const fn of [...this.running]) fn();
  }
}

function rig(prefs = new InMemoryPreferenceStore(), clock = new FakeClock()) {
  const hub = new PlaybackEventHub();
  const output = { calls: [] as string[], volumes: [] as number[] };
  const out = {
    speed: 1,
    pause: async () => void output.calls.push('pause'),
    // Rounded to two decimals so that fade steps compare exactly.
    setVolume: (v: number) => void output.volumes.push(Math.round(v * 100) / 100),
  };
  const ticker = new ManualTicker();
  const make = (fade = true) => new SleepTimer(out, hub, prefs, { clock, ticker, fade: () => fade });
  const timer = make();
  /** Wall time and the track move on together, as they do while playing. */
  const play = async (ms: number, position: number) => {
    // The clock moves before the event goes out, because the timer reads it while handling the
    // position.
    clock.nowMs += ms;
    hub.emit(new PlaybackProgressEvent(position));
    await settle();
  };
  return { hub, output, out, ticker, clock, prefs, timer, make, play };
}

describe('SleepTimer', () => {
  it('counts down on the wall clock and pauses at the end, from the ticker alone too', async () => {
    const r = rig();
    r.timer.start(15);
    expect(r.timer.remainingMs).toBe(15 * MIN);
    r.clock.nowMs += 5 * MIN;
    r.ticker.fire();
    expect(r.timer.remainingMs).toBe(10 * MIN);
    expect(r.output.calls).toEqual([]);
    // A hidden page's ticker may not run for long; the wall clock decides at the next tick.
    r.clock.nowMs += 11 * MIN;
    // 16 of 15 minutes have passed, so the time left is clamped to 0 and this tick expires the
    // timer.
    r.ticker.fire();
    await settle();
    expect(r.output.calls).toEqual(['pause']);
    expect(r.timer.isRunning).toBe(false);
    expect(r.ticker.running.size).toBe(0);
    expect(r.prefs.values.has(SLEEP_TIMER_KEY)).toBe(false);
  });

  it('fades the last 10 s out on position ticks and restores the volume after pausing', async () => {
    const r = rig();
    r.timer.start(1);
    await r.play(50_000, 50_000);
    // Exactly 10,000 ms are left, and the fade needs less than that.
    expect(r.output.volumes).toEqual([]);
    await r.play(2_500, 52_500);
    await r.play(5_000, 57_500);
    // The volume is the time left over 10 s: 7,500 ms give 0.75 and 2,500 ms give 0.25.
    expect(r.output.volumes).toEqual([0.75, 0.25]);
    await r.play(2_500, 60_000);
    expect(r.output.calls).toEqual(['pause']);
    expect(r.output.volumes.at(-1)).toBe(1);
  });

  it('does not fade with the fade setting off', async () => {
    const r = rig();
    // A second timer on the same hub and output. The rig's own timer hears the same events, but
    // while off it does nothing, so the pause below comes from this one.
    const quiet = r.make(false);
    r.timer.cancel();
    quiet.start(1);
    await r.play(55_000, 55_000);
    expect(r.output.volumes).toEqual([]);
    await r.play(5_000, 60_000);
    expect(r.output.calls).toEqual(['pause']);
  });

  it('extends by five minutes, also in the middle of the fade, and cancels', async () => {
    const r = rig();
    r.timer.start(1);
    await r.play(55_000, 55_000);
    expect(r.output.volumes).toEqual([0.5]);
    r.timer.extend();
    expect(r.timer.remainingMs).toBe(5_000 + 5 * MIN);
    // Extending leaves the fade, so full volume returns at once and not at the next tick.
    expect(r.output.volumes).toEqual([0.5, 1]);
    // The clock is now at 65 s, past the first end at 60 s but well before the new one at 360 s.
    await r.play(10_000, 65_000);
    expect(r.output.calls).toEqual([]);
    r.timer.cancel();
    await r.play(10 * MIN, 70_000);
    expect(r.output.calls).toEqual([]);
    expect(r.timer.remainingMs).toBeNull();
  });

  it('survives a reload: the stored end time goes on, an end passed meanwhile is dropped', async () => {
    const prefs = new InMemoryPreferenceStore();
    const clock = new FakeClock();
    rig(prefs, clock).timer.start(30);
    await settle();
    clock.nowMs += 10 * MIN;
    const reloaded = rig(prefs, clock);
    expect(reloaded.timer.mode.kind).toBe('until');
    expect(reloaded.timer.remainingMs).toBe(20 * MIN);
    // The constructor starts the ticker for a restored timer, without a call to start.
    expect(reloaded.ticker.running.size).toBe(1);
    await reloaded.play(20 * MIN, 1000);
    expect(reloaded.output.calls).toEqual(['pause']);

    rig(prefs, clock).timer.start(1);
    await settle();
    clock.nowMs += 2 * MIN;
    const late = rig(prefs, clock);
    // The constructor compares the stored end with the clock and turns the timer off at once; the
    // stored key is checked after settling, as its removal returns a promise.
    expect(late.timer.isRunning).toBe(false);
    await settle();
    expect(prefs.values.has(SLEEP_TIMER_KEY)).toBe(false);
  });

  it('at the end of this track: fades by the track, pauses before the next one starts, and survives a reload', async () => {
    const r = rig();
    // The track's length comes only from state events; without it the time left in the track is
    // unknown and ticks do nothing.
    r.hub.emit(new PlaybackStateEvent(playing, 0, 100_000));
    await settle();
    r.timer.startEndOfTrack();
    await r.play(30_000, 30_000);
    expect(r.timer.remainingMs).toBe(70_000);
    await r.play(65_000, 95_000);
    expect(r.output.volumes).toEqual([0.5]);
    expect(r.output.calls).toEqual([]);
    await settle();
    expect(rig(r.prefs, r.clock).timer.mode.kind).toBe('endOfTrack');
    // 150 ms are left, within the 250 ms slack, so the pause comes before the track's real end.
    await r.play(4_850, 99_850);
    expect(r.output.calls).toEqual(['pause']);
    expect(r.timer.isRunning).toBe(false);
  });

  it('at the end of this track: a late tick is caught by the engine\'s advance, a user\'s track change is not', async () => {
    const r = rig();
    r.hub.emit(new PlaybackStateEvent(playing, 0, 100_000));
    r.timer.startEndOfTrack();
    // 90,000 ms are left at this point, far more than the 2,000 ms within which a track change
    // counts as the engine's advance.
    await r.play(1000, 10_000);
    // The user picks another track early on: the timer now means that track.
    r.hub.emit(new TrackChangeEvent({ title: 'b', artist: '', coverUrl: '', url: 'b' }));
    await settle();
    expect(r.timer.isRunning).toBe(true);
    // 1,000 ms are left: too many for the tick to pause, few enough for the next track change to
    // expire the timer.
    await r.play(1000, 99_000);
    r.hub.emit(new TrackChangeEvent({ title: 'c', artist: '', coverUrl: '', url: 'c' }));
    await settle();
    expect(r.output.calls).toEqual(['pause']);

    r.timer.startEndOfTrack();
    // Completion expires this mode whatever the last position was.
    r.hub.emit(new PlaybackCompletedEvent());
    await settle();
    expect(r.timer.isRunning).toBe(false);
  });

  it('refuses a length that is not positive', () => {
    const r = rig();
    expect(() => r.timer.start(0)).toThrow(RangeError);
    expect(r.timer.isRunning).toBe(false);
  });
});
