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

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `run` once the tasks already queued have had their turn: as a background task where the
 * browser has a task scheduler, else as the next task. A media element starts loading in a task
 * of its own, queued when it gets its source; a redraw asked for by an event just before that
 * would otherwise go first.
 */
function afterQueuedWork(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'background' });
  else setTimeout(run, 0);
}

/**
 * As `useListenable`, but the redraw waits for the work that notified: it is a
 * transition, drawn after the tasks already queued. A store redraws at once, inside the
 * notifier's own chain of awaits; the player notifies several times while a tap
 * loads a file, and the element must get its source, and start loading it, before any of that is drawn.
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
    // A burst of notifications is one redraw, of the value at its end.
    let pending = false;
    const draw = () => {
      pending = false;
      startTransition(() => setSeen(pick.current(obj)));
    };
    const onChange = () => {
      if (pending) return;
      pending = true;
      afterQueuedWork(draw);
    };
    obj.addListener(onChange);
    return () => obj.removeListener(onChange);
  }, [obj]);
  return obj;
}
