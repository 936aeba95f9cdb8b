import type { AudioCacheManager } from '../../../core/audio/cache/AudioCacheManager';
import type { DownloadManager } from '../../../core/download/DownloadManager';
import { ChangeNotifier } from '../../../core/foundation/ChangeNotifier';
import { SubtitleCacheManager } from '../../../core/subtitle/SubtitleCacheManager';
import { AppLogger } from '../../../utils/AppLogger';

/** One on-device cache as the cache manager sees it: its size and a way to empty it. */
export interface CacheStore {
  /** Bytes held. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

/** A byte count as the cache manager shows it: "1023B", "1.50KB", "1.00MB". */
export function _formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)}B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)}MB`;
  return `${(bytes / 1024).toFixed(2)}KB`;
}

/** The two caches of the app: the audio files of `audioCache`, and the subtitle texts of their manager. */
export function appCacheStores(audioCache: AudioCacheManager): { audio: CacheStore; subtitle: CacheStore } {
  return {
    audio: { size: () => audioCache.getCacheSize(), clear: () => audioCache.clearCache() },
    subtitle: { size: () => SubtitleCacheManager.getSize(), clear: () => SubtitleCacheManager.clearCache() },
  };
}

/** The user's downloads as the cache manager's own row sees them. */
export function downloadsStore(downloads: DownloadManager): CacheStore {
  return { size: () => downloads.totalSize(), clear: async () => void (await downloads.deleteAll()) };
}

/** Sizes of the audio and subtitle caches, and clearing them. None of its operations fails to its caller. */
export class CacheManagerViewModel extends ChangeNotifier {
  private _isLoading = false;
  private _audioCacheSize = 0;
  private _subtitleCacheSize = 0;
  private _error: string | undefined;
  private _downloadsSize = 0;
  private _started: Promise<void> | undefined;

  constructor(
    private readonly _audio: CacheStore,
    private readonly _subtitle: CacheStore,
    /** The user's downloads: shown on their own row, never touched by the clearing of the caches. */
    private readonly _downloads?: CacheStore,
  ) {
    super();
  }

  /** The sizes, read once when the screen opens. */
  start(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._started ??= this.loadCacheSize();
    return this._started;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get audioCacheSize(): number {
    return this._audioCacheSize;
  }

  get subtitleCacheSize(): number {
    return this._subtitleCacheSize;
  }

  get error(): string | undefined {
    return this._error;
  }

  get hasDownloads(): boolean {
    return this._downloads !== undefined;
  }

  get downloadsSize(): number {
    return this._downloadsSize;
  }

  get downloadsSizeFormatted(): string {
    return _formatSize(this._downloadsSize);
  }

  get audioCacheSizeFormatted(): string {
    return _formatSize(this._audioCacheSize);
  }

  get subtitleCacheSizeFormatted(): string {
    return _formatSize(this._subtitleCacheSize);
  }

  get totalCacheSizeFormatted(): string {
    return _formatSize(this._audioCacheSize + this._subtitleCacheSize);
  }

  async loadCacheSize(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._audioCacheSize = await this._audio.size();
      this._subtitleCacheSize = await this._subtitle.size();
      if (this._downloads) this._downloadsSize = await this._downloads.size();
      this._error = undefined;
    } catch (error) {
      AppLogger.error('加载缓存大小失败', error);
      this._error = `加载失败: ${String(error)}`;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  clearAudioCache(): Promise<void> {
    return this._clear(() => this._audio.clear());
  }

  clearSubtitleCache(): Promise<void> {
    return this._clear(() => this._subtitle.clear());
  }

  /** Deletes every download (their own row's button). */
  deleteDownloads(): Promise<void> {
    const downloads = this._downloads;
    return this._clear(() => downloads?.clear() ?? Promise.resolve());
  }

  clearAllCache(): Promise<void> {
    return this._clear(async () => {
      // Both run to their end before a failure of either is reported.
      const results = await Promise.allSettled([this._audio.clear(), this._subtitle.clear()]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  private async _clear(clear: () => Promise<void>): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await clear();
      await this.loadCacheSize();
      // A failed reload after a successful clear is not a clearing failure.
      this._error = undefined;
    } catch (error) {
      AppLogger.error('清理缓存失败', error);
      this._error = `清理失败: ${String(error)}`;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
