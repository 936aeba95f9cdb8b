/*
 * Exercises the navigation stack and the components that draw it against fake histories instead of
 * a real browser. In the first suite, a tap or a direct stack call changes the entries, Navigator
 * redraws, and the test checks the DOM, the history entries or both. A system back is played in
 * two steps: the history moves first, then its new state is handed to the stack as a popstate. The
 * second suite renders nothing and delays programmatic travel, so that guards can be added and
 * removed while a step back is still pending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackGuard, useNavigator, useScreenCovered } from './Navigator';
import { FakeHistory, RecordingScreens } from '../../testing/renderScreen';
import { NavigationStack } from './NavigationStack';

/**
 * Pushes another copy of itself with "+" added to the label, so home opens "home+" and text
 * queries can tell stacked copies apart. The count is local state, which survives only if the
 * covered screen stays mounted.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  const covered = useScreenCovered();
  return (
    <div>
      <output aria-label={`${label} covered`}>{String(covered)}</output>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button onClick={() => nav.push(Counter, { label: `${label}+` })}>{`push from ${label}`}</button>
    </div>
  );
}

/** A screen with a sub-view that the system back closes first. */
function WithSubView(): ReactNode {
  const [open, setOpen] = useState(false);
  // The guard follows `open`: it is added once the sub-view shows and taken away when `open` turns
  // false, whether by system back or by the button.
  useBackGuard(open, () => setOpen(false));
  return open ? (
    <button onClick={() => setOpen(false)}>close sub-view</button>
  ) : (
    <button onClick={() => setOpen(true)}>open sub-view</button>
  );
}

/** A table with one screen, search, whose keyword lives in the address. */
class SearchOnly extends RecordingScreens {
  override request(name: string, args: unknown) {
    const keyword = (args as { initialKeyword?: string }).initialKeyword;
    return {
      element: <p>{`${name}:${keyword ?? '(none)'}`}</p>,
      url: `/search${keyword === undefined ? '' : `?keyword=${encodeURIComponent(keyword)}`}`,
      saved: keyword === undefined ? undefined : { keyword },
    };
  }
  /**
   * An absent keyword becomes undefined rather than null, so `request` then leaves the query out
   * of the address and saves nothing.
   */
  override fromLocation(pathname: string, search: URLSearchParams) {
    return pathname === '/search' ? { name: 'search', args: { initialKeyword: search.get('keyword') ?? undefined } } : undefined;
  }
}

function setup() {
  const history = new FakeHistory();
  const stack = new NavigationStack(<Counter label="home" />, new SearchOnly(), history);
  render(<Navigator stack={stack} />);
  /** Plays the browser's back: history moves, then popstate arrives. */
  const systemBack = () =>
    act(() => {
      // The history must move before the popstate is delivered, because the stack is given the
      // state of the entry landed on, not the one left.
      history.stack.pop();
      history.urls.pop();
      stack.onPopState(history.state);
    });
  return { history, stack, systemBack };
}

