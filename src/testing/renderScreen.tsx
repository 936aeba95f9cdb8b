import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Navigator } from '../app/navigation/Navigator';
import { NavigationStack, type DrawerRow, type ScreenResolver } from '../app/navigation/NavigationStack';
import { RegistryProvider } from '../app/registry/RegistryProvider';
import { AppTheme } from '../app/theme/AppTheme';
import { setupServiceLocator } from '../core/di/setupServiceLocator';
import { ServiceRegistry } from '../core/di/ServiceRegistry';
import { ApiService } from '../data/services/ApiService';
import type { FakeApiService } from './FakeApiService';
import { fakePlatform } from './fakePlatform';

/** History fake that records calls and lets a test play the browser's popstate. */
export class FakeHistory {
  stack: unknown[] = [null];
  urls: string[] = ['/'];
  get state(): unknown {
    return this.stack[this.stack.length - 1];
  }
  pushState(s: unknown, _: string, url?: string): void {
    this.stack.push(s);
    this.urls.push(url ?? this.urls[this.urls.length - 1]!);
  }
  replaceState(s: unknown, _: string, url?: string): void {
    this.stack[this.stack.length - 1] = s;
    this.urls[this.urls.length - 1] = url ?? this.urls[this.urls.length - 1]!;
  }
  go(delta: number): void {
    for (let i = 0; i < -delta; i++) {
      this.stack.pop();
      this.urls.pop();
    }
  }
}

/** A screen table that records what was opened and draws each screen as a line of text. */
export class RecordingScreens implements ScreenResolver {
  readonly opened: { name: string; args: unknown }[] = [];
  constructor(private readonly _rows: { name: string; row: DrawerRow }[] = []) {}
  request(name: string, args: unknown) {
    this.opened.push({ name, args });
    return { element: <p>{`screen:${name}`}</p> };
  }
  named(route: string, arg: string | undefined) {
    return route === '/search' ? { name: 'search', args: { initialKeyword: arg } } : undefined;
  }
  fromLocation(_pathname: string, _search: URLSearchParams, _saved: unknown): { name: string; args: unknown } | undefined {
    return undefined;
  }
  preload() {
    return Promise.resolve();
  }
  drawerRows() {
    return this._rows;
  }
}

/** The app's registry filled with in-memory fakes, with the test's API client in place of the real one. */
export async function testRegistry(
  api?: FakeApiService,
  { savedLogin }: { savedLogin?: string } = {},
): Promise<ServiceRegistry & { platform: ReturnType<typeof fakePlatform> }> {
  const registry = new ServiceRegistry();
  const platform = fakePlatform();
  if (savedLogin !== undefined) platform.secure.values.set('auth_data', savedLogin);
  await setupServiceLocator(platform, { apiBaseUrl: 'http://fake.invalid/api', debug: false }, registry);
  if (api) registry.registerSingleton(ApiService, api as unknown as ApiService);
  return Object.assign(registry, { platform });
}

/**
 * Draws a screen the way the app does — under StrictMode, with the registry
 * provider, the theme and a navigator — so a test sees what a user would.
 */
export function renderScreen(
  screenElement: ReactElement,
  { registry, screens = new RecordingScreens(), history = new FakeHistory(), dark = false }: {
    registry: ServiceRegistry;
    screens?: ScreenResolver;
    history?: FakeHistory;
    dark?: boolean;
  },
): RenderResult & { stack: NavigationStack; history: FakeHistory } {
  const stack = new NavigationStack(screenElement, screens, history);
  const result = render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
          <Navigator stack={stack} />
        </ThemeProvider>
      </RegistryProvider>
    </StrictMode>,
  );
  return Object.assign(result, { stack, history });
}
