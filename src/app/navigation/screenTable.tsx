import { Box, CircularProgress } from '@mui/material';
import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { CodeBoundary } from '../../views/common/CodeBoundary';
import { loadScreenCode } from '../../views/common/loadCode';
import type { DrawerRow, ScreenRequest, ScreenResolver } from './NavigationStack';

/** Where a screen lives in the address bar, and how its arguments survive a reload. */
export interface ScreenAddress<A> {
  /** The path's pattern; capture groups go to `fromUrl`. */
  readonly pattern: RegExp;
  toUrl(args: A): string;
  /** JSON-safe arguments kept in the history entry (a record the address cannot carry). */
  save?(args: A): unknown;
  /** The arguments back from the address (and what was saved, when the entry was ours). */
  fromUrl(match: RegExpMatchArray, search: URLSearchParams, saved: unknown): A | undefined;
}


/** One screen: its code (loaded on first use), its address and its drawer row. */
export interface ScreenEntry<A> {
  readonly load: () => Promise<ComponentType<A>>;
  readonly address?: ScreenAddress<A>;
  /** The spec'd named route (`'/search'`) and how its text argument becomes the arguments. */
  readonly route?: { readonly name: string; fromArg(arg: string | undefined): A };
  readonly drawer?: DrawerRow;
}

export type ScreenEntries<M> = { readonly [N in keyof M]: ScreenEntry<M[N]> };

function ScreenLoading(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="正在加载" />
    </Box>
  );
}

interface LoadedScreen<A> {
  readonly Component: ComponentType<A & object>;
  preload(): Promise<unknown>;
}

/**
 * The screen's code loads on first use; once it is here the screen is drawn at
 * once, so a shared-element transition finds it in place instead of a spinner.
 */
function lazyScreen<A>(load: () => Promise<ComponentType<A>>): LoadedScreen<A> {
  let loaded: ComponentType<A> | undefined;
  let loading: Promise<ComponentType<A>> | undefined;
  const preload = (): Promise<ComponentType<A>> =>
    (loading ??= loadScreenCode(load).then(
      (c) => (loaded = c),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((c) => ({ default: c as ComponentType<object> })));
  function Screen(props: A & object): ReactNode {
    // Chosen once per screen: switching later would build the screen (and its view model) twice.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready as ComponentType<object>, props);
    return (
      <CodeBoundary>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </CodeBoundary>
    );
  }
  return { Component: Screen, preload };
}

/** The stack's view of a screen table. */
export class ScreenTable<M> implements ScreenResolver {
  private readonly _screens = new Map<string, LoadedScreen<unknown>>();

  constructor(readonly entries: ScreenEntries<M>) {
    for (const [name, entry] of Object.entries(entries) as [string, ScreenEntry<unknown>][]) {
      this._screens.set(name, lazyScreen(entry.load));
    }
  }

  private _entry(name: string): ScreenEntry<unknown> {
    const entry = (this.entries as Record<string, ScreenEntry<unknown>>)[name];
    if (!entry) throw new Error(`Unknown screen ${name}`);
    return entry;
  }

  /** Fetches a screen's code ahead of opening it. */
  preload(name: string): Promise<unknown> {
    this._entry(name);
    return this._screens.get(name)!.preload();
  }

  /** The drawer's rows, in their order. */
  drawerRows(): { name: string; row: DrawerRow }[] {
    return (Object.entries(this.entries) as [string, ScreenEntry<unknown>][])
      .flatMap(([name, entry]) => (entry.drawer ? [{ name, row: entry.drawer }] : []))
      .sort((a, b) => a.row.order - b.row.order);
  }

  request(name: string, args: unknown): ScreenRequest {
    const entry = this._entry(name);
    const { Component } = this._screens.get(name)!;
    return {
      element: createElement(Component, args as object),
      url: entry.address?.toUrl(args),
      saved: entry.address?.save?.(args),
    };
  }

  named(route: string, arg: string | undefined): { name: string; args: unknown } | undefined {
    for (const [name, entry] of Object.entries(this.entries) as [string, ScreenEntry<unknown>][]) {
      if (entry.route?.name === route) return { name, args: entry.route.fromArg(arg) };
    }
    return undefined;
  }

  fromLocation(pathname: string, search: URLSearchParams, saved: unknown): { name: string; args: unknown } | undefined {
    for (const [name, entry] of Object.entries(this.entries) as [string, ScreenEntry<unknown>][]) {
      const match = entry.address && pathname.match(entry.address.pattern);
      if (!match) continue;
      const args = entry.address!.fromUrl(match, search, saved);
      if (args !== undefined) return { name, args };
    }
    return undefined;
  }
}
