import type { ScreenWakeLock } from '../../core/platform/ScreenWakeLock';
import { AppLogger } from '../../utils/AppLogger';
import { needsHttps } from './secureFeatures';

/**
 * Screen Wake Lock API. Browsers release the lock whenever the page is hidden,
 * so while the switch is on it is taken again each time the page comes back.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;

  constructor(private readonly _doc: Document = document) {
    this._doc.addEventListener('visibilitychange', () => {
      if (this._wanted && this._doc.visibilityState === 'visible' && (this._sentinel === null || this._sentinel.released)) {
        this._acquire().catch((error: unknown) => AppLogger.error('重新开启屏幕常亮失败', error));
      }
    });
  }

  private async _acquire(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!wakeLock) throw new Error(globalThis.isSecureContext === false ? needsHttps('屏幕常亮') : '此浏览器不支持屏幕常亮');
    this._sentinel = await wakeLock.request('screen');
  }

  async enable(): Promise<void> {
    await this._acquire();
    this._wanted = true;
  }

  async disable(): Promise<void> {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}
