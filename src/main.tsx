import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupServiceLocator } from './core/di/setupServiceLocator';
import { locator } from './core/di/ServiceRegistry';
import { webPlatform } from './platform/web/webPlatform';
import { AppLogger } from './utils/AppLogger';
import { loadConfig } from './app/loadConfig';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './platform/web/registerServiceWorker';
import { showInsecureContextNotice } from './platform/web/secureContext';
import './app/global.css';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  try {
    const config = await loadConfig();
    AppLogger.configure({ enabled: import.meta.env.DEV || config.debug });
    await setupServiceLocator(webPlatform, config);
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
      <MyApp registry={locator} />
    </StrictMode>,
  );
  registerServiceWorker();
  showInsecureContextNotice();
}

void main();
