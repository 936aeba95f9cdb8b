import type { PlaybackEventHub } from '../audio/events/PlaybackEventHub';
import type { Subscription } from '../foundation/BroadcastStream';
import { ChangeNotifier } from '../foundation/ChangeNotifier';
import type { PreferenceStore } from '../storage/PreferenceStore';
import { AppLogger } from '../../utils/AppLogger';
import type { ISubtitleService } from './ISubtitleService';
import { MICROS_PER_MILLI } from './Subtitle';

/** Preference key: the works' offsets, `[[workId, ms], …]`, the most recently changed last. */
export const SUBTITLE_OFFSETS_KEY = 'subtitle_offsets';
export const OFFSET_STEP_MS = 100;
/** Far enough for a file made for another cut of the work, near enough that a slip stays findable. */
export const MAX_OFFSET_MS = 300_000;
// Works remembered; the oldest change is forgotten first.
const MAX_WORKS = 500;

type Entry = readonly [workId: number, offsetMs: number];

/** Whole 0.1 s steps inside the allowed range; anything unreadable is 0. */
export function clampOffset(ms: number): number {
  if (!Number.isFinite(ms)) return 0;
  const stepped = Math.round(ms / OFFSET_STEP_MS) * OFFSET_STEP_MS;
  return Math.min(MAX_OFFSET_MS, Math.max(-MAX_OFFSET_MS, stepped)) || 0;
}

function readEntries(prefs: PreferenceStore): Entry[] {
  const raw = prefs.getString(SUBTITLE_OFFSETS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is Entry => Array.isArray(e) && e.length === 2 && Number.isInteger(e[0]) && Number.isFinite(e[1]),
    );
  } catch {
    return [];
  }
}

/**
 * The subtitle offset of the playing work: applied to the subtitle service on
 * every new context, changed by the player in 0.1 s steps, kept per work in the
 * preference store. Positive offsets show the lines later.
 */
export class SubtitleOffsetController extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'SubtitleOffsetController';

  private _workId: number | undefined;
  private _offsetMs = 0;
  private _subscription: Subscription | undefined;

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _hub: PlaybackEventHub,
    private readonly _subtitles: ISubtitleService,
  ) {
    super();
  }

  /** Follows the playing work from now on; call before playback can begin. */
  start(): void {
    this._subscription ??= this._hub.contextChange.listen((e) => this.useWork(e.context.work.id));
  }

  get offsetMs(): number {
    return this._offsetMs;
  }

  /** The work whose offset is shown; its offset is kept in memory only when the work has no id. */
  useWork(workId: number | undefined): void {
    if (workId === this._workId && workId !== undefined) return;
    this._workId = workId;
    const stored = workId === undefined ? undefined : readEntries(this._prefs).find(([id]) => id === workId);
    this._apply(stored ? clampOffset(stored[1]) : 0);
  }

  /** One step is `OFFSET_STEP_MS`; positive shows the lines later. */
  nudge(deltaMs: number): void {
    this.set(this._offsetMs + deltaMs);
  }

  reset(): void {
    this.set(0);
  }

  /**
   * "This line is now": the offset that makes a line starting at `lineStart`
   * (microseconds, as written in the file) begin at the playback position. Rounded
   * down to a step, so the line is already current when the tap lands.
   */
  lineIsNow(lineStart: number, positionMs: number): void {
    const exact = positionMs - lineStart / MICROS_PER_MILLI;
    this.set(Math.floor(exact / OFFSET_STEP_MS) * OFFSET_STEP_MS);
  }

  set(ms: number): void {
    const next = clampOffset(ms);
    if (next === this._offsetMs) return;
    this._apply(next);
    this._save(next);
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    super.dispose();
  }

  private _apply(ms: number): void {
    this._subtitles.setOffset(ms * MICROS_PER_MILLI);
    if (ms === this._offsetMs) return;
    this._offsetMs = ms;
    this.notifyListeners();
  }

  private _save(ms: number): void {
    const id = this._workId;
    if (id === undefined) return;
    const entries = readEntries(this._prefs).filter(([workId]) => workId !== id);
    // A work back at zero needs no entry.
    if (ms !== 0) entries.push([id, ms]);
    const kept = entries.slice(-MAX_WORKS);
    this._prefs
      .setString(SUBTITLE_OFFSETS_KEY, JSON.stringify(kept))
      .catch((error: unknown) => AppLogger.error('保存字幕偏移失败', error));
  }
}
