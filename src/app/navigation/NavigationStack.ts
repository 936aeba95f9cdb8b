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

/** Returns true when it handled the back action itself. */
export type BackInterceptor = () => boolean;

interface HistoryState {
  veluneDepth: number;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

function depthOf(state: unknown): number {
  const d = (state as HistoryState | null)?.veluneDepth;
  return typeof d === 'number' ? d : 0;
}

/**
 * The screen stack. Every push adds a browser history entry, so the system
 * back gesture arrives as `popstate` and pops the top screen; covered
 * screens stay in the stack (and mounted) until they are popped.
 */
export class NavigationStack extends ChangeNotifier {
  private _entries: StackEntry[];
  private _nextKey = 1;
  private _ignoredPops = 0;
  private readonly _interceptors = new Map<number, BackInterceptor[]>();

  constructor(
    home: ReactElement,
    private readonly _routes: Readonly<Record<string, NamedRoute>>,
    private readonly _history: HistoryLike,
    private readonly _homeUrl = '/',
  ) {
    super();
    this._entries = [{ key: 0, element: home, url: _homeUrl }];
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Opens the screen the page's URL names (a reload or a shared link), on top of home. */
  restoreFromLocation(pathname: string, search: string): void {
    const route = Object.entries(this._routes).find(([, r]) => r.path === pathname);
    this._history.replaceState({ veluneDepth: 0 } satisfies HistoryState, '', this._homeUrl);
    if (route) {
      const [name, r] = route;
      this.pushNamed(name, r.fromSearch(new URLSearchParams(search)));
    }
  }

  push<P extends object>(screen: ComponentType<P>, args: P): void {
    this._pushElement(createElement(screen, args), this.top.url);
  }

  pushNamed(name: string, arg?: string): void {
    const route = this._routes[name];
    if (!route) throw new Error(`Unknown route ${name}`);
    if (arg !== undefined && typeof arg !== 'string') throw new TypeError(`Route ${name} takes a text argument`);
    this._pushElement(route.build(arg), route.path + route.toSearch(arg));
  }

  /** Pops the top screen, as the system back action would without interception. */
  pop(): void {
    if (!this.canPop) return;
    this._removeTop();
    this._ignoredPops += 1;
    this._history.back();
  }

  /** Lets the screen with `key` handle back first; returns the unregister function. */
  addBackInterceptor(key: number, interceptor: BackInterceptor): () => void {
    const list = this._interceptors.get(key) ?? [];
    list.push(interceptor);
    this._interceptors.set(key, list);
    return () => {
      const current = this._interceptors.get(key);
      if (!current) return;
      const i = current.indexOf(interceptor);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** The browser moved in its history (back gesture, back button). */
  onPopState(state: unknown): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      return;
    }
    const depth = depthOf(state);
    const top = this._entries.length - 1;
    if (depth >= top) {
      // Forward navigation to a screen that is gone: stay where we are.
      if (depth > top) {
        this._ignoredPops += 1;
        this._history.back();
      }
      return;
    }
    // One step back at a time; a handled back re-adds the entry it consumed.
    if (this._intercepted()) {
      this._history.pushState({ veluneDepth: top } satisfies HistoryState, '', this.top.url);
      return;
    }
    while (this._entries.length - 1 > depth && this._entries.length > 1) this._removeTop();
  }

  private get top(): StackEntry {
    return this._entries[this._entries.length - 1]!;
  }

  private _intercepted(): boolean {
    const list = this._interceptors.get(this.top.key) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!()) return true;
    }
    return false;
  }

  private _pushElement(element: ReactElement, url: string): void {
    const entry: StackEntry = { key: this._nextKey++, element, url };
    this._entries = [...this._entries, entry];
    this._history.pushState({ veluneDepth: this._entries.length - 1 } satisfies HistoryState, '', url);
    this.notifyListeners();
  }

  private _removeTop(): void {
    const removed = this.top;
    this._entries = this._entries.slice(0, -1);
    this._interceptors.delete(removed.key);
    this.notifyListeners();
  }
}
