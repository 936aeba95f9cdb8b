/*
 * Holds the state behind one work's detail screen and turns user actions into calls to the API,
 * the audio service and the optional download manager and history. `start` loads the file tree and
 * runs the similar-works check; playing, resuming and downloading need that tree and throw until
 * it has arrived. State sits in private fields behind getters, and listeners learn of changes
 * through `notifyListeners`. Load failures end as stored text or a false flag, while failed marks
 * and toggles are thrown on and the dialog callbacks turn them into snack bars. `dispose` aborts
 * the tree request and detaches what `start` attached.
 */
import type { IAudioPlayerService } from '../../core/audio/IAudioPlayerService';
import type { HistoryEntry, ListeningHistory } from '../../core/audio/listening/ListeningHistory';
import { resumeContext } from '../../core/audio/listening/resumeContext';
import { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import type { DownloadManager, WorkDownload } from '../../core/download/DownloadManager';
import type { WorkTreeSource } from '../../core/download/storedTreeSource';
import { AppException } from '../../core/errors/AppException';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import type { Child, Files } from '../../data/models/files/Files';
import { MarkStatus } from '../../data/models/mark_status/MarkStatus';
import { ExistStatusPlaylist } from '../../data/models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import type { Work } from '../../data/models/works/Work';
import type { ApiService } from '../../data/services/ApiService';
import { isCancel } from '../../data/services/httpErrors';
import { AppLogger } from '../../utils/AppLogger';

export interface SnackBarOptions {
  /** Milliseconds; the host's default when absent. */
  readonly durationMs?: number;
  readonly floating?: boolean;
  readonly closable?: boolean;
}

export interface MarkDialogRequest {
  /**
   * Both values are taken when the dialog opens and do not follow later changes.
   */
  readonly currentMark: MarkStatus | undefined;
  readonly isUpdating: boolean;
  /** Called at most once, after which the dialog closes without waiting. */
  readonly onSelect: (status: MarkStatus) => void;
}

export interface PlaylistDialogRequest {
  /** Completes on success; fails when the server call failed (its message is already shown). */
  readonly onPlaylistTap: (playlist: ExistStatusPlaylist) => Promise<void>;
  readonly onRetry: () => void;
}

/**
 * The screen the view model's dialogs and messages appear over. The open
 * playlist dialog follows the view model's `playlists`, `isLoadingPlaylists`
 * and `playlistsError`, so a retry shows up in it.
 */
export interface DetailScreenContext {
  /**
   * Read again after each wait, so it has to give the present state and not one fixed at creation.
   */
  readonly mounted: boolean;
  openMarkDialog(request: MarkDialogRequest): void;
  /** Completes when the dialog closes. */
  openPlaylistDialog(request: PlaylistDialogRequest): Promise<void>;
  showSnackBar(message: string, options?: SnackBarOptions): void;
}

/** One work's detail screen: its file tree, similar-works check, mark and playlists. */
export class DetailViewModel extends ChangeNotifier {
  /**
   * Undefined until a load succeeds. A later failed load sets `_error` but keeps the tree already
   * here.
   */
  private _files: Files | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _hasRecommendations = false;
  private _isCheckingRecommendations = false;
  private _isLoadingPlaylists = false;
  private _playlistsError: string | undefined;
  /**
   * Undefined before the first load and also when a reply has no list; an empty array means the
   * server sent an empty one. A failed reload keeps the previous list.
   */
  private _playlists: readonly ExistStatusPlaylist[] | undefined;
  /**
   * Covers only the fetch before the dialog opens. A retry inside the dialog raises
   * `_isLoadingPlaylists` and leaves this one alone.
   */
  private _isLoadingFavorites = false;
  /**
   * Set only by a successful `updateMarkStatus`, so it is undefined until a mark has been made
   * through this view model.
   */
  private _currentMarkStatus: MarkStatus | undefined;
  private _isUpdatingMark = false;
  /**
   * Passed only to the tree request. An aborted controller cannot be reset, which fits its single
   * use in `dispose`.
   */
  private readonly _cancelToken = new AbortController();
  private _started: Promise<void> | undefined;

  constructor(
    readonly work: Work,
    private readonly _apiService: ApiService,
    private readonly _audioService: IAudioPlayerService,
    /** Where the tree comes from: the server unless told otherwise (a downloaded work's stored tree). */
    private readonly _tree: WorkTreeSource = (workId, signal) => _apiService.getWorkFiles(workId, signal),
    private readonly _downloads?: DownloadManager,
    private readonly _history?: ListeningHistory,
  ) {
    super();
  }

  /**
   * Kept as a field so that `dispose` can remove the very function that `start` added.
   */
  private readonly _onDownloads = (): void => this.notifyListeners();
  private readonly _onHistory = (): void => this.notifyListeners();

  /**
   * The similar-works check and the file tree, side by side; runs once and
   * completes when both have finished.
   */
  start(): Promise<void> {
    // Listeners added after disposal would never be removed, since `dispose` has already run.
    if (this.isDisposed) return Promise.resolve();
    if (this._started === undefined) {
      this._downloads?.addListener(this._onDownloads);
      this._history?.addListener(this._onHistory);
    }
    // Both parts catch their own request failures, so one failing does not end the wait for the
    // other. Keeping the promise is what makes repeated calls share one run.
    this._started ??= Promise.all([this._checkRecommendations(), this.loadFiles()]).then(() => undefined);
    return this._started;
  }

  get files(): Files | undefined {
    return this._files;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get hasRecommendations(): boolean {
    return this._hasRecommendations;
  }
  get isCheckingRecommendations(): boolean {
    return this._isCheckingRecommendations;
  }
  get isLoadingPlaylists(): boolean {
    return this._isLoadingPlaylists;
  }
  get playlistsError(): string | undefined {
    return this._playlistsError;
  }
  get playlists(): readonly ExistStatusPlaylist[] | undefined {
    return this._playlists;
  }
  get isLoadingFavorites(): boolean {
    return this._isLoadingFavorites;
  }
  get currentMarkStatus(): MarkStatus | undefined {
    return this._currentMarkStatus;
  }
  get isUpdatingMark(): boolean {
    return this._isUpdatingMark;
  }

  /** Where this work was left, once its tree is here and still holds that track. */
  get resumeEntry(): HistoryEntry | undefined {
    const entry = this._history?.entryFor(this.work.id);
    // `resumeContext` serves here only as a test of whether the track is still in the tree; its
    // result is dropped and built again in `resumePlayback`.
    return entry && this._files && resumeContext(entry, this._files) ? entry : undefined;
  }

  /** "继续播放": the work's last track from where it was left. */
  async resumePlayback(): Promise<void> {
    const entry = this.resumeEntry;
    const context = entry && this._files && resumeContext(entry, this._files);
    if (!entry || !context) throw new AppException('没有可继续的播放记录');
    await this._audioService.playWithContext(context, { initialPosition: entry.position });
  }

  private get _workId(): string {
    return String(this.work.id);
  }

  private async _checkRecommendations(): Promise<void> {
    this._isCheckingRecommendations = true;
    this.notifyListeners();
    try {
      const reply = await this._apiService.getItemNeighbors(this._workId, 1);
      // A reply without a count is treated as 0, so the screen offers similar works only on a
      // known positive number.
      this._hasRecommendations = (reply.pagination.totalCount ?? 0) > 0;
    } catch (error) {
      AppLogger.error('检查相关推荐失败', error);
      this._hasRecommendations = false;
    } finally {
      if (!this.isDisposed) {
        this._isCheckingRecommendations = false;
        this.notifyListeners();
      }
    }
  }

  async loadFiles(): Promise<void> {
    // A call during a load returns at once; it does not wait for the load in progress.
    if (this._isLoading) return;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      AppLogger.info(`开始加载作品文件: ${this._workId}`);
      this._files = await this._tree(this._workId, this._cancelToken.signal);
      AppLogger.info(`文件加载成功: ${this._workId}`);
    } catch (error) {
      // Leaving the screen cancels the request; that is not a failure to show.
      if (!isCancel(error)) {
        AppLogger.info(`文件加载失败: ${String(error)}`);
        this._error = String(error);
      }
    } finally {
      // After disposal nobody is left to tell, so the flag is left as it is and no notification
      // goes out.
      if (!this.isDisposed) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  async playFile(file: Child): Promise<void> {
    // The comparison ignores case, so 'Audio' passes; a missing type is refused and shown as
    // 'null'.
    if (file.type?.toLowerCase() !== 'audio') throw new AppException(`不支持的文件类型: ${file.type ?? 'null'}`);
    // A stream URL alone is not enough: an audio file without a download URL is refused.
    if (file.mediaDownloadUrl === undefined) throw new AppException('无法播放：文件URL不存在');
    const files = this._files;
    if (files === undefined) throw new AppException('文件列表未加载');
    const context = new PlaybackContext(this.work, files, file);
    try {
      await this._audioService.playWithContext(context);
    } catch (error) {
      // A failure that arrives after the screen was left is not logged as an error, but the caller
      // still receives it.
      if (!this.isDisposed) AppLogger.error('播放失败', error);
      throw error;
    }
  }

  /** Whether this screen can download (a download store is there). */
  get canDownload(): boolean {
    return this._downloads !== undefined;
  }

  /** This work's download, when it has one. */
  get download(): WorkDownload | undefined {
    return this._downloads?.work(this.work.id);
  }

  /** Queues the whole work, or the folder at `folder` ("/A/B"); fails when the tree is not there. */
  async downloadFiles(folder = '/'): Promise<void> {
    const files = this._files;
    if (files === undefined) throw new AppException('文件列表未加载');
    if (!this._downloads) throw new AppException('下载不可用');
    await this._downloads.download(this.work, files, folder);
  }

  pauseDownload(): void {
    // Compared with undefined, so an id of 0 would still be passed on.
    if (this.work.id !== undefined) this._downloads?.pause(this.work.id);
  }

  resumeDownload(): void {
    if (this.work.id !== undefined) this._downloads?.resume(this.work.id);
  }

  async cancelDownload(): Promise<void> {
    if (this.work.id !== undefined) await this._downloads?.cancel(this.work.id);
  }

  showMarkDialog(context: DetailScreenContext): void {
    context.openMarkDialog({
      currentMark: this._currentMarkStatus,
      isUpdating: this._isUpdatingMark,
      onSelect: (status) => {
        // The dialog does not wait for the update. Handling both outcomes in one `then` keeps a
        // refused mark from becoming an unhandled rejection.
        void this.updateMarkStatus(status).then(
          () => {
            if (context.mounted) context.showSnackBar(`已标记为${status.label}`, { durationMs: 2000, floating: true });
          },
          (error: unknown) => {
            if (context.mounted) context.showSnackBar(`标记失败: ${String(error)}`);
          },
        );
      },
    });
  }

  async updateMarkStatus(status: MarkStatus): Promise<void> {
    this._isUpdatingMark = true;
    this.notifyListeners();
    try {
      await this._apiService.updateWorkMarkStatus(this._workId, status.serverValue);
      // Reached only once the server has accepted, so a failure leaves the previous mark standing.
      this._currentMarkStatus = status;
      AppLogger.info(`更新标记状态成功: ${status.label}`);
    } catch (error) {
      AppLogger.error('更新标记状态失败', error);
      throw error;
    } finally {
      this._isUpdatingMark = false;
      this.notifyListeners();
    }
  }

  async showPlaylistsDialog(context: DetailScreenContext): Promise<void> {
    this._isLoadingFavorites = true;
    this.notifyListeners();
    try {
      // A failed fetch does not throw here; it ends up in `playlistsError`, so the dialog still
      // opens and can offer a retry.
      await this.loadPlaylists();
      // Cleared before the dialog opens, because the await below lasts until it closes and the
      // button would stay busy all that time.
      this._isLoadingFavorites = false;
      this.notifyListeners();
      if (!context.mounted) return;
      await context.openPlaylistDialog({
        onRetry: () => void this.loadPlaylists(),
        onPlaylistTap: async (playlist) => {
          try {
            await this.togglePlaylistWork(playlist);
          } catch (error) {
            if (context.mounted) context.showSnackBar(`操作失败: ${String(error)}`);
            // Thrown again after the message so that the dialog's own promise fails as well.
            throw error;
          }
        },
      });
    } catch (error) {
      this._isLoadingFavorites = false;
      this.notifyListeners();
      throw error;
    }
  }

  async loadPlaylists(): Promise<void> {
    if (this._isLoadingPlaylists) return;
    this._isLoadingPlaylists = true;
    // Only the old error is cleared; the previous list remains visible while the new one loads.
    this._playlistsError = undefined;
    this.notifyListeners();
    try {
      const reply = await this._apiService.getWorkExistStatusInPlaylists(this._workId);
      this._playlists = reply.playlists;
      AppLogger.info(`收藏夹列表加载成功: ${reply.playlists?.length ?? 0}个收藏夹`);
    } catch (error) {
      AppLogger.error('加载收藏夹列表失败', error);
      this._playlistsError = String(error);
    } finally {
      this._isLoadingPlaylists = false;
      this.notifyListeners();
    }
  }

  async togglePlaylistWork(playlist: ExistStatusPlaylist): Promise<void> {
    const wasIn = playlist.exist ?? false;
    const playlistId = String(playlist.id);
    try {
      if (wasIn) await this._apiService.removeWorkFromPlaylist(playlistId, this._workId);
      else await this._apiService.addWorkToPlaylist(playlistId, this._workId);
      // Read after the server's answer, so a list that was reloaded in the meantime is the one
      // that gets updated.
      const list = this._playlists;
      // Gives -1 both when no list is loaded and when the playlist is not in it; the server change
      // stands, but nothing is replaced or notified.
      const index = list?.findIndex((p) => p.id === playlist.id) ?? -1;
      if (list !== undefined && index >= 0) {
        // Builds a new array: the matching entry becomes a copy of the passed playlist with
        // membership flipped, and the others are carried over as they are. The earlier array keeps
        // its values.
        this._playlists = list.map((p, i) => (i === index ? ExistStatusPlaylist.copyWith(playlist, { exist: !wasIn }) : p));
        this.notifyListeners();
      }
      AppLogger.info(`${wasIn ? '移除' : '添加'}收藏成功: ${playlist.name ?? ''}`);
    } catch (error) {
      AppLogger.error(`${wasIn ? '移除' : '添加'}收藏失败`, error);
      throw error;
    }
  }

  override dispose(): void {
    this._history?.removeListener(this._onHistory);
    // A pending file-tree request ends with the client's cancellation, which loadFiles ignores.
    this._cancelToken.abort();
    this._downloads?.removeListener(this._onDownloads);
    super.dispose();
  }
}
