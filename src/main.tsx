import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupServiceLocator } from './core/di/setupServiceLocator';
import { locator } from './core/di/ServiceRegistry';
import { PreferenceStore } from './core/storage/PreferenceStore';
import { ApiService } from './data/services/ApiService';
import { HomeViewModel } from './presentation/viewmodels/HomeViewModel';
import { webPlatform } from './platform/web/webPlatform';
import { AppLogger } from './utils/AppLogger';
import { loadConfig } from './app/loadConfig';
import { MyApp } from './app/MyApp';
import { showInsecureContextNotice } from './platform/web/secureContext';
import { afterFirstPaint } from './views/common/useAfterFirstPaint';
import './app/global.css';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  let home: HomeViewModel;
  try {
    const config = await loadConfig();
    AppLogger.configure({ enabled: import.meta.env.DEV || config.debug });
    await setupServiceLocator(webPlatform, config);
    // The home list's first page goes out now, while the first render runs; the main screen
    // takes this view model over and draws the cards at once when the answer is already here.
    home = new HomeViewModel(locator.get(ApiService), locator.get(PreferenceStore));
    void home.start();
    // With debug on, the registry is reachable from the console (and from browser tests).
    if (config.debug) (window as unknown as { velune?: unknown }).velune = { locator };
  } catch (error) {
    // Nothing else can start without the registry; say why instead of a blank page.
    rootElement.textContent = `启动失败: ${String(error)}`;
    return;
  }
  // Development builds mount every component twice under StrictMode; the app must not mind.
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp registry={locator} startedHome={home} />
    </StrictMode>,
  );
  showInsecureContextNotice();
  // The offline worker (and its helper library) waits until the first screen is drawn.
  void afterFirstPaint()
    .then(() => import('./platform/web/registerServiceWorker'))
    .then((m) => m.registerServiceWorker());
}

void main();
