import { ChangeNotifier } from '../foundation/ChangeNotifier';
import type { PreferenceStore } from '../storage/PreferenceStore';
import { AppLogger } from '../../utils/AppLogger';
import type { ScreenWakeLock } from './ScreenWakeLock';

const WAKELOCK_KEY = 'wakelock_enabled';

/** The "keep the screen on" switch, remembered across restarts. */
export class WakeLockController extends ChangeNotifier {
  private _isEnabled = false;
  /** Settles when the stored value has been applied; tests wait for it. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _lock: ScreenWakeLock,
  ) {
    super();
    this.ready = this._loadState();
  }

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  async _loadState(): Promise<void> {
    try {
      this._isEnabled = this._prefs.getBool(WAKELOCK_KEY) ?? false;
      if (this._isEnabled) await this._lock.enable();
      this.notifyListeners();
    } catch (error) {
      AppLogger.error('加载屏幕常亮设置失败', error);
    }
  }

  async toggle(): Promise<void> {
    const next = !this._isEnabled;
    this._isEnabled = next;
    try {
      if (next) await this._lock.enable();
      else await this._lock.disable();
      await this._prefs.setBool(WAKELOCK_KEY, next);
      this.notifyListeners();
    } catch (error) {
      AppLogger.error('切换屏幕常亮失败', error);
      this._isEnabled = !next;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._lock.disable().catch((error: unknown) => AppLogger.error('关闭屏幕常亮失败', error));
    super.dispose();
  }
}
