/*
 * Gives a settings screen one object to listen to in place of three: after `start`, a change in
 * the settings, theme or wake lock is passed on to this object's listeners. Values are read
 * straight from those sources, with no copy held here. Writes to settings and theme go through
 * `_run`, which turns a failure into `error`.
 */
import type { Listenable } from '../../core/foundation/ChangeNotifier';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import type { WakeLockController } from '../../core/platform/WakeLockController';
import type { AppSettings, SettingName, SettingValue } from '../../core/settings/AppSettings';
import type { ThemeController, ThemeMode } from '../../core/theme/ThemeController';

/** The "设置" screen: the settings service plus the theme and keep-awake controllers, as one thing to draw. */
export class SettingsViewModel extends ChangeNotifier {
  private _error: string | undefined;
  /**
   * Kept as a field because `removeListener` must get the same function that `addListener` got; a
   * new arrow function in `dispose` would not match.
   */
  private readonly _onChange = (): void => this.notifyListeners();
  private readonly _sources: readonly Listenable[];

  constructor(
    readonly settings: AppSettings,
    private readonly _theme: ThemeController,
    private readonly _wakeLock: WakeLockController,
  ) {
    super();
    this._sources = [settings, _theme, _wakeLock];
  }

  start(): void {
    for (const s of this._sources) s.addListener(this._onChange);
  }

  get themeMode(): ThemeMode {
    return this._theme.themeMode;
  }

  get keepAwake(): boolean {
    return this._wakeLock.isEnabled;
  }

  get error(): string | undefined {
    return this._error;
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this.settings.get(name);
  }

  set<N extends SettingName>(name: N, value: SettingValue<N>): Promise<void> {
    return this._run(() => this.settings.set(name, value));
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this._run(() => this._theme.setThemeMode(mode));
  }

  /**
   * Bypasses `_run`, so `error` is neither cleared nor set here and a rejection goes to the
   * caller.
   */
  toggleKeepAwake(): Promise<void> {
    return this._wakeLock.toggle();
  }

  /**
   * Failures are caught, so the promise resolves either way; callers learn of one from `error`.
   */
  private async _run(change: () => Promise<void>): Promise<void> {
    this._error = undefined;
    try {
      await change();
    } catch (error) {
      this._error = `保存设置失败: ${String(error)}`;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    for (const s of this._sources) s.removeListener(this._onChange);
    super.dispose();
  }
}
