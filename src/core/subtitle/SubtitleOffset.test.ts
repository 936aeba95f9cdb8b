/*
 * Tests the subtitle offset at three depths: the shifted lookup in the state manager, its effect
 * on the floating lyric window through the service, and the controller that remembers an offset
 * per work. The lookup takes microseconds while the controller works in milliseconds, so 500 on
 * the controller must arrive as 500_000 at the subtitle service. Controller cases change the work
 * by emitting contexts on the event hub, then read the outcome from a fake service and an
 * in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackContextEvent } from '../audio/events/PlaybackEvent';
import { PlaybackEventHub } from '../audio/events/PlaybackEventHub';
import { PlaybackContext } from '../audio/models/PlaybackContext';
import { Work } from '../../data/models';
import { FakeSubtitleService } from '../../testing/FakeSubtitleService';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { file, folder, tree } from '../../testing/playbackFixtures';
import { Subtitle } from './Subtitle';
import { SubtitleList } from './SubtitleList';
import { SubtitleOffsetController, SUBTITLE_OFFSETS_KEY, clampOffset } from './SubtitleOffsetController';
import { SubtitleStateManager } from './SubtitleStateManager';
import { FakeLyricOverlayChannel } from '../../testing/FakeLyricOverlayChannel';
import { LyricOverlayController } from '../platform/overlay/LyricOverlayController';
import { LyricOverlayManager } from '../platform/overlay/LyricOverlayManager';
import type { SubtitleLoader } from './SubtitleLoader';
import { SubtitleService } from './SubtitleService';

const S = 1_000_000;
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * work finish before the checks go on.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The LRC pair a [1.00, 3.50] and b [3.50, 8.50], as the parser builds them. */
function manager(): { state: SubtitleStateManager; published: string[] } {
  const state = new SubtitleStateManager();
  state.setSubtitleList(new SubtitleList([new Subtitle(1 * S, 3.5 * S, 'a'), new Subtitle(3.5 * S, 8.5 * S, 'b')]));
  const published: string[] = [];
  state.currentSubtitleWithStateStream.listen((s) => published.push(s ? `${s.subtitle.text} ${s.state.name}` : '-'));
  return { state, published };
}

describe('subtitle offset in the lookup', () => {
  // offset, playback position, line found
  it.each([
    [0, 3.5 * S, 'a'],
    [0, 3.5 * S + 1, 'b'],
    // Shown half a second later: the shared boundary moves to 4.0 s and still belongs to the earlier line.
    [0.5 * S, 3.5 * S + 1, 'a'],
    [0.5 * S, 4 * S, 'a'],
    [0.5 * S, 4 * S + 1, 'b'],
    [0.5 * S, 1.4 * S, 'a'],
    // Before the first line (shifted) the first line is current; after the last, the last has passed.
    [0.5 * S, 9 * S, 'b'],
    [0.5 * S, 9 * S + 1, 'b'],
    // Shown earlier.
    [-0.5 * S, 3 * S, 'a'],
    [-0.5 * S, 3 * S + 1, 'b'],
  ])('offset %d µs at %d µs: %s', (offset, position, text) => {
    const { state } = manager();
    state.setOffset(offset);
    // The lookup asks for the position less the offset: at 3 s with -0.5 s it asks for 3.5 s and
    // gets a, and one microsecond more gives b.
    state.updatePosition(position);
    expect(state.currentSubtitle?.text).toBe(text);
  });

  // Line b ends at 8.5 s as written, so with the half-second shift it is current up to and
  // including 9 s.
  it.each([
    [9 * S, 'current'],
    [9 * S + 1, 'passed'],
  ])('states the last line from the shifted position (%d µs: %s)', (position, name) => {
    const { state } = manager();
    state.setOffset(0.5 * S);
    state.updatePosition(position);
    expect(state.currentSubtitleWithState?.state.name).toBe(name);
  });

  it('looks up the last position again when the offset changes, publishing only a change of line', async () => {
    const { state, published } = manager();
    state.updatePosition(3.8 * S);
    await settle();
    expect(published).toEqual(['b current']);
    // 3.8 s less 0.5 s is 3.3 s, which lies in a, so the offset change publishes a without a new
    // position.
    state.setOffset(0.5 * S);
    await settle();
    expect(published).toEqual(['b current', 'a current']);
    // 3.4 s is still inside a, so the first call looks up but publishes nothing. The second has
    // the same value and returns before any lookup.
    state.setOffset(0.4 * S);
    state.setOffset(0.4 * S);
    await settle();
    expect(published).toEqual(['b current', 'a current']);
    state.setOffset(0);
    await settle();
    expect(published).toEqual(['b current', 'a current', 'b current']);
  });

  it('keeps the offset over a clear and a new list, and does nothing without a list', async () => {
    const state = new SubtitleStateManager();
    state.setOffset(1 * S);
    state.updatePosition(2 * S);
    expect(state.currentSubtitle).toBeUndefined();
    state.setSubtitleList(new SubtitleList([new Subtitle(0, 1.5 * S, 'x'), new Subtitle(1.5 * S, 3 * S, 'y')]));
    // Less the 1 s offset this asks for 1.5 s, the end of x, which still counts as x. Had the new
    // list reset the offset, the answer would be y.
    state.updatePosition(2.5 * S);
    expect(state.currentSubtitle?.text).toBe('x');
    state.clear();
    expect(state.offset).toBe(1 * S);
  });
});

