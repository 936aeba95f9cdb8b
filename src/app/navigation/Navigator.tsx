import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useListenable } from '../../views/common/useListenable';
import type { BackInterceptor, NavigationStack } from './NavigationStack';

const NavigatorContext = createContext<NavigationStack | null>(null);
const EntryKeyContext = createContext<number>(0);

export function useNavigator(): NavigationStack {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside <Navigator>');
  return nav;
}

/** Lets the calling screen consume the back action while `interceptor` returns true. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const nav = useNavigator();
  const key = useContext(EntryKeyContext);
  useEffect(() => nav.addBackInterceptor(key, interceptor), [nav, key, interceptor]);
}

/** Draws the whole stack: the top screen visible, the covered ones kept mounted but hidden and inert. */
export function Navigator({ stack }: { stack: NavigationStack }): ReactNode {
  useListenable(stack);
  useEffect(() => {
    const onPop = (e: PopStateEvent): void => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);
  const entries = stack.entries;
  const topKey = entries[entries.length - 1]!.key;
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry) => (
        <ScreenLayer key={entry.key} entryKey={entry.key} covered={entry.key !== topKey}>
          {entry.element}
        </ScreenLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

function ScreenLayer({ entryKey, covered, children }: { entryKey: number; covered: boolean; children: ReactNode }) {
  // visibility keeps layout (and so scroll offsets) of covered screens intact.
  const style = useMemo(
    () =>
      ({
        position: 'fixed',
        inset: 0,
        visibility: covered ? 'hidden' : 'visible',
        zIndex: covered ? 0 : 1,
      }) as const,
    [covered],
  );
  return (
    <EntryKeyContext.Provider value={entryKey}>
      <div style={style} inert={covered} aria-hidden={covered} data-screen-key={entryKey}>
        {children}
      </div>
    </EntryKeyContext.Provider>
  );
}
