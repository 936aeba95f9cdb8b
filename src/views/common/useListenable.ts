import { startTransition, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '../../core/foundation/ChangeNotifier';

/**
 * Re-renders the calling component whenever `obj` notifies. Returns `obj` for
 * convenient reads. The notifier's own version is the snapshot: it is read
 * again when the subscription starts, so a change made between the render and
 * the subscription (a load that finished at once) still redraws.
 */
export function useListenable<T extends Listenable>(obj: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  useSyncExternalStore(subscribe, () => obj.version);
  return obj;
}

/**
 * As `useListenable`, but the redraw waits for the work that notified: it is a
 * transition, drawn in a task of its own. A store redraws at once, inside the
 * notifier's own chain of awaits; the player notifies several times while a tap
 * loads a file, and the element must get its source before any of that is drawn.
 * `watched` picks what the caller shows (a primitive or a kept object): a
 * notification that leaves it unchanged draws nothing.
 */
export function useListenableLater<T extends Listenable>(obj: T, watched: (obj: T) => unknown = (o) => o.version): T {
  const [, setSeen] = useState(() => watched(obj));
  const pick = useRef(watched);
  useLayoutEffect(() => {
    pick.current = watched;
  });
  useLayoutEffect(() => {
    // Before the paint: a change between the render and this subscription is drawn at once.
    setSeen(pick.current(obj));
    const onChange = () => startTransition(() => setSeen(pick.current(obj)));
    obj.addListener(onChange);
    return () => obj.removeListener(onChange);
  }, [obj]);
  return obj;
}