describe('Navigator', () => {
  it('keeps a covered screen mounted with its state, hides it a frame later, tells its views so, and pops it back on system back', async () => {
    const { history, systemBack } = setup();
    const coveredFlag = (label: string) => screen.getByLabelText(`${label} covered`).textContent;
    expect(coveredFlag('home')).toBe('false');
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('push from home'));
    expect(history.stack).toHaveLength(2);
    const covered = screen.getByText('home 1', { selector: 'button' }).closest<HTMLElement>('[data-screen-key]')!;
    const top = screen.getByText('home+ 0', { selector: 'button' }).closest<HTMLElement>('[data-screen-key]')!;
    // The new screen's first frame does not wait for the old one's restyle; it is drawn over it, opaque.
    expect(covered.getAttribute('aria-hidden')).toBe('false');
    // Both layers still have the same z-index in this frame, so document order alone puts the new
    // screen on top.
    expect(covered.compareDocumentPosition(top) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(top.style.backgroundColor).not.toBe('');
    await waitFor(() => expect(covered.getAttribute('aria-hidden')).toBe('true'));
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.hasAttribute('inert')).toBe(true);
    // The flag comes from the delayed hidden value rather than from the push itself, so it is read
    // only after the wait above.
    expect([coveredFlag('home'), coveredFlag('home+')]).toEqual(['true', 'false']);
    systemBack();
    expect(screen.queryByText('home+ 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
    // No wait is needed here: an uncovered layer counts as shown in the very render that uncovers
    // it.
    expect(coveredFlag('home')).toBe('false');
  });

  it('pushes named routes with the argument in the URL, with or without one', () => {
    const { history, stack } = setup();
    act(() => stack.pushNamed('/search', 'a b'));
    expect(screen.getByText('search:a b')).toBeTruthy();
    expect(history.urls.at(-1)).toBe('/search?keyword=a%20b');
    // A new search rewrites the address; a screen pushed on top keeps the new one.
    act(() => stack.replaceTopUrl('/search?keyword=c'));
    expect(history.urls.at(-1)).toBe('/search?keyword=c');
    act(() => stack.push(Counter, { label: 'over' }));
    // A screen pushed by component brings no address of its own, so the last URL must stay the
    // rewritten one.
    expect(history.urls.at(-1)).toBe('/search?keyword=c');
    act(() => stack.pushNamed('/search'));
    expect(screen.getByText('search:(none)')).toBeTruthy();
    expect(() => stack.pushNamed('/nowhere')).toThrow(/Unknown route/);
  });

  it('programmatic pop removes the screen once and ignores the popstate it causes', () => {
    const { history, stack } = setup();
    act(() => stack.pushNamed('/search', 'x'));
    act(() => stack.pop());
    expect(stack.entries).toHaveLength(1);
    // The entry already left the stack in `pop`, so this late popstate must not remove a second
    // one.
    act(() => stack.onPopState(history.state));
    expect(stack.entries).toHaveLength(1);
    // With home alone on the stack, a further pop must not use up the last history entry.
    act(() => stack.pop());
    expect(history.stack).toHaveLength(1);
  });

  it('a sub-view takes the next back, even on the first screen, then back pops normally', () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(<WithSubView />, new RecordingScreens(), history);
    render(<Navigator stack={stack} />);
    const systemBack = () =>
      act(() => {
        history.stack.pop();
        stack.onPopState(history.state);
      });
    fireEvent.click(screen.getByText('open sub-view'));
    // The open guard holds a history entry of its own: one for home plus one for the guard makes
    // two.
    expect(history.stack).toHaveLength(2);
    systemBack();
    expect(screen.getByText('open sub-view')).toBeTruthy();
    expect(stack.entries).toHaveLength(1);
    // Closed in the view itself: the guard's history entry goes too.
    fireEvent.click(screen.getByText('open sub-view'));
    fireEvent.click(screen.getByText('close sub-view'));
    expect(history.stack).toHaveLength(1);
    // The popstate that follows the guard's removal must neither reopen the sub-view nor disturb
    // the screen.
    act(() => stack.onPopState(history.state));
    expect(screen.getByText('open sub-view')).toBeTruthy();
  });

  it('a screen pushed over an open sub-view pops first, then the sub-view closes', () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(<WithSubView />, new SearchOnly(), history);
    render(<Navigator stack={stack} />);
    const systemBack = () =>
      act(() => {
        history.stack.pop();
        stack.onPopState(history.state);
      });
    fireEvent.click(screen.getByText('open sub-view'));
    act(() => stack.pushNamed('/search', 'k'));
    // History holds home, the guard and search, in that order. This back lands on the guard's
    // entry, so search goes while the sub-view stays open; the next back leaves the guard's entry
    // and closes it.
    systemBack();
    expect(stack.entries).toHaveLength(1);
    expect(screen.getByText('close sub-view')).toBeTruthy();
    systemBack();
    expect(screen.getByText('open sub-view')).toBeTruthy();
  });

  it('restores a named route from the page URL on top of home', () => {
    const { stack } = setup();
    act(() => stack.restoreFromLocation('/search', '?keyword=%E5%AD%97%E5%B9%95'));
    expect(screen.getByText('search:字幕')).toBeTruthy();
    expect(stack.entries).toHaveLength(2);
  });

  it('keeps what a screen saved in its history entry, also under a back guard above it', () => {
    const history = new FakeHistory();
    const stack = new NavigationStack(<WithSubView />, new SearchOnly(), history);
    render(<Navigator stack={stack} />);
    act(() => stack.open('search', { initialKeyword: 'k' }));
    expect(history.state).toEqual({ veluneDepth: 1, veluneSaved: { keyword: 'k' } });
    const remove = stack.addBackGuard(() => {});
    // The guard's entry sits one deeper but repeats the saved record of the screen below, so the
    // current history state still carries the keyword while the guard is on top.
    expect(history.state).toEqual({ veluneDepth: 2, veluneSaved: { keyword: 'k' } });
    act(() => remove());
    expect(history.stack).toHaveLength(2);
  });
});

