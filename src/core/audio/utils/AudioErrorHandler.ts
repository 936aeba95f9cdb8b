/*
 * Puts a prefix for the failing area before the operation's name, then either logs the failure and
 * lets the caller go on, or throws an AudioError built with the cause.
 */
import { AppLogger } from '../../../utils/AppLogger';
import { AudioError } from '../models/AudioError';

export type AudioErrorType = 'playback' | 'playlist' | 'state' | 'context' | 'init';

/**
 * Keyed by the union, so a new error type does not compile without a prefix.
 */
const PREFIX: Record<AudioErrorType, string> = {
  playback: '播放操作失败: ',
  playlist: '播放列表操作失败: ',
  state: '状态操作失败: ',
  context: '上下文操作失败: ',
  init: '初始化失败: ',
};

export const AudioErrorHandler = {
  prefixOf(type: AudioErrorType): string {
    return PREFIX[type];
  },
  handleError(type: AudioErrorType, operation: string, error: unknown): void {
    AppLogger.error(`${PREFIX[type]}${operation}`, error);
  },
  throwError(type: AudioErrorType, operation: string, cause: unknown): never {
    throw new AudioError(`${PREFIX[type]}${operation}`, cause);
  },
};
