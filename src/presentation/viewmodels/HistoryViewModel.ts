/*
 * Presents the listening history and resumes an entry: it fetches the work's file tree, finds the
 * saved track in it and gives the audio service the resulting context with the saved position. The
 * entries stay in ListeningHistory, whose changes are passed on once start() has subscribed.
 * _resumingId is both what the screen shows and the lock that lets one resume run at a time.
 */
import type { IAudioPlayerService } from '../../core/audio/IAudioPlayerService';
import type { HistoryEntry, ListeningHistory } from '../../core/audio/listening/ListeningHistory';
import { resumeContext } from '../../core/audio/listening/resumeContext';
import { AppException } from '../../core/errors/AppException';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import type { ApiService } from '../../data/services/ApiService';
import { AppLogger } from '../../utils/AppLogger';

/** The "收听历史" screen: recent works, resumed with one tap at their position. */
export class HistoryViewModel extends ChangeNotifier {
  private _resumingId: number | undefined;
  private _error: string | undefined;
  private readonly _onHistory = (): void => this.notifyListeners();

  constructor(
    private readonly _history: ListeningHistory,
    private readonly _api: ApiService,
    private readonly _audio: IAudioPlayerService,
  ) {
    super();
  }

  start(): void {
    this._history.addListener(this._onHistory);
  }

  get entries(): readonly HistoryEntry[] {
    return this._history.entries;
  }

  /** The work whose tree is being fetched for a resume. */
  get resumingId(): number | undefined {
    return this._resumingId;
  }

  get error(): string | undefined {
    return this._error;
  }

  clearError(): void {
    this._error = undefined;
    this.notifyListeners();
  }

  /** Fetches the work's tree (the history keeps only the track) and plays from the saved position. */
  async resume(entry: HistoryEntry): Promise<boolean> {
    const id = entry.work.id;
    // A tap during a running resume is refused, not queued, and leaves the error as it was.
    if (id === undefined || this._resumingId !== undefined) return false;
    this._resumingId = id;
    this._error = undefined;
    this.notifyListeners();
    try {
      const files = await this._api.getWorkFiles(String(id));
      const context = resumeContext(entry, files);
      // Caught just below, so a vanished track ends like a failed request: logged, shown in error,
      // answered with false.
      if (!context) throw new AppException('继续播放失败: 文件已不存在');
      await this._audio.playWithContext(context, { initialPosition: entry.position });
      return true;
    } catch (error) {
      AppLogger.error('继续播放失败', error);
      this._error = String(error);
      return false;
    } finally {
      // Runs after success and failure alike, otherwise one failure would block later resumes. The
      // notification also publishes an error set in the catch.
      this._resumingId = undefined;
      this.notifyListeners();
    }
  }

  remove(entry: HistoryEntry): Promise<void> {
    return entry.work.id === undefined ? Promise.resolve() : this._history.remove(entry.work.id);
  }

  override dispose(): void {
    this._history.removeListener(this._onHistory);
    super.dispose();
  }
}
