import { ChangeNotifier } from '../foundation/ChangeNotifier';
import type { PreferenceStore } from '../storage/PreferenceStore';
import { DEFAULT_SUBTITLE_TEXT_SIZE, MAX_SUBTITLE_TEXT_SIZE, MIN_SUBTITLE_TEXT_SIZE, SUBTITLE_TEXT_SIZE_KEY } from '../subtitle/subtitleTextSize';
import { AppLogger } from '../../utils/AppLogger';

/** One stored setting: its key, its default and the values it may take. */
export interface SettingSpec<T> {
  readonly key: string;
  readonly defaultValue: T;
  /** The stored value when it is one of the allowed ones, else null (the default then applies). */
  read(prefs: PreferenceStore): T | null;
  write(prefs: PreferenceStore, value: T): Promise<void>;
  isValid(value: T): boolean;
}

interface IntRange {
  readonly min: number;
  readonly max: number;
  /** Allowed values are min + k·step. */
  readonly step?: number;
}

function intSetting(key: string, defaultValue: number, allowed: IntRange | readonly number[]): SettingSpec<number> {
  const isValid = (v: number): boolean => {
    if (!Number.isInteger(v)) return false;
    if (Array.isArray(allowed)) return allowed.includes(v);
    const r = allowed as IntRange;
    return v >= r.min && v <= r.max && (v - r.min) % (r.step ?? 1) === 0;
  };
  return {
    key,
    defaultValue,
    isValid,
    read: (prefs) => {
      const v = prefs.getInt(key);
      return v !== null && isValid(v) ? v : null;
    },
    write: (prefs, v) => prefs.setInt(key, v),
  };
}

function boolSetting(key: string, defaultValue: boolean): SettingSpec<boolean> {
  return {
    key,
    defaultValue,
    isValid: (v) => typeof v === 'boolean',
    read: (prefs) => prefs.getBool(key),
    write: (prefs, v) => prefs.setBool(key, v),
  };
}

export const SKIP_CHOICES_S = [10, 15, 30] as const;
export const AUTO_REWIND_CHOICES_S = [0, 3, 10] as const;
export const SLEEP_PRESETS_MIN = [15, 30, 45, 60, 90] as const;
export const CACHE_BUDGET_CHOICES_MIB = [256, 512, 1024, 2048, 4096] as const;
export const SPEED_MIN = 0.5;
export const SPEED_MAX = 3;
export const SPEED_STEP = 0.05;
// The lyric view reads and pinches the same preference: one default and one range for both.
export const SUBTITLE_TEXT_SIZE = { min: MIN_SUBTITLE_TEXT_SIZE, max: MAX_SUBTITLE_TEXT_SIZE } as const;

/**
 * Every user setting beyond the theme and the keep-awake switch (those keep
 * their own controllers and keys). Speeds are stored in percent so that they
 * stay integers.
 */
export const SETTINGS = {
  defaultSpeedPercent: intSetting('default_speed_percent', 100, { min: 50, max: 300, step: 5 }),
  skipBackSeconds: intSetting('skip_back_seconds', 10, SKIP_CHOICES_S),
  skipForwardSeconds: intSetting('skip_forward_seconds', 10, SKIP_CHOICES_S),
  autoRewindSeconds: intSetting('auto_rewind_seconds', 0, AUTO_REWIND_CHOICES_S),
  sleepTimerMinutes: intSetting('sleep_timer_default_minutes', 30, { min: 1, max: 600 }),
  sleepTimerFade: boolSetting('sleep_timer_fade', true),
  subtitleTextSize: intSetting(SUBTITLE_TEXT_SIZE_KEY, DEFAULT_SUBTITLE_TEXT_SIZE, SUBTITLE_TEXT_SIZE),
  audioCacheBudgetMiB: intSetting('audio_cache_budget_mib', 1024, CACHE_BUDGET_CHOICES_MIB),
} as const;

export type SettingName = keyof typeof SETTINGS;
export type SettingValue<N extends SettingName> = (typeof SETTINGS)[N]['defaultValue'];

/** The user's settings, read once from the preference store; an unreadable value reads as its default. */
export class AppSettings extends ChangeNotifier {
  private readonly _values = new Map<SettingName, unknown>();

  constructor(private readonly _prefs: PreferenceStore) {
    super();
    for (const name of Object.keys(SETTINGS) as SettingName[]) {
      const spec = SETTINGS[name] as SettingSpec<unknown>;
      this._values.set(name, spec.read(_prefs) ?? spec.defaultValue);
    }
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this._values.get(name) as SettingValue<N>;
  }

  /** Shown at once, then stored; a value outside the setting's range is refused. */
  async set<N extends SettingName>(name: N, value: SettingValue<N>): Promise<void> {
    const spec = SETTINGS[name] as SettingSpec<SettingValue<N>>;
    if (!spec.isValid(value)) throw new RangeError(`${spec.key}: ${String(value)}`);
    if (this._values.get(name) === value) return;
    this._values.set(name, value);
    this.notifyListeners();
    try {
      await spec.write(this._prefs, value);
    } catch (error) {
      AppLogger.error(`保存设置失败: ${spec.key}`, error);
      throw error;
    }
  }

  get defaultSpeed(): number {
    return this.get('defaultSpeedPercent') / 100;
  }

  get audioCacheBudgetBytes(): number {
    return this.get('audioCacheBudgetMiB') * 1024 * 1024;
  }
}

/** A speed on the 0.05 grid within 0.5–3.0, or null. */
export function normaliseSpeed(speed: number): number | null {
  if (!Number.isFinite(speed)) return null;
  const percent = Math.round(speed * 20) * 5;
  if (percent < SPEED_MIN * 100 || percent > SPEED_MAX * 100) return null;
  return percent / 100;
}
