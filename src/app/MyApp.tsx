import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { locator, type ServiceRegistry } from '../core/di/ServiceRegistry';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { MainScreen } from '../screens/MainScreen';
import { useListenable } from '../views/common/useListenable';
import { Navigator } from './navigation/Navigator';
import { RegistryProvider } from './registry/RegistryProvider';
import { NavigationStack } from './navigation/NavigationStack';
import { routes } from './routes';
import { AppTheme } from './theme/AppTheme';

export const THEME_ANIMATION_MS = 200;

interface AppObjects {
  readonly themeController: ThemeController;
  readonly authViewModel: AuthViewModel;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('app objects used outside <MyApp>');
  return objects;
}

/** The app-wide observables provided to every screen; the caller re-renders when they notify. */
export function useThemeController(): ThemeController {
  return useListenable(useAppObjects().themeController);
}

export function useAuthViewModel(): AuthViewModel {
  return useListenable(useAppObjects().authViewModel);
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
  const authViewModel = useMemo(() => registry.get(AuthViewModel), [registry]);
  useListenable(themeController);
  const dark = useAnimatedTheme(useResolvedDark(themeController.themeMode));
  const theme = useMemo(() => (dark ? AppTheme.dark : AppTheme.light), [dark]);
  const stack = useMemo(() => new NavigationStack(<MainScreen />, routes, window.history), []);

  useEffect(() => {
    stack.restoreFromLocation(window.location.pathname, window.location.search);
  }, [stack]);

  useEffect(() => {
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.background.default);
  }, [dark, theme]);

  // Registry objects live for the page; the root disposes what it provides when it goes away.
  useEffect(
    () => () => {
      themeController.dispose();
      authViewModel.dispose();
    },
    [themeController, authViewModel],
  );

  const objects = useMemo(() => ({ themeController, authViewModel }), [themeController, authViewModel]);
  return (
    <RegistryProvider registry={registry}>
      <AppObjectsContext.Provider value={objects}>
        <ThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
          <Navigator stack={stack} />
        </ThemeProvider>
      </AppObjectsContext.Provider>
    </RegistryProvider>
  );
}
