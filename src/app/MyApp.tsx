import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { locator, type ServiceRegistry } from '../core/di/ServiceRegistry';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import { HomeScreen } from '../screens/HomeScreen';
import { useListenable } from '../views/common/useListenable';
import { Navigator } from './navigation/Navigator';
import { NavigationStack } from './navigation/NavigationStack';
import { routes } from './routes';
import { AppTheme } from './theme/AppTheme';

export const THEME_ANIMATION_MS = 200;

interface AppObjects {
  readonly themeController: ThemeController;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

/** The app-wide observables provided to every screen. */
export function useThemeController(): ThemeController {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useThemeController outside <MyApp>');
  return useListenable(objects.themeController);
}

function useResolvedDark(mode: ThemeMode): boolean {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return mode === 'dark' || (mode === 'system' && systemDark);
}

/**
 * Switches themes inside a view transition when the browser has one, so the
 * change animates without remounting anything; elsewhere CSS transitions on
 * the page colours do the same job.
 */
function useAnimatedTheme(dark: boolean): boolean {
  const [shown, setShown] = useState(dark);
  useEffect(() => {
    if (shown === dark) return;
    const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
    if (typeof doc.startViewTransition === 'function') {
      doc.startViewTransition(() => flushSync(() => setShown(dark)));
    } else {
      setShown(dark);
    }
  }, [dark, shown]);
  return shown;
}

export function MyApp({ registry = locator }: { registry?: ServiceRegistry }): ReactNode {
  const themeController = useMemo(() => registry.get(ThemeController), [registry]);
  useListenable(themeController);
  const dark = useAnimatedTheme(useResolvedDark(themeController.themeMode));
  const theme = useMemo(() => (dark ? AppTheme.dark : AppTheme.light), [dark]);
  const stack = useMemo(() => new NavigationStack(<HomeScreen />, routes, window.history), []);

  useEffect(() => {
    stack.restoreFromLocation(window.location.pathname, window.location.search);
  }, [stack]);

  useEffect(() => {
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.background.default);
  }, [dark, theme]);

  // Registry objects live for the page; the root disposes what it provides when it goes away.
  useEffect(() => () => themeController.dispose(), [themeController]);

  const objects = useMemo(() => ({ themeController }), [themeController]);
  return (
    <AppObjectsContext.Provider value={objects}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <Navigator stack={stack} />
      </ThemeProvider>
    </AppObjectsContext.Provider>
  );
}
