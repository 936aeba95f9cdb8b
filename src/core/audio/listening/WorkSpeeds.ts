import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import type { AppSettings } from '../../settings/AppSettings';
import { normaliseSpeed } from '../../settings/AppSettings';
import type { PreferenceStore } from '../../storage/PreferenceStore';
import { AppLogger } from '../../../utils/AppLogger';

export const WORK_SPEEDS_KEY = 'work_speeds';
/** As many works as the history keeps. */
export const WORK_SPEEDS_CAP = 200;

/**
 * The speed chosen for each work, falling back to the default speed setting.
 * Stored as `[[workId, percent], …]`, the latest choice last.
 */
export class WorkSpeeds extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'WorkSpeeds';

  private _speeds: Map<number, number>;

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _settings: AppSettings,
  ) {
    super();
    this._speeds = WorkSpeeds._read(_prefs.getString(WORK_SPEEDS_KEY));
    _settings.addListener(() => this.notifyListeners());
  }

  private static _read(raw: string | null): Map<number, number> {
    const out = new Map<number, number>();
    if (raw === null) return out;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return out;
      for (const pair of parsed) {
        if (!Array.isArray(pair) || !Number.isSafeInteger(pair[0]) || typeof pair[1] !== 'number') continue;
        const speed = normaliseSpeed((pair[1] as number) / 100);
        if (speed !== null) out.set(pair[0] as number, speed);
      }
    } catch {
      // Unreadable: every work starts at the default again.
    }
    return out;
  }

  /** The work's own speed, else the default. */
  speedFor(workId: number | undefined): number {
    return (workId !== undefined ? this._speeds.get(workId) : undefined) ?? this._settings.defaultSpeed;
  }

  hasOwnSpeed(workId: number): boolean {
    return this._speeds.has(workId);
  }

  async setSpeed(workId: number, speed: number): Promise<void> {
    const value = normaliseSpeed(speed);
    if (value === null) throw new RangeError(`speed ${speed}`);
    this._speeds.delete(workId);
    this._speeds.set(workId, value);
    while (this._speeds.size > WORK_SPEEDS_CAP) this._speeds.delete(this._speeds.keys().next().value!);
    this.notifyListeners();
    const stored = [...this._speeds].map(([id, s]) => [id, Math.round(s * 100)]);
    try {
      await this._prefs.setString(WORK_SPEEDS_KEY, JSON.stringify(stored));
    } catch (error) {
      AppLogger.error('保存播放速度失败', error);
    }
  }
}
