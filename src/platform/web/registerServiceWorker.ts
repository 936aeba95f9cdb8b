/*
 * Registers `/sw.js` through Workbox, and a failed registration is only logged.
 */
import { Workbox } from 'workbox-window';
import { AppLogger } from '../../utils/AppLogger';
import { allowServiceWorkerScript } from './trustedTypes';

/** Registers the offline shell worker in production builds. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  // Comes before `register()`, which is when the browser is given this path.
  allowServiceWorkerScript('/sw.js');
  const wb = new Workbox('/sw.js');
  wb.register().catch((error: unknown) => AppLogger.error('Service worker 注册失败', error));
}