describe('subtitle offset beyond the lyric view', () => {
  it('moves the floating window to the shifted line at once', async () => {
    const list = new SubtitleList([new Subtitle(1 * S, 3.5 * S, 'a'), new Subtitle(3.5 * S, 8.5 * S, 'b')]);
    // The service calls only loadSubtitleContent on its loader, so an object with that one method
    // is enough, at the price of a cast.
    const service = new SubtitleService({ loadSubtitleContent: async () => list } as unknown as SubtitleLoader);
    const channel = new FakeLyricOverlayChannel();
    const overlay = new LyricOverlayManager(new LyricOverlayController(channel), service);
    await overlay.initialize();
    await service.loadSubtitle('https://s.test/a.vtt');
    await overlay.show();
    service.updatePosition(3.8 * S);
    await settle();
    // Drops the calls made while b was shown, so the check sees only what the offset change
    // causes.
    channel.calls.length = 0;
    service.setOffset(0.5 * S);
    await settle();
    expect(channel.calls).toEqual(['updateLyric a']);
  });
});

const files = tree([folder('CD1', [file('01.mp3'), file('02.mp3')])]);
/**
 * Two contexts with the same id and a different i stand for a change of track within one work. An
 * undefined id gives a work that has none.
 */
const contextOf = (id: number | undefined, i = 0): PlaybackContext =>
  new PlaybackContext(Work.fromJson(id === undefined ? { title: 'x' } : { id, title: `w${id}` }), files, files.children![0]!.children![i]!);

/**
 * The store is filled before the controller exists and start runs before any event, so the first
 * context already finds the stored offsets.
 */
function controller(stored?: string) {
  const prefs = new InMemoryPreferenceStore(stored === undefined ? {} : { [SUBTITLE_OFFSETS_KEY]: stored });
  const hub = new PlaybackEventHub();
  const subtitles = new FakeSubtitleService();
  const offsets = new SubtitleOffsetController(prefs, hub, subtitles);
  offsets.start();
  return { prefs, hub, subtitles, offsets };
}

