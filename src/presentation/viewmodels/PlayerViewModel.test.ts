/*
 * Tests PlayerViewModel on the audio test rig, whose engine is moved forward by hand, with a fake
 * subtitle service that records its calls as text. Events reach the view model through the hub,
 * and it answers them by updating its own state, steering the subtitles and notifying. rig() gives
 * an idle player; playing() gives one that has started 01.mp3, with the counter and call lists
 * emptied so that a test sees just what it causes. settle() must come before the expectations,
 * because events arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackContextEvent, RequestInitialStateEvent } from '../../core/audio/events/PlaybackEvent';
import { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import { audioTestRig, settle } from '../../testing/audioTestRig';
import { FakeSubtitleService } from '../../testing/FakeSubtitleService';
import { file, folder, sampleWork, tree } from '../../testing/playbackFixtures';
import { PlayerViewModel } from './PlayerViewModel';

const f1 = file('01.mp3');
const f2 = file('02.mp3');
/**
 * Its name matches 01.mp3, which makes it that track's subtitle. 02.mp3 has no such neighbour, so
 * moving on to it is the case without subtitles.
 */
const lrc1 = file('01.lrc', { type: 'text', url: 'https://media.test/sub/01.lrc' });
const files = tree([folder('CD1', [f1, lrc1, f2])]);
const ctx = (current = f1) => new PlaybackContext(sampleWork, files, current);

async function rig() {
  const r = audioTestRig();
  await r.service.ready;
  const subtitles = new FakeSubtitleService();
  const vm = new PlayerViewModel(r.service, r.hub, subtitles);
  let notified = 0;
  vm.addListener(() => notified++);
  await settle();
  return {
    ...r,
    subtitles,
    vm,
    // A function, because a plain number would be fixed at the value it had when the object was
    // returned.
    notified: () => notified,
    reset() {
      notified = 0;
      // Shortening the arrays empties them in place, so the fakes keep recording into the same
      // ones.
      subtitles.calls.length = 0;
      r.engine.calls.length = 0;
    },
  };
}

async function playing() {
  const t = await rig();
  await t.service.playWithContext(ctx());
  await settle();
  t.reset();
  return t;
}

