import { AppLogger } from '../../../utils/AppLogger';
import type { AudioSource } from '../engine/AudioEngine';
import { systemClock, type Clock } from '../utils/Clock';
import type { CacheDirectory, CacheDirectoryProvider } from './CacheDirectory';
import { AUDIO_CACHE_DIR, cacheFileName } from './cacheFileName';

export { AUDIO_CACHE_DIR, cacheFileName } from './cacheFileName';
export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const CACHE_SIZE_BUDGET = 1_073_741_824;

/**
 * Decides the cache file of each audio URL and keeps the directory trimmed.
 * Holds no state of its own beyond its collaborators: every operation works on
 * the directory as it finds it.
 */
export class AudioCacheManager {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'AudioCacheManager';

  constructor(
    private readonly _dirs: CacheDirectoryProvider,
    private readonly _clock: Clock = systemClock,
    /** Bytes the trim keeps: the user's setting (the worker reads the copy the page shares with it). */
    private readonly _sizeBudget: () => number | Promise<number> = () => CACHE_SIZE_BUDGET,
  ) {}

  async createAudioSource(url: string): Promise<AudioSource> {
    try {
      const name = this._generateFileName(url);
      const dir = await this._getCacheDir();
      AppLogger.debug(`准备创建音频源 - URL: ${url}, 缓存文件名: ${name}`);
      if (await this._isCacheValid(dir, name)) AppLogger.debug(`[${name}] 使用已有缓存文件`);
      else AppLogger.debug(`[${name}] 创建新的缓存源`);
      return this._createCachingSource(url, name);
    } catch (error) {
      AppLogger.error(`创建缓存音频源失败，改为直接播放: ${url}`, error);
      return { kind: 'streaming', url };
    }
  }

  async getCacheSize(): Promise<number> {
    try {
      const entries = await (await this._getCacheDir()).list();
      return entries.reduce((sum, e) => (e.kind === 'file' ? sum + e.size : sum), 0);
    } catch (error) {
      AppLogger.error('获取音频缓存大小失败', error);
      return 0;
    }
  }

  /** Oldest first: expired files go; the rest stay while they fit the budget, and every file after that goes. */
  async cleanCache(): Promise<void> {
    try {
      const dir = await this._getCacheDir();
      const entries = (await dir.list()).sort((a, b) => a.lastModified - b.lastModified);
      const now = this._clock.now();
      const budget = await this._sizeBudget();
      let total = 0;
      for (const entry of entries) {
        if (entry.kind !== 'file') continue;
        if (now - entry.lastModified > CACHE_MAX_AGE_MS) {
          await dir.delete(entry.name);
          continue;
        }
        total += entry.size;
        if (total > budget) await dir.delete(entry.name);
      }
    } catch (error) {
      AppLogger.error('清理音频缓存失败', error);
    }
  }

  /** Deletes every cached file (the user's "clear"); a file that cannot go now is counted next time. */
  async clearCache(): Promise<void> {
    try {
      const dir = await this._getCacheDir();
      for (const entry of await dir.list()) {
        if (entry.kind !== 'file') continue;
        try {
          await dir.delete(entry.name);
        } catch (error) {
          AppLogger.error(`删除音频缓存文件失败: ${entry.name}`, error);
        }
      }
      AppLogger.debug('音频缓存已清除');
    } catch (error) {
      AppLogger.error('清除音频缓存失败', error);
    }
  }

  _getCacheDir(): Promise<CacheDirectory> {
    return this._dirs.open(AUDIO_CACHE_DIR);
  }

  _generateFileName(url: string): string {
    return cacheFileName(url);
  }

  async _isCacheValid(dir: CacheDirectory, name: string): Promise<boolean> {
    try {
      const entry = await dir.stat(name);
      if (!entry || entry.kind !== 'file') {
        AppLogger.debug(`[${name}] 缓存验证: 文件不存在`);
        return false;
      }
      const age = this._clock.now() - entry.lastModified;
      AppLogger.debug(`[${name}] 缓存验证: 大小=${entry.size}bytes, 年龄=${age}ms`);
      if (age > CACHE_MAX_AGE_MS) {
        AppLogger.debug(`[${name}] 缓存无效: 文件过期 (${age}ms > ${CACHE_MAX_AGE_MS}ms)`);
        await dir.delete(name);
        return false;
      }
      AppLogger.debug(`[${name}] 缓存验证: 有效`);
      return true;
    } catch (error) {
      AppLogger.error(`[${name}] 检查缓存有效性失败`, error);
      return false;
    }
  }

  _createCachingSource(url: string, cacheFile: string): AudioSource {
    return { kind: 'caching', url, cacheFile };
  }
}