describe('SubtitleOffsetController', () => {
  it('moves in 0.1 s steps, remembers each work, and applies the stored offset when a work plays again', async () => {
    const { prefs, hub, subtitles, offsets } = controller();
    hub.emit(new PlaybackContextEvent(contextOf(7)));
    await settle();
    offsets.nudge(100);
    offsets.nudge(100);
    offsets.nudge(100);
    offsets.nudge(100);
    offsets.nudge(100);
    expect(offsets.offsetMs).toBe(500);
    expect(subtitles.offset).toBe(500_000);

    // Another work starts at its own (none); the next track of the same work keeps the offset.
    hub.emit(new PlaybackContextEvent(contextOf(8)));
    await settle();
    expect(offsets.offsetMs).toBe(0);
    expect(subtitles.offset).toBe(0);
    // Saved under work 8, the one playing now, and so placed behind the entry of work 7.
    offsets.nudge(-100);
    hub.emit(new PlaybackContextEvent(contextOf(7, 1)));
    await settle();
    expect(offsets.offsetMs).toBe(500);
    expect(subtitles.offset).toBe(500_000);
    await settle();
    // Going back to work 7 only reads its entry, so it stays ahead of work 8. A save would have
    // moved it to the end.
    expect(JSON.parse(prefs.getString(SUBTITLE_OFFSETS_KEY)!)).toEqual([
      [7, 500],
      [8, -100],
    ]);

    // Back at zero the work's entry goes.
    offsets.reset();
    await settle();
    expect(JSON.parse(prefs.getString(SUBTITLE_OFFSETS_KEY)!)).toEqual([[8, -100]]);
  });

  it('"this line is now" makes the line begin at the position, rounded down to a step', async () => {
    const { hub, offsets } = controller();
    hub.emit(new PlaybackContextEvent(contextOf(3)));
    await settle();
    // A line written at 12.000 s tapped while playback is at 13.26 s: shown 1.2 s later.
    offsets.lineIsNow(12 * S, 13_260);
    // 13,260 less 12,000 is 1260 ms, cut to 1200. Rounding to the nearest step would give 1300 and
    // begin the line at 13.3 s, after the tap.
    expect(offsets.offsetMs).toBe(1200);
    // The result replaces the 1200 already set and does not add to it: 11,050 less 12,000 is -950,
    // and rounding down moves away from zero to -1000.
    offsets.lineIsNow(12 * S, 11_050);
    expect(offsets.offsetMs).toBe(-1000);
  });

  // The first text makes JSON.parse throw, the second parses to an object, and in the third the
  // entries fail on their length or their id, so the filter leaves none.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"7":500}'],
    ['bad entries', '[[7],["7",500],[7.5,100],[null,1]]'],
  ])('reads an unreadable store (%s) as no offsets', async (_, stored) => {
    const { hub, offsets } = controller(stored);
    hub.emit(new PlaybackContextEvent(contextOf(7)));
    await settle();
    expect(offsets.offsetMs).toBe(0);
  });

  it('keeps stored offsets in range and on the step, and a work without an id only in memory', async () => {
    // 999999 is capped at the limit of 300,000 ms; 149 is 1.49 steps, which rounds to one step of
    // 100.
    const { prefs, hub, offsets } = controller('[[7, 999999], [9, 149]]');
    hub.emit(new PlaybackContextEvent(contextOf(7)));
    await settle();
    expect(offsets.offsetMs).toBe(300_000);
    hub.emit(new PlaybackContextEvent(contextOf(9)));
    await settle();
    expect(offsets.offsetMs).toBe(100);
    hub.emit(new PlaybackContextEvent(contextOf(undefined)));
    await settle();
    expect(offsets.offsetMs).toBe(0);
    // Comparing the number of writes shows that the nudge takes effect without reaching the store,
    // since there is no id to save it under.
    const writes = prefs.writes.length;
    offsets.nudge(100);
    await settle();
    expect(offsets.offsetMs).toBe(100);
    expect(prefs.writes.length).toBe(writes);
    // -0.01 rounds to negative zero, which clampOffset turns into plain 0; toEqual tells the two
    // apart.
    expect([clampOffset(Number.NaN), clampOffset(-0.01), clampOffset(-400_000)]).toEqual([0, 0, -300_000]);
  });
});