describe('PlayerViewModel', () => {
  it('one tap on a track is one context event, one track event and one subtitle load; so is the move to the next', async () => {
    const t = await rig();
    const count = () => ({
      contexts: t.events.filter((e) => e instanceof PlaybackContextEvent).length,
      tracks: t.events.filter((e) => e.constructor.name === 'TrackChangeEvent').length,
      loads: t.subtitles.calls.filter((c) => c.startsWith('load')).length,
    });
    // Drops the events of the set-up, so that the counts belong to the tap alone.
    t.events.length = 0;
    await t.service.playWithContext(ctx(f1));
    await settle();
    // A second round gives late repeats of an event the chance to show up in the counts.
    await settle();
    expect(count()).toEqual({ contexts: 1, tracks: 1, loads: 1 });
    expect(t.subtitles.calls.filter((c) => c.startsWith('load'))).toEqual(['load https://media.test/sub/01.lrc']);
    t.events.length = 0;
    t.subtitles.calls.length = 0;
    await t.service.next();
    await settle();
    await settle();
    // 02.mp3 has no subtitle beside it: one clear instead of a load.
    expect(count()).toEqual({ contexts: 1, tracks: 1, loads: 0 });
    expect(t.subtitles.calls.filter((c) => c === 'clear')).toHaveLength(1);
  });

  it('reports nothing before anything plays, and asks the hub for the current state once', async () => {
    const t = await rig();
    expect(t.vm).toMatchObject({ isPlaying: false, position: undefined, duration: undefined });
    expect(t.vm.currentTrackInfo).toBeUndefined();
    expect(t.vm.currentContext).toBeUndefined();
    expect(t.events.filter((e) => e instanceof RequestInitialStateEvent)).toHaveLength(1);
    expect(t.subtitles.calls).toEqual([]);
    // With no context there is nothing to play, so the press must not reach the engine.
    t.vm.playPause();
    await settle();
    expect(t.engine.calls).toEqual([]);
    expect(t.vm.isPlaying).toBe(false);
  });

  it('follows a started context: playing flag, duration, track, and the subtitle beside the file on every context event', async () => {
    const t = await rig();
    await t.service.playWithContext(ctx());
    await settle();
    expect(t.vm).toMatchObject({ isPlaying: true, position: 0, duration: 60_000 });
    expect(t.vm.currentTrackInfo?.title).toBe('01.mp3');
    expect(t.vm.currentContext?.currentFile.title).toBe('01.mp3');
    const loads = t.subtitles.calls.filter((c) => c.startsWith('load'));
    // One lookup per context event, also when the file stays the same.
    expect(loads.length).toBe(t.events.filter((e) => e.constructor.name === 'PlaybackContextEvent').length);
    // The Set folds repeated loads together: however many there were, they all asked for the same
    // URL.
    expect(new Set(loads)).toEqual(new Set(['load https://media.test/sub/01.lrc']));
    expect(t.notified()).toBeGreaterThan(0);
  });

  it('clears the subtitles when the next file has none beside it', async () => {
    const t = await playing();
    await t.vm.next();
    await settle();
    expect(t.vm.currentTrackInfo?.title).toBe('02.mp3');
    expect(t.subtitles.calls).toContain('clear');
    expect(t.subtitles.calls.some((c) => c.startsWith('load'))).toBe(false);
  });

  it('stores a progress position, forwards it in microseconds, and notifies once', async () => {
    const t = await playing();
    t.engine.advance(1500);
    await settle();
    expect(t.vm.position).toBe(1500);
    // 1500 ms times 1000 is 1500000 microseconds.
    expect(t.subtitles.calls).toEqual(['position 1500000']);
    expect(t.notified()).toBe(1);
  });

  it('pauses while playing and resumes when pressed again', async () => {
    const t = await playing();
    t.vm.playPause();
    await settle();
    expect(t.vm.isPlaying).toBe(false);
    t.vm.playPause();
    await settle();
    expect(t.vm.isPlaying).toBe(true);
    expect(t.engine.calls).toEqual(['pause', 'play']);
  });

  it('forwards positions during a slow subtitle load, then the last known position once it is in', async () => {
    const t = await playing();
    // Loads now stay pending until release(), which leaves time for progress to arrive in between.
    t.subtitles.holdLoads = true;
    t.engine.advance(800);
    await t.service.seek(5000);
    t.hub.emit(new PlaybackContextEvent(ctx()));
    await settle();
    t.engine.advance(200);
    await settle();
    // The first position is 800 ms. After the seek to 5000, a step of 200 gives 5200 ms, forwarded
    // although the load is still open.
    expect(t.subtitles.calls).toEqual(['position 800000', 'load https://media.test/sub/01.lrc', 'position 5200000']);
    t.subtitles.release();
    await settle();
    expect(t.subtitles.calls.at(-1)).toBe('position 5200000');
    // The fourth call repeats 5200000: the subtitle just loaded has to be told where playback
    // stands without waiting for the next progress.
    expect(t.subtitles.calls).toHaveLength(4);
  });

  it('forwards no position for a context whose subtitle fails to load, and the next progress forwards again', async () => {
    const t = await playing();
    t.subtitles.failing.add('https://media.test/sub/01.lrc');
    t.engine.advance(1000);
    await settle();
    // Drops the position forwarded for the first second, so that the list below starts with the
    // context event.
    t.subtitles.calls.length = 0;
    t.hub.emit(new PlaybackContextEvent(ctx()));
    await settle();
    expect(t.subtitles.calls).toEqual(['load https://media.test/sub/01.lrc']);
    t.engine.advance(1000);
    await settle();
    // The failed load has not stopped the forwarding: 1000 + 1000 = 2000 ms arrive as 2000000.
    expect(t.subtitles.calls).toEqual(['load https://media.test/sub/01.lrc', 'position 2000000']);
  });

  it('keeps listening after a handler throws', async () => {
    const t = await playing();
    let throwOnce = true;
    // Bound to the fake, so that the replacement can still record through the original after its
    // one throw.
    const update = t.subtitles.updatePosition.bind(t.subtitles);
    t.subtitles.updatePosition = (p) => {
      if (throwOnce) {
        throwOnce = false;
        throw new Error('boom');
      }
      update(p);
    };
    t.engine.advance(100);
    await settle();
    t.engine.advance(100);
    await settle();
    expect(t.vm.position).toBe(200);
    // The position at 100 ms is missing because the throw came before it was recorded. The one at
    // 200 ms shows that the subscription outlived the error.
    expect(t.subtitles.calls).toEqual(['position 200000']);
  });

  it('learns what already plays when it is made late', async () => {
    const r = audioTestRig();
    await r.service.ready;
    // Playback starts before the view model exists, so it has missed these events and must learn
    // the state by asking the hub.
    await r.service.playWithContext(ctx());
    r.engine.advance(3000);
    await settle();
    const subtitles = new FakeSubtitleService();
    const vm = new PlayerViewModel(r.service, r.hub, subtitles);
    await settle();
    expect(vm).toMatchObject({ isPlaying: true, position: 3000, duration: 60_000 });
    // The load comes before the position, so the subtitle is there when it is told about the 3000
    // ms.
    expect(subtitles.calls).toEqual(['load https://media.test/sub/01.lrc', 'position 3000000']);
  });

  it('passes a failing seek to its caller', async () => {
    const t = await playing();
    // Replaced on the engine itself, so the rejection has to pass through the audio service and
    // the view model unswallowed.
    t.engine.seek = async () => {
      throw new Error('seek failed');
    };
    await expect(t.vm.seek(1000)).rejects.toThrow('seek failed');
  });

  it('hears and notifies nothing after dispose', async () => {
    const t = await playing();
    t.vm.dispose();
    t.engine.advance(1000);
    await t.vm.next();
    await settle();
    expect(t.notified()).toBe(0);
    expect(t.subtitles.calls).toEqual([]);
    // The engine went on to 1000 ms, but the view model keeps the 0 it had when it was disposed.
    expect(t.vm.position).toBe(0);
  });
});
