import { ChangeNotifier } from '../foundation/ChangeNotifier';
import type { PreferenceStore } from '../storage/PreferenceStore';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const THEME_MODE_KEY = 'theme_mode';

function storedForm(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** Which theme mode is in force; remembered in the preference store. */
export class ThemeController extends ChangeNotifier {
  private _themeMode: ThemeMode;

  constructor(private readonly _prefs: PreferenceStore) {
    super();
    const stored = _prefs.getString(THEME_MODE_KEY);
    // An unknown stored text falls back to system and stays stored until the next change.
    this._themeMode = THEME_MODES.find((m) => storedForm(m) === stored) ?? 'system';
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    // Listeners first: the frame switches before the write completes.
    this.notifyListeners();
    await this._prefs.setString(THEME_MODE_KEY, storedForm(mode));
  }

  async toggleThemeMode(): Promise<void> {
    const next = THEME_MODES[(THEME_MODES.indexOf(this._themeMode) + 1) % THEME_MODES.length]!;
    await this.setThemeMode(next);
  }
}
