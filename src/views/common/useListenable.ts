import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../core/foundation/ChangeNotifier';

/**
 * Re-renders the calling component whenever `obj` notifies. Returns `obj` for
 * convenient reads. A version counter serves as the snapshot because
 * notifiers mutate in place.
 */
export function useListenable<T extends Listenable>(obj: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current += 1;
        onChange();
      };
      obj.addListener(listener);
      return () => obj.removeListener(listener);
    },
    [obj],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return obj;
}
