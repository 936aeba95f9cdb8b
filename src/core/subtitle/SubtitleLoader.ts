import axios, { type AxiosInstance } from 'axios';
import type { Child, Files } from '../../data/models';
import { AppLogger } from '../../utils/AppLogger';
import { AppException } from '../errors/AppException';
import { safeUrl } from '../net/safeUrl';
import { decodeSubtitleText } from './decodeSubtitleText';
import { SubtitleCacheManager } from './SubtitleCacheManager';
import { SubtitleFormatException, UNSUPPORTED_FORMAT } from './SubtitleFormatException';
import type { SubtitleList } from './SubtitleList';
import { findSubtitleFile } from './SubtitleMatcher';
import { SubtitleParserFactory } from './SubtitleParserFactory';

function decodeText(data: unknown): string {
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return decodeSubtitleText(data);
  throw new AppException('字幕下载失败: 无法读取回复内容');
}

/**
 * Loads a subtitle file: from the shared subtitle cache when it can, else with
 * a GET of its own.
 */
export class SubtitleLoader {
  /** Subtitle URLs are absolute: no base address, no headers, no token. */
  constructor(private readonly _http: AxiosInstance = axios.create()) {}

  /** The same lookup as the plain `findSubtitleFile`; it needs no loader. */
  findSubtitleFile(currentFile: Child, files: Files): Child | undefined {
    return findSubtitleFile(currentFile, files);
  }

  async loadSubtitleContent(url: string): Promise<SubtitleList> {
    try {
      const checked = safeUrl(url);
      if (checked === null) throw new AppException('字幕下载失败: 无效的字幕地址');
      const cached = await SubtitleCacheManager.getCachedContent(checked);
      if (cached !== undefined) {
        AppLogger.debug(`从缓存加载字幕: ${checked}`);
        return this._parseSubtitleContent(cached);
      }
      AppLogger.debug(`从网络加载字幕: ${checked}`);
      const response = await this._http.get<ArrayBuffer>(checked, { responseType: 'arraybuffer' });
      AppLogger.debug(`字幕文件下载状态: ${response.status}`);
      if (response.status !== 200) throw new AppException(`字幕下载失败: ${response.status}`);
      const text = decodeText(response.data);
      // Parsed first: a reply that is no subtitle is never kept.
      const list = this._parseSubtitleContent(text);
      await SubtitleCacheManager.cacheContent(checked, text);
      return list;
    } catch (error) {
      AppLogger.debug(`字幕加载失败: ${String(error)}`);
      throw error;
    }
  }

  _parseSubtitleContent(text: string): SubtitleList {
    AppLogger.debug(`字幕文件内容预览: ${text.slice(0, 100)}...`);
    const parser = SubtitleParserFactory.getParser(text);
    if (parser === undefined) throw new SubtitleFormatException(UNSUPPORTED_FORMAT);
    const list = parser.parse(text);
    AppLogger.debug(`字幕解析完成，字幕数量: ${list.length}`);
    return list;
  }
}
