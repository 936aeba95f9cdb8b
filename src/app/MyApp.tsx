import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ServiceRegistry } from '../core/di/ServiceRegistry';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import type { HomeViewModel } from '../presentation/viewmodels/HomeViewModel';
import { MainScreen } from '../screens/MainScreen';
import { useListenable } from '../views/common/useListenable';
import { Navigator } from './navigation/Navigator';
import { NavigationStack } from './navigation/NavigationStack';
import { appScreens } from './appScreens';
import { RegistryProvider } from './registry/RegistryProvider';
import { AppTheme } from './theme/AppTheme';

export const THEME_ANIMATION_MS = 200;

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

export interface MyAppProps {
  readonly registry: ServiceRegistry;
  /** The home list, started by the entry point before the first render; the main screen owns it from then on. */
  readonly startedHome?: HomeViewModel;
}

export function MyApp({ registry, startedHome }: MyAppProps): ReactNode {
  const themeController = useMemo(() => registry.get(ThemeController), [registry]);
  useListenable(themeController);
  const dark = useAnimatedTheme(useResolvedDark(themeController.themeMode));
  const theme = dark ? AppTheme.dark : AppTheme.light;
  const stack = useMemo(() => new NavigationStack(<MainScreen startedHome={startedHome} />, appScreens, window.history), [startedHome]);

  useEffect(() => {
    stack.restoreFromLocation(window.location.pathname, window.location.search, window.history.state);
  }, [stack]);

  useEffect(() => {
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    // index.html has one per system theme; the app's own choice holds for both from now on.
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', theme.palette.background.default);
  }, [dark, theme]);

  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <Navigator stack={stack} />
      </ThemeProvider>
    </RegistryProvider>
  );
}
