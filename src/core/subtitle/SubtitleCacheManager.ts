import { decodeSubtitleText } from './decodeSubtitleText';
import { AppException } from '../errors/AppException';
import { AppLogger } from '../../utils/AppLogger';
import type { DownloadCache, DownloadCacheConfig } from './DownloadCache';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The on-device cache of downloaded subtitle texts, shared by every loader. */
export class SubtitleCacheManager {
  static readonly config: DownloadCacheConfig = Object.freeze({
    key: 'subtitleCache',
    stalePeriodMs: 365 * DAY_MS,
    maxEntries: 1000,
  });
  /** Texts written by `cacheContent` stay valid this long. */
  static readonly contentMaxAgeMs = 30 * DAY_MS;

  private static _open: ((config: DownloadCacheConfig) => DownloadCache) | undefined;
  private static _instance: DownloadCache | undefined;

  private constructor() {}

  /** Start-up names the device's cache; it is opened on first use. */
  static setCacheFactory(open: (config: DownloadCacheConfig) => DownloadCache): void {
    SubtitleCacheManager._open = open;
    SubtitleCacheManager._instance = undefined;
  }

  private static get _cache(): DownloadCache {
    if (SubtitleCacheManager._instance === undefined) {
      const open = SubtitleCacheManager._open;
      if (open === undefined) throw new AppException('字幕缓存未初始化');
      SubtitleCacheManager._instance = open(SubtitleCacheManager.config);
    }
    return SubtitleCacheManager._instance;
  }

  /** The text of `url` from the cache, which downloads it itself when it holds none; undefined on any failure. */
  static async getCachedContent(url: string): Promise<string | undefined> {
    try {
      const bytes = await SubtitleCacheManager._cache.getFile(url);
      AppLogger.debug(`使用字幕缓存: ${url}`);
      // fatal: bytes that are not text in their encoding are a failed read, and the loader downloads afresh.
      return decodeSubtitleText(bytes, true);
    } catch (error) {
      AppLogger.error(`读取字幕缓存失败: ${url}`, error);
      return undefined;
    }
  }

  static async cacheContent(url: string, content: string): Promise<void> {
    try {
      await SubtitleCacheManager._cache.putFile(url, new TextEncoder().encode(content), {
        fileExtension: 'txt',
        maxAgeMs: SubtitleCacheManager.contentMaxAgeMs,
      });
      AppLogger.debug(`字幕已缓存: ${url}`);
    } catch (error) {
      AppLogger.error(`缓存字幕失败: ${url}`, error);
    }
  }

  /** Bytes held; 0 when the cache cannot be read. */
  static async getSize(): Promise<number> {
    try {
      return await SubtitleCacheManager._cache.getSize();
    } catch (error) {
      AppLogger.error('获取字幕缓存大小失败', error);
      return 0;
    }
  }

  static async clearCache(): Promise<void> {
    try {
      await SubtitleCacheManager._cache.emptyCache();
      AppLogger.debug('字幕缓存已清除');
    } catch (error) {
      AppLogger.error('清除字幕缓存失败', error);
    }
  }
}
