import type { ComponentType, ReactElement, ReactNode } from 'react';
import { createElement } from 'react';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';

/** What the stack needs to open a screen by name: its element, its address and what a reload needs. */
export interface ScreenRequest {
  readonly element: ReactElement;
  /** The screen's own address; without one it keeps the address of the screen beneath. */
  readonly url?: string;
  /** Kept in the history entry, so a reload can rebuild the screen's arguments (JSON-safe). */
  readonly saved?: unknown;
}

/** Turns screen names into screens, and addresses back into names (the screen table). */
export interface ScreenResolver {
  request(name: string, args: unknown): ScreenRequest;
  /** The screen a route name of `pushNamed` stands for, with its text argument. */
  named(route: string, arg: string | undefined): { name: string; args: unknown } | undefined;
  /** The screen an address names (a reload or a shared link), or undefined when none does. */
  fromLocation(pathname: string, search: URLSearchParams, saved: unknown): { name: string; args: unknown } | undefined;
  /** Fetches a screen's code ahead of opening it. */
  preload(name: string): Promise<unknown>;
  /** The drawer's rows, in their order. */
  drawerRows(): readonly { readonly name: string; readonly row: DrawerRow }[];
}

export interface DrawerRow {
  readonly label: string;
  readonly icon: ReactNode;
  /** Logged out, the row asks for a login instead of opening the screen. */
  readonly needsLogin?: boolean;
  /** Rows are listed by this number. */
  readonly order: number;
}

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly url: string;
  readonly saved?: unknown;
}

interface Guard {
  readonly id: number;
  readonly onBack: () => void;
  /** Its owner let go of it while something lay above; the next back that reaches it passes over it. */
  readonly spent?: boolean;
}

/** One browser history entry of ours: a screen, or a guard that lets a screen take one back action. */
type HistoryItem = { kind: 'screen'; entry: StackEntry } | { kind: 'guard'; guard: Guard };

interface HistoryState {
  veluneDepth: number;
  veluneSaved?: unknown;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

function savedOf(state: unknown): unknown {
  return (state as HistoryState | null)?.veluneSaved;
}

function depthOf(state: unknown): number {
  const d = (state as HistoryState | null)?.veluneDepth;
  return typeof d === 'number' ? d : 0;
}

/**
 * The screen stack. Every push adds a browser history entry, so the system
 * back gesture arrives as `popstate` and pops the top screen; covered screens
 * stay in the stack (and mounted) until they are popped. A screen that wants
 * to handle back itself (a sub-view open inside it) adds a guard, which is a
 * history entry of its own: the next back consumes the guard instead of the
 * screen, even on the first screen, where there is nothing below to pop to.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class NavigationStack<M extends Record<string, any> = Record<string, unknown>> extends ChangeNotifier {
  private _items: HistoryItem[];
  private _nextKey = 1;
  private _ignoredPops = 0;
  /** History writes held back while a step back of ours is still travelling (see `_write`). */
  private readonly _held: (() => void)[] = [];

  constructor(
    home: ReactElement,
    private readonly _screens: ScreenResolver,
    private readonly _history: HistoryLike,
    private readonly _homeUrl = '/',
  ) {
    super();
    this._items = [{ kind: 'screen', entry: { key: 0, element: home, url: _homeUrl } }];
  }

