import { BroadcastStream, type Stream } from '../../foundation/BroadcastStream';
import { AppLogger } from '../../../utils/AppLogger';
import type { ILyricOverlayController } from './ILyricOverlayController';
import type { LyricOverlayChannel } from './LyricOverlayChannel';

const TAG = 'LyricOverlay';

/** Forwards to the platform channel, logging each call. */
export class LyricOverlayController implements ILyricOverlayController {
  private readonly _closed = new BroadcastStream<void>();

  constructor(private readonly _channel: LyricOverlayChannel) {
    this._channel.setOnClosed(() => {
      AppLogger.debug(`[${TAG}] 悬浮窗已被关闭`);
      this._closed.add();
    });
  }

  get closedStream(): Stream<void> {
    return this._closed;
  }

  async initialize(): Promise<void> {
    AppLogger.debug(`[${TAG}] 初始化悬浮窗`);
    try {
      await this._channel.initialize();
    } catch (error) {
      AppLogger.error(`[${TAG}] 初始化悬浮窗失败`, error);
    }
  }

  async show(): Promise<void> {
    AppLogger.debug(`[${TAG}] 显示悬浮窗`);
    await this._channel.show();
  }

  async hide(): Promise<void> {
    AppLogger.debug(`[${TAG}] 隐藏悬浮窗`);
    await this._channel.hide();
  }

  async isShowing(): Promise<boolean> {
    return (await this._channel.isShowing()) ?? false;
  }

  async updateLyric(text: string | undefined): Promise<void> {
    AppLogger.debug(`[${TAG}] 更新歌词: ${text ?? '<空>'}`);
    await this._channel.updateLyric({ text: text ?? null });
  }

  async checkPermission(): Promise<boolean> {
    const granted = await this._channel.checkPermission();
    AppLogger.debug(`[${TAG}] 悬浮窗权限: ${granted ? '已授予' : '未授予'}`);
    return granted;
  }

  async requestPermission(): Promise<boolean> {
    AppLogger.debug(`[${TAG}] 请求悬浮窗权限`);
    const granted = await this._channel.requestPermission();
    AppLogger.debug(`[${TAG}] 悬浮窗权限请求结果: ${granted ? '已授予' : '未授予'}`);
    return granted;
  }
}
