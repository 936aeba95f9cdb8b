import { useCallback, useSyncExternalStore } from 'react';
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
