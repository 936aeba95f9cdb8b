import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subtitle } from '../../core/subtitle/Subtitle';
import { FOLLOW_RESUME_MS, LINE_TAP_TOGGLE_MS, LyricFollower, TOGGLE_RESUME_MS } from './LyricFollower';

const line = (i: number) => new Subtitle(i * 1000, i * 1000 + 999, `第${i}行`, i);

function rig() {
  const moves: string[] = [];
  const toggles: boolean[] = [];
  let current: Subtitle | undefined;
  const scroller = { attached: true, jumpTo: (i: number) => moves.push(`jump ${i}`), animateTo: (i: number) => moves.push(`animate ${i}`) };
  const follower = new LyricFollower({
    scroller,
    onToggleEnabledChanged: (e) => toggles.push(e),
    currentLine: () => current,
  });
  return {
    moves,
    toggles,
    scroller,
    follower,
    /** The service publishes `l` as the current line and the view asks to follow it. */
    publish(l: Subtitle) {
      current = l;
      follower.scrollToCurrentLyric(l);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LyricFollower', () => {
  it('jumps to the first line it is given, animates to later ones, and ignores the same line object twice', () => {
    const t = rig();
    const [a, b] = [line(7), line(8)];
    t.publish(a);
    t.publish(a);
    t.publish(b);
    t.publish(b);
    // An equal line that is another object is a change.
    t.publish(line(8));
    expect(t.moves).toEqual(['jump 7', 'animate 8', 'animate 8']);
  });

  it('does nothing before the list is on screen, and jumps once it is', () => {
    const t = rig();
    t.scroller.attached = false;
    t.publish(line(1));
    t.scroller.attached = true;
    t.publish(line(2));
    expect(t.moves).toEqual(['jump 2']);
  });

  it('a drag stops following and switching; they come back 300 ms and 3 s after the scrolling ends', () => {
    const t = rig();
    t.publish(line(1));
    t.follower.dragStarted();
    expect(t.toggles).toEqual([false]);
    t.publish(line(2));
    expect(t.moves).toEqual(['jump 1']);
    t.follower.scrollEnded();
    vi.advanceTimersByTime(TOGGLE_RESUME_MS - 1);
    expect(t.toggles).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(t.toggles).toEqual([false, true]);
    vi.advanceTimersByTime(FOLLOW_RESUME_MS - TOGGLE_RESUME_MS - 1);
    expect(t.follower.autoScroll).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.follower.autoScroll).toBe(true);
    expect(t.moves).toEqual(['jump 1', 'animate 2']);
  });

  it('after a drag within one line, following returns to that line', () => {
    const t = rig();
    const a = line(4);
    t.publish(a);
    t.follower.dragStarted();
    t.follower.scrollEnded();
    vi.advanceTimersByTime(FOLLOW_RESUME_MS);
    expect(t.moves).toEqual(['jump 4', 'animate 4']);
  });

  it('a new drag before following resumes starts the wait again', () => {
    const t = rig();
    t.publish(line(1));
    t.follower.dragStarted();
    t.follower.scrollEnded();
    vi.advanceTimersByTime(FOLLOW_RESUME_MS - 100);
    t.follower.dragStarted();
    vi.advanceTimersByTime(FOLLOW_RESUME_MS);
    expect(t.follower.autoScroll).toBe(false);
    expect(t.toggles).toEqual([false, true, false]);
  });

  it('a line tap blocks switching, seeks to the line start, and allows switching 500 ms after the seek', async () => {
    const t = rig();
    let finish!: () => void;
    const seeks: number[] = [];
    const tapped = t.follower.lineTapped(line(3), (start) => {
      seeks.push(start);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect(t.toggles).toEqual([false]);
    expect(seeks).toEqual([3000]);
    vi.advanceTimersByTime(LINE_TAP_TOGGLE_MS * 2);
    expect(t.toggles).toEqual([false]);
    finish();
    await tapped;
    vi.advanceTimersByTime(LINE_TAP_TOGGLE_MS - 1);
    expect(t.toggles).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(t.toggles).toEqual([false, true]);
  });

  it('once disposed, no timer reports anything', async () => {
    const t = rig();
    t.publish(line(1));
    t.follower.dragStarted();
    t.follower.scrollEnded();
    await t.follower.lineTapped(line(2), async () => {});
    t.follower.dispose();
    vi.advanceTimersByTime(FOLLOW_RESUME_MS * 2);
    expect(t.toggles).toEqual([false, false]);
    t.publish(line(3));
    expect(t.moves).toEqual(['jump 1']);
  });
  it('held at a search match, stays there through line changes and drags, and follows again when released', () => {
    const t = rig();
    t.publish(line(1));
    t.follower.holdAt(40);
    t.publish(line(2));
    t.follower.dragStarted();
    t.follower.scrollEnded();
    vi.advanceTimersByTime(FOLLOW_RESUME_MS + 100);
    t.follower.holdAt(55);
    const third = line(3);
    t.publish(third);
    expect(t.moves).toEqual(['jump 1', 'animate 40', 'animate 55']);
    // Released, it moves back to the line playing now, once.
    t.follower.release();
    t.follower.release();
    t.publish(third);
    t.publish(line(4));
    expect(t.moves).toEqual(['jump 1', 'animate 40', 'animate 55', 'animate 3', 'animate 4']);
  });
});