/** A browser-like history: `go` travels later and then reports a popstate. */
class TravellingHistory extends FakeHistory {
  private readonly _trips: number[] = [];
  constructor(private readonly _onPop: (state: unknown) => void) {
    super();
  }
  /**
   * Only notes the step, so the caller carries on with the history still unmoved until `arrive` is
   * called.
   */
  override go(delta: number): void {
    this._trips.push(delta);
  }
  /** Lets the pending trips arrive, one popstate each. */
  arrive(): void {
    // The length is checked again on each pass, so a trip requested by a popstate handler is
    // carried out in the same call.
    while (this._trips.length > 0) {
      super.go(this._trips.shift()!);
      this._onPop(this.state);
    }
  }
  /** The user's back button. */
  back(): void {
    // Bypasses the queue: the user's back moves at once, even if programmatic trips are pending.
    super.go(-1);
    this._onPop(this.state);
  }
}

describe('overlay guards over a history that travels later', () => {
  const setUp = () => {
    // History and stack need each other, so the callback looks the stack up in the holder when a
    // popstate arrives, by which time it is filled.
    const holder: { stack?: NavigationStack } = {};
    const history = new TravellingHistory((state) => holder.stack!.onPopState(state));
    const stack = (holder.stack = new NavigationStack(<p>home</p>, new RecordingScreens(), history));
    return { stack, history };
  };

  it('keeps a guard that is added while the step back of the one before it still travels', () => {
    const { stack, history } = setUp();
    const removeDrawer = stack.addBackGuard(() => {});
    const closed: string[] = [];
    // The drawer hands over to the login dialog in one go.
    removeDrawer();
    stack.addBackGuard(() => closed.push('login'));
    history.arrive();
    // Home and the dialog's guard remain: the drawer's late step back must not take the new
    // guard's entry with it.
    expect(history.stack).toHaveLength(2);
    history.back();
    expect(closed).toEqual(['login']);
    expect(history.stack).toHaveLength(1);
  });

  it('passes over a guard let go under a screen, so one back is one visible step', () => {
    const { stack, history } = setUp();
    const removeDrawer = stack.addBackGuard(() => {});
    act(() => stack.open('favorites', {}));
    removeDrawer();
    // The released guard's entry is buried under favorites and cannot be taken out yet, so home,
    // guard and favorites still make three.
    expect(history.stack).toHaveLength(3);
    act(() => history.back());
    expect(stack.entries).toHaveLength(1);
    // The user's back went from three entries to two, onto the released guard's entry. The stack's
    // own further step arrives here and brings it down to home.
    history.arrive();
    expect(history.stack).toHaveLength(1);
  });
});
