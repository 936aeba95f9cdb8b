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
 * notification that leaves it unchanged draws nothing. While `paused` (a covered
 * screen) nothing is followed; the caller catches up before it shows again.
 */
export function useListenableLater<T extends Listenable>(obj: T, watched: (obj: T) => unknown = (o) => o.version, paused = false): T {
  const [, setSeen] = useState(() => watched(obj));
  const pick = useRef(watched);
  useLayoutEffect(() => {
    pick.current = watched;
  });
  useLayoutEffect(() => {
    if (paused) return;
    // Before the paint: a change since the render, or while paused, is drawn at once.
    setSeen(pick.current(obj));
    const onChange = () => startTransition(() => setSeen(pick.current(obj)));
    obj.addListener(onChange);
    return () => obj.removeListener(onChange);
  }, [obj, paused]);
  return obj;
}
