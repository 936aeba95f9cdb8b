import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import type { ISubtitleService } from '../../subtitle/ISubtitleService';
import type { Subtitle } from '../../subtitle/Subtitle';
import { AppLogger } from '../../../utils/AppLogger';
import type { ILyricOverlayController } from './ILyricOverlayController';

/** The texts of the dialog that asks for the floating-window permission. */
export interface PermissionDialogTexts {
  readonly title: string;
  readonly content: string;
  readonly cancel: string;
  readonly confirm: string;
}

export const PERMISSION_DIALOG: PermissionDialogTexts = Object.freeze({
  title: '开启悬浮歌词',
  content: '需要悬浮窗权限来显示歌词，是否授予权限？',
  cancel: '取消',
  confirm: '确定',
});

/** The screen a toggle comes from: where the permission dialog appears. */
export interface LyricOverlayScreen {
  /** False once the screen has gone away. */
  readonly mounted: boolean;
  /** Answers true for the confirm button; cancel or any other way of closing answers false. */
  showPermissionDialog(texts: PermissionDialogTexts): Promise<boolean>;
}

/**
 * Decides when the floating lyric window shows and feeds it every new line.
 * Notifies whenever `isShowing` changes, so the lyrics button follows at once.
 */
export class LyricOverlayManager extends ChangeNotifier {
  private _isShowing = false;
  private _toggling: Promise<void> | undefined;

  constructor(
    private readonly _controller: ILyricOverlayController,
    private readonly _subtitleService: ISubtitleService,
  ) {
    super();
  }

  get isShowing(): boolean {
    return this._isShowing;
  }

  private _setShowing(value: boolean): void {
    if (this._isShowing === value) return;
    this._isShowing = value;
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    await this._controller.initialize();
    this._subtitleService.currentSubtitleStream.listen((line) => {
      if (!this._isShowing) return;
      // Not waited for: a lost line is replaced by the next one.
      this._controller.updateLyric(line?.text).catch(() => undefined);
    });
    this._controller.closedStream.listen(() => this._setShowing(false));
    try {
      const showing = await this._controller.isShowing();
      this._setShowing(showing);
      if (showing) {
        await this.show();
        // A window from the last run may still hold that run's line.
        if (!this._currentLine()) await this._controller.updateLyric(undefined);
      }
    } catch (error) {
      // Start-up goes on without the window rather than without the app.
      AppLogger.error('[LyricOverlay] 恢复悬浮窗失败', error);
    }
  }

  /** A second tap while one is being answered (a dialog, a window opening) joins it. */
  toggle(screen: LyricOverlayScreen): Promise<void> {
    this._toggling ??= (this._isShowing ? this.hide() : this.showWithPermissionCheck(screen)).finally(() => {
      this._toggling = undefined;
    });
    return this._toggling;
  }

  async showWithPermissionCheck(screen: LyricOverlayScreen): Promise<void> {
    if (await this.checkPermission()) {
      await this.show();
      return;
    }
    if (!screen.mounted) return;
    const confirmed = await screen.showPermissionDialog(PERMISSION_DIALOG);
    if (!confirmed || !screen.mounted) return;
    const granted = await this.requestPermission();
    if (granted && screen.mounted) await this.show();
  }

  async show(): Promise<void> {
    await this._controller.show();
    this._setShowing(true);
    const line = this._currentLine();
    if (line) await this._controller.updateLyric(line.text);
  }

  private _currentLine(): Subtitle | undefined {
    return this._subtitleService.currentSubtitleWithState?.subtitle;
  }

  async hide(): Promise<void> {
    await this._controller.hide();
    this._setShowing(false);
  }

  checkPermission(): Promise<boolean> {
    return this._controller.checkPermission();
  }

  requestPermission(): Promise<boolean> {
    return this._controller.requestPermission();
  }
}
