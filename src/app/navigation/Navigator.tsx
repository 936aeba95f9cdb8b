import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { SnackbarHost } from '../../views/common/Snackbars';
import { useListenable } from '../../views/common/useListenable';
import type { ScreenArgs } from '../screenArgs';
import type { NavigationStack } from './NavigationStack';

/** The app's stack, typed by its screen table. */
export type AppNavigator = NavigationStack<ScreenArgs>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryKeyContext = createContext<number>(0);
const CoveredContext = createContext(false);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside <Navigator>');
  return nav;
}

/** Whether the calling view's screen lies under another one (kept mounted, not shown). */
export function useScreenCovered(): boolean {
  return useContext(CoveredContext);
}

/** The navigator, or null for a view drawn on its own. */
export function useOptionalNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/**
 * While `active`, the next system back calls `onBack` instead of leaving the
 * screen (for a sub-view opened inside it). Closing the sub-view some other
 * way sets `active` false, which takes the guard away again.
 */
export function useBackGuard(active: boolean, onBack: () => void): void {
  useGuard(useNavigator(), active, onBack);
}

/**
 * The one way every overlay (drawer, dialog, panel, menu) takes the system back
 * action: while `open`, back calls `onClose` and stays on the screen. Outside a
 * stack (a view drawn on its own) it does nothing.
 */
export function useOverlayBack(open: boolean, onClose: () => void): void {
  useGuard(useContext(NavigatorContext), open, onClose);
}

function useGuard(nav: AppNavigator | null, active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || !nav) return;
    return nav.addBackGuard(() => latest.current());
  }, [nav, active]);
}

/** Draws the whole stack: the top screen visible, the covered ones kept mounted but hidden and inert. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function Navigator({ stack }: { stack: NavigationStack<any> }): ReactNode {
  useListenable(stack);
  useEffect(() => {
    const onPop = (e: PopStateEvent): void => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);
  const entries = stack.entries;
  const topKey = entries[entries.length - 1]!.key;
  return (
    <NavigatorContext.Provider value={stack as AppNavigator}>
      <SnackbarHost>
        {entries.map((entry) => (
          <ScreenLayer key={entry.key} entryKey={entry.key} covered={entry.key !== topKey}>
            {entry.element}
          </ScreenLayer>
        ))}
      </SnackbarHost>
    </NavigatorContext.Provider>
  );
}

function ScreenLayer({ entryKey, covered, children }: { entryKey: number; covered: boolean; children: ReactNode }) {
  const hidden = useHiddenAfterFrame(covered);
  const background = useTheme().palette.background.default;
  // visibility keeps layout (and so scroll offsets) of covered screens intact. Each layer is opaque:
  // a screen just covered is still drawn beneath the new one for a frame.
  const style = useMemo(
    () =>
      ({
        position: 'fixed',
        inset: 0,
        visibility: hidden ? 'hidden' : 'visible',
        zIndex: hidden ? 0 : 1,
        backgroundColor: background,
      }) as const,
    [hidden, background],
  );
  return (
    <EntryKeyContext.Provider value={entryKey}>
      <CoveredContext.Provider value={hidden}>
        <div className="screen-layer" style={style} inert={hidden} aria-hidden={hidden} data-screen-key={entryKey}>
          {children}
        </div>
      </CoveredContext.Provider>
    </EntryKeyContext.Provider>
  );
}

/**
 * A screen that another one has just covered is hidden a frame later: hiding it restyles its whole
 * tree, work the new screen's first frame need not wait for. Until then the new screen, opaque and
 * later in the tree, is drawn over it. A screen uncovered is shown at once.
 */
function useHiddenAfterFrame(covered: boolean): boolean {
  const [hidden, setHidden] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setHidden(false);
      return;
    }
    const frame = requestAnimationFrame(() => setHidden(true));
    return () => cancelAnimationFrame(frame);
  }, [covered]);
  return covered && hidden;
}
