import { Child } from '../../../data/models/files/Files';
import { Work } from '../../../data/models/works/Work';
import { AppLogger } from '../../../utils/AppLogger';
import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import { systemClock, type Clock } from '../../foundation/Clock';
import type { PreferenceStore } from '../../storage/PreferenceStore';

export const LISTENING_HISTORY_KEY = 'listening_history';
export const LISTENING_HISTORY_CAP = 200;

/** Where a work was left: its last track and the position in it. */
export interface HistoryEntry {
  readonly work: Work;
  readonly file: Child;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number | null;
  /** Wall time of the last update, milliseconds since the epoch. */
  readonly updatedAt: number;
}

function workIdOf(entry: HistoryEntry): number | undefined {
  return entry.work.id;
}

function decodeEntry(raw: unknown): HistoryEntry | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const { position, duration, updatedAt } = r;
  if (typeof position !== 'number' || typeof updatedAt !== 'number') return null;
  if (duration !== null && typeof duration !== 'number') return null;
  const work = Work.fromJson(r.work);
  const file = Child.fromJson(r.file);
  if (work.id === undefined || file.mediaDownloadUrl === undefined) return null;
  return Object.freeze({ work, file, position: Math.max(0, position), duration, updatedAt });
}

/**
 * The recent works, newest first, at most 200, in the preference store. Each
 * work has one entry (its last track), so a work's resume point survives
 * playing others.
 */
export class ListeningHistory extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'ListeningHistory';

  private _entries: HistoryEntry[];

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this._entries = ListeningHistory._read(_prefs.getString(LISTENING_HISTORY_KEY));
  }

  private static _read(raw: string | null): HistoryEntry[] {
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch (error) {
      AppLogger.error('收听历史无法读取', error);
      return [];
    }
    if (!Array.isArray(list)) return [];
    const out: HistoryEntry[] = [];
    for (const item of list) {
      try {
        const entry = decodeEntry(item);
        if (entry) out.push(entry);
      } catch {
        // One unreadable entry costs only itself.
      }
    }
    return out.sort((a, b) => b.updatedAt - a.updatedAt).slice(0, LISTENING_HISTORY_CAP);
  }

  get entries(): readonly HistoryEntry[] {
    return this._entries;
  }

  entryFor(workId: number | undefined): HistoryEntry | undefined {
    return workId === undefined ? undefined : this._entries.find((e) => workIdOf(e) === workId);
  }

  /** The work moves to the top with this track and position. */
  record(work: Work, file: Child, position: number, duration: number | null): Promise<void> {
    if (work.id === undefined || file.mediaDownloadUrl === undefined) return Promise.resolve();
    const entry: HistoryEntry = Object.freeze({
      work,
      file,
      position: Math.max(0, Math.trunc(position)),
      duration: duration !== null && Number.isFinite(duration) ? Math.trunc(duration) : null,
      updatedAt: this._clock.now(),
    });
    this._entries = [entry, ...this._entries.filter((e) => workIdOf(e) !== work.id)].slice(0, LISTENING_HISTORY_CAP);
    this.notifyListeners();
    return this._write();
  }

  remove(workId: number): Promise<void> {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => workIdOf(e) !== workId);
    if (this._entries.length === before) return Promise.resolve();
    this.notifyListeners();
    return this._write();
  }

  /** Written before the first wait, so a save from an unloading page lands. Never fails. */
  private _write(): Promise<void> {
    try {
      const json = this._entries.map((e) => ({
        work: Work.toJson(e.work),
        // The file alone: a tree of its own would repeat the work's whole folder.
        file: Child.toJson(e.file),
        position: e.position,
        duration: e.duration,
        updatedAt: e.updatedAt,
      }));
      return this._prefs
        .setString(LISTENING_HISTORY_KEY, JSON.stringify(json))
        .catch((error: unknown) => AppLogger.error('保存收听历史失败', error));
    } catch (error) {
      AppLogger.error('保存收听历史失败', error);
      return Promise.resolve();
    }
  }
}
