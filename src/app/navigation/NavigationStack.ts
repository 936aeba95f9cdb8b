import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';

/** A named route: how to build its screen from the argument, and how the argument lives in the URL. */
export interface NamedRoute {
  readonly path: string;
  build(arg: string | undefined): ReactElement;
  toSearch(arg: string | undefined): string;
  fromSearch(search: URLSearchParams): string | undefined;
}

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly url: string;
}

interface Guard {
  readonly id: number;
  readonly onBack: () => void;
}

/** One browser history entry of ours: a screen, or a guard that lets a screen take one back action. */
type HistoryItem = { kind: 'screen'; entry: StackEntry } | { kind: 'guard'; guard: Guard };

interface HistoryState {
  veluneDepth: number;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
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
export class NavigationStack extends ChangeNotifier {
  private _items: HistoryItem[];
  private _nextKey = 1;
  private _ignoredPops = 0;

  constructor(
    home: ReactElement,
    private readonly _routes: Readonly<Record<string, NamedRoute>>,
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
  restoreFromLocation(pathname: string, search: string): void {
    this._history.replaceState({ veluneDepth: 0 } satisfies HistoryState, '', this._homeUrl);
    const route = Object.entries(this._routes).find(([, r]) => r.path === pathname);
    if (route) {
      const [name, r] = route;
      this.pushNamed(name, r.fromSearch(new URLSearchParams(search)));
    }
  }

  push<P extends object>(screen: ComponentType<P>, args: P): void {
    this._pushScreen(createElement(screen, args), this._topScreen.url);
  }

  pushNamed(name: string, arg?: string): void {
    const route = this._routes[name];
    if (!route) throw new Error(`Unknown route ${name}`);
    if (arg !== undefined && typeof arg !== 'string') throw new TypeError(`Route ${name} takes a text argument`);
    this._pushScreen(route.build(arg), route.path + route.toSearch(arg));
  }

  /** The top screen's state changed what its address should say (a new search keyword). */
  replaceTopUrl(url: string): void {
    const index = this._items.findLastIndex((i) => i.kind === 'screen');
    const item = this._items[index];
    if (item?.kind !== 'screen') return;
    this._items[index] = { kind: 'screen', entry: { ...item.entry, url } };
    // Only the entry that is current in the browser may be rewritten; a guard above keeps its own.
    if (index === this._items.length - 1) this._history.replaceState(this._history.state, '', url);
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
    this._history.pushState({ veluneDepth: this._items.length - 1 } satisfies HistoryState, '', this._topScreen.url);
    return () => {
      const index = this._items.findIndex((i) => i.kind === 'guard' && i.guard.id === guard.id);
      if (index < 0) return;
      if (index === this._items.length - 1) {
        this._items.pop();
        this._goBack(1);
      } else {
        // Not on top (a screen was pushed over it): it is consumed silently when back reaches it.
        this._items[index] = { kind: 'guard', guard: { id: guard.id, onBack: () => {} } };
      }
    };
  }

  /** The browser moved in its history (back gesture, back button). */
  onPopState(state: unknown): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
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
    if (changed) this.notifyListeners();
  }

  /** Steps the browser back over entries already removed here; the popstate it causes is ours. */
  private _goBack(steps: number): void {
    if (steps <= 0) return;
    this._ignoredPops += 1;
    this._history.go(-steps);
  }

  private _pushScreen(element: ReactElement, url: string): void {
    const entry: StackEntry = { key: this._nextKey++, element, url };
    this._items = [...this._items, { kind: 'screen', entry }];
    this._history.pushState({ veluneDepth: this._items.length - 1 } satisfies HistoryState, '', url);
    this.notifyListeners();
  }
}