  get entries(): readonly StackEntry[] {
    return this._items.flatMap((i) => (i.kind === 'screen' ? [i.entry] : []));
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  private get _topScreen(): StackEntry {
    const entries = this.entries;
    return entries[entries.length - 1]!;
  }

  /** Opens the screen the page's URL names (a reload or a shared link), on top of home. */
  restoreFromLocation(pathname: string, search: string, state: unknown = null): void {
    const saved = savedOf(state);
    this._write(() => this._history.replaceState({ veluneDepth: 0 } satisfies HistoryState, '', this._homeUrl));
    const found = this._screens.fromLocation(pathname, new URLSearchParams(search), saved);
    if (found) this._open(found.name, found.args);
  }

  /** Fetches a screen's code ahead of opening it (a transition should not wait on the network). */
  preload(name: keyof M & string): Promise<unknown> {
    return this._screens.preload(name);
  }

  /** The drawer rows of the table: screens that the navigation drawer opens. */
  get drawerRows(): readonly { readonly name: keyof M & string; readonly row: DrawerRow }[] {
    return this._screens.drawerRows() as { name: keyof M & string; row: DrawerRow }[];
  }

  /** Opens a screen of the table by name. */
  open<N extends keyof M & string>(name: N, args: M[N]): void {
    this._open(name, args);
  }

  /** A component that is no screen of the table (tests, throw-away views); it keeps the current address. */
  push<P extends object>(screen: ComponentType<P>, args: P): void {
    this._pushScreen(createElement(screen, args), this._topScreen.url, undefined);
  }

  /** Opens a named route (`'/search'`) with its text argument. */
  pushNamed(route: string, arg?: string): void {
    if (arg !== undefined && typeof arg !== 'string') throw new TypeError(`Route ${route} takes a text argument`);
    const found = this._screens.named(route, arg);
    if (!found) throw new Error(`Unknown route ${route}`);
    this._open(found.name, found.args);
  }

  private _open(name: string, args: unknown): void {
    const request = this._screens.request(name, args);
    this._pushScreen(request.element, request.url ?? this._topScreen.url, request.saved);
  }

  /** The top screen's state changed what its address should say (a new search keyword). */
  replaceTopUrl(url: string): void {
    const index = this._items.findLastIndex((i) => i.kind === 'screen');
    const item = this._items[index];
    if (item?.kind !== 'screen') return;
    this._items[index] = { kind: 'screen', entry: { ...item.entry, url } };
    // Only the entry that is current in the browser may be rewritten; a guard above keeps its own.
    if (index === this._items.length - 1) this._write(() => this._history.replaceState(this._history.state, '', url));
  }

  /** Pops the top screen (and any guard above it), as the system back action would. */
  pop(): void {
    if (!this.canPop) return;
    let steps = 0;
    while (this._items.length > 1) {
      const top = this._items.pop()!;
      steps += 1;
      if (top.kind === 'screen') break;
    }
    steps += this._dropSpentGuards();
    this.notifyListeners();
    this._goBack(steps);
  }

  /**
   * Lets the top screen take the next back action. Returns the function that
   * removes the guard when the screen no longer needs it.
   */
  addBackGuard(onBack: () => void): () => void {
    const guard: Guard = { id: this._nextKey++, onBack };
    this._items.push({ kind: 'guard', guard });
    // A reload on top of a guard still finds what the screen beneath it saved.
    const state = this._stateFor(this._topScreen);
    const url = this._topScreen.url;
    this._write(() => this._history.pushState(state, '', url));
    return () => {
      const index = this._items.findIndex((i) => i.kind === 'guard' && i.guard.id === guard.id);
      if (index < 0) return;
      if (index === this._items.length - 1) {
        this._items.pop();
        this._goBack(1);
      } else {
        // Not on top (a screen was opened over it, as a drawer row does): back passes over it later.
        this._items[index] = { kind: 'guard', guard: { id: guard.id, onBack: () => {}, spent: true } };
      }
    };
  }

  /** The browser moved in its history (back gesture, back button). */
  onPopState(state: unknown): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      this._flushHeld();
      return;
    }
    const depth = depthOf(state);
    const top = this._items.length - 1;
    if (depth > top) {
      // Forward navigation to something that is gone: stay where we are.
      this._goBack(depth - top);
      return;
    }
    let changed = false;
    while (this._items.length - 1 > depth && this._items.length > 1) {
      const item = this._items.pop()!;
      if (item.kind === 'guard') item.guard.onBack();
      else changed = true;
    }
    // One back press is one visible step: a guard nobody holds any more does not swallow it.
    this._goBack(this._dropSpentGuards());
    if (changed) this.notifyListeners();
  }

  /** Removes the spent guards now on top; returns how many history entries they held. */
  private _dropSpentGuards(): number {
    let count = 0;
    for (let top = this._items.at(-1); top?.kind === 'guard' && top.guard.spent; top = this._items.at(-1)) {
      this._items.pop();
      count += 1;
    }
    return count;
  }

  /** Steps the browser back over entries already removed here; the popstate it causes is ours. */
  private _goBack(steps: number): void {
    if (steps <= 0) return;
    this._write(() => {
      const target = depthOf(this._history.state) - steps;
      this._history.go(-steps);
      // A history that moves at once (no popstate follows) has arrived already.
      if (depthOf(this._history.state) !== target) this._ignoredPops += 1;
    });
  }

  /**
   * The browser's `go` travels later, and a push made before it arrives would be
   * stepped back over (an overlay closing as the next one opens: the drawer
   * handing over to the login dialog). So writes wait for our own steps back.
   */
  private _write(op: () => void): void {
    this._held.push(op);
    this._flushHeld();
  }

  private _flushHeld(): void {
    while (this._ignoredPops === 0 && this._held.length > 0) this._held.shift()!();
  }

  private _stateFor(entry: StackEntry): HistoryState {
    const state: HistoryState = { veluneDepth: this._items.length - 1 };
    if (entry.saved !== undefined) state.veluneSaved = entry.saved;
    return state;
  }

  private _pushScreen(element: ReactElement, url: string, saved: unknown): void {
    const entry: StackEntry = { key: this._nextKey++, element, url, saved };
    this._items = [...this._items, { kind: 'screen', entry }];
    const state = this._stateFor(entry);
    this._write(() => this._history.pushState(state, '', url));
    this.notifyListeners();
  }
}
