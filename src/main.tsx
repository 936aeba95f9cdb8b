// First, so the config and the login store are on their way while the rest is evaluated.
import { earlyConfig, earlySecureStore } from './app/earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupServiceLocator } from './core/di/setupServiceLocator';
import { locator } from './core/di/ServiceRegistry';
import { PreferenceStore } from './core/storage/PreferenceStore';
import { ApiService } from './data/services/ApiService';
import { HomeViewModel } from './presentation/viewmodels/HomeViewModel';
import { webPlatform } from './platform/web/webPlatform';
import { AppLogger } from './utils/AppLogger';
import { MyApp } from './app/MyApp';
import { showInsecureContextNotice } from './platform/web/secureContext';
import { loadCode, loadLaterCode } from './views/common/loadCode';
import { afterFirstPaint } from './views/common/useAfterFirstPaint';
import './app/global.css';

/** How long the first render waits for home's first page when it is not here yet. */
const FIRST_PAGE_GRACE_MS = 150;

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  let home: HomeViewModel;
  let firstLoad: Promise<void>;
  let debug = false;
  try {
    const config = await earlyConfig;
    AppLogger.configure({ enabled: import.meta.env.DEV || config.debug });
    let started: { home: HomeViewModel; firstLoad: Promise<void> } | undefined;
    // The home list's first page goes out as soon as the saved login is read, while the rest of
    // start-up goes on; the main screen takes this view model over and draws the cards in its
    // first pass when the answer is here.
    const startHome = (): void => {
      const model = new HomeViewModel(locator.get(ApiService), locator.get(PreferenceStore));
      started = { home: model, firstLoad: model.start() };
    };
    await setupServiceLocator({ ...webPlatform, openSecureStore: () => earlySecureStore }, config, locator, startHome);
    // Start-up always reaches the login step before it returns.
    ({ home, firstLoad } = started!);
    debug = config.debug;
  } catch (error) {
    // Nothing else can start without the registry; say why instead of a blank page.
    rootElement.textContent = `启动失败: ${String(error)}`;
    return;
  }
  // The first render runs in one go and the answer cannot land in the middle of it: a page that is
  // a few milliseconds away is waited for, so the first frame shows cards, not a skeleton that
  // lives for one frame. A slow answer does not hold the screen back longer than this.
  await Promise.race([firstLoad, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_GRACE_MS))]);
  // Development builds mount every component twice under StrictMode; the app must not mind.
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp registry={locator} startedHome={home} />
    </StrictMode>,
  );
  showInsecureContextNotice();
  // Playback, listening and downloads come right after the first frame (the mini player shows the
  // restored track then, a reload's downloads carry on); the offline worker after them.
  const later = afterFirstPaint().then(loadLaterCode);
  later.then(
    () => {
      // With debug on, the registry is reachable from the console (and from browser tests), once
      // every service in it can be built.
      if (debug) (window as unknown as { velune?: unknown }).velune = { locator };
    },
    (error: unknown) => AppLogger.error('Playback code not loaded', error),
  );
  void later
    .catch(() => undefined)
    .then(() => loadCode(() => import('./platform/web/registerServiceWorker')))
    .then((m) => m.registerServiceWorker())
    // Without the worker the app still runs; the next start tries again.
    .catch((error: unknown) => AppLogger.error('Service worker not registered', error));
}

void main();
