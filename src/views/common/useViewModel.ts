import { useEffect, useMemo, type DependencyList } from 'react';
import type { Listenable } from '../../core/foundation/ChangeNotifier';
import { useListenable } from './useListenable';

/** What a screen-owned view model offers its owner. */
export interface OwnedViewModel extends Listenable {
  /** The first load; called once, after the screen is on the page. */
  start?(): Promise<void> | void;
  dispose(): void;
}

interface Holder<T> {
  readonly vm: T;
  started: boolean;
  pendingDispose: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Creates a view model for the calling component, starts its first load once
 * the component is mounted (or, with `startNow` false, once it turns true) and disposes it when the component goes away (or
 * when `deps` change, which creates a new one). Constructors do no work, so a
 * model React builds and throws away during rendering costs nothing.
 *
 * Disposal waits a turn: React's development double mount unmounts and mounts
 * the same component at once, and the second mount takes the model back
 * instead of finding it disposed; the first load is not sent twice either.
 */
export function useViewModel<T extends OwnedViewModel>(factory: () => T, deps: DependencyList, startNow = true): T {
  return useListenable(useOwnedViewModel(factory, deps, startNow));
}

/**
 * `useViewModel` without the subscription: the caller is not drawn again on each change, so a
 * large screen can leave that to the small parts that show the model's state (see `useListenable`).
 */
export function useOwnedViewModel<T extends OwnedViewModel>(factory: () => T, deps: DependencyList, startNow = true): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const holder = useMemo<Holder<T>>(() => ({ vm: factory(), started: false, pendingDispose: undefined }), deps);
  useEffect(() => {
    if (holder.pendingDispose !== undefined) {
      clearTimeout(holder.pendingDispose);
      holder.pendingDispose = undefined;
    }
    return () => {
      holder.pendingDispose = setTimeout(() => holder.vm.dispose(), 0);
    };
  }, [holder]);
  // A model whose page is not shown yet (a hidden tab) waits with its first load until `startNow`.
  useEffect(() => {
    if (!startNow || holder.started) return;
    holder.started = true;
    void holder.vm.start?.();
  }, [holder, startNow]);
  return holder.vm;
}
