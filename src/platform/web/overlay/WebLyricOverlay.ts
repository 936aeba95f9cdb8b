import type {
  LyricOverlayChannel,
  LyricOverlayChannelOptions,
} from '../../../core/platform/overlay/LyricOverlayChannel';
import { AppLogger } from '../../../utils/AppLogger';
import { withoutBidiControls } from '../../../utils/bidiText';
import { laterPlatform, type LaterPlatformCode } from '../laterPlatform';
import type { CanvasPipSurface } from './CanvasPipSurface';
import { canvasVideoPipAvailable, documentPip, type OverlaySurface } from './OverlaySurface';

/**
 * The windows' code comes with the playback code after the first frame; a start that must open one
 * at once (a card left showing, or a canvas to prepare) fetches it itself.
 */
async function surfaces(): Promise<LaterPlatformCode> {
  if (!laterPlatform.loaded) await import('../laterPlatformCode');
  return laterPlatform.get();
}

export const CARD_SHOWING_KEY = 'lyric_overlay_showing';

/** The kinds of floating window, best first. */
export type OverlayKind = 'documentPip' | 'canvasPip' | 'card';

/** The always-on-top kinds this browser has. */
export function availableWindowKinds(win: Window): OverlayKind[] {
  const kinds: OverlayKind[] = [];
  // Document Picture-in-Picture opens only from the top-level page, not from a frame.
  if (documentPip(win) && win.top === win) kinds.push('documentPip');
  if (canvasVideoPipAvailable(win)) kinds.push('canvasPip');
  return kinds;
}

/**
 * The floating lyric window of the web. An always-on-top window is a
 * Picture-in-Picture window (a document one where the browser has it, else a
 * canvas drawn into a video), which browsers open only from a user's tap, so
 * "permission granted" means such a window can be opened now. Where none can,
 * a card floating inside the page is the fallback the user agrees to; only the
 * card survives a reload, so only its showing state is remembered.
 */
export class WebLyricOverlay implements LyricOverlayChannel {
  private _surface: OverlaySurface | null = null;
  private _kind: OverlayKind | null = null;
  private _text: string | null = null;
  private _cardAccepted = false;
  private _onClosed: (() => void) | undefined;
  private _canvas: CanvasPipSurface | undefined;

  constructor(
    private readonly _options: LyricOverlayChannelOptions,
    private readonly _win: Window = window,
    /** The always-on-top kinds to use; tests narrow them. */
    private readonly _windowKinds: readonly OverlayKind[] = availableWindowKinds(_win),
  ) {}

  /** Which kind of window shows now, if any. */
  get kind(): OverlayKind | null {
    return this._kind;
  }

  /** The open surface; for tests. */
  get surface(): OverlaySurface | null {
    return this._surface;
  }

  async initialize(): Promise<void> {
    AppLogger.debug(`[LyricOverlay] 可用的悬浮窗: ${[...this._windowKinds, 'card'].join(', ')}`);
    // Where the canvas is the best window, load its video now so the tap opens it at once.
    if (this._windowKinds[0] === 'canvasPip') await (await this._canvasSurface()).prepare();
    if (this._options.prefs.getBool(CARD_SHOWING_KEY) === true) {
      this._cardAccepted = true;
      await this._open('card');
    }
  }

  async show(): Promise<void> {
    if (this._surface) return;
    const kinds: OverlayKind[] = this._canOpenWindowNow() ? [...this._windowKinds] : [];
    if (this._cardAccepted) kinds.push('card');
    if (kinds.length === 0) throw new Error('现在无法打开悬浮窗');
    let failure: unknown;
    for (const kind of kinds) {
      try {
        await this._open(kind);
        return;
      } catch (error) {
        AppLogger.error(`[LyricOverlay] 打开悬浮窗失败 (${kind})`, error);
        failure = error;
      }
    }
    throw failure;
  }

  async hide(): Promise<void> {
    const surface = this._surface;
    const wasCard = this._kind === 'card';
    this._surface = null;
    this._kind = null;
    surface?.close();
    if (wasCard) await this._options.prefs.setBool(CARD_SHOWING_KEY, false);
  }

  async isShowing(): Promise<boolean> {
    return this._surface !== null;
  }

  async updateLyric(args: { readonly text: string | null }): Promise<void> {
    // A subtitle line is server text: shown without its directional formatting, isolated where it is drawn.
    this._text = args.text === null ? null : withoutBidiControls(args.text);
    this._surface?.setText(this._text);
  }

  async checkPermission(): Promise<boolean> {
    return (this._windowKinds.length > 0 && this._canOpenWindowNow()) || this._cardAccepted;
  }

  async requestPermission(): Promise<boolean> {
    // Nothing to ask the browser: the answer is the card inside the page.
    this._cardAccepted = true;
    return true;
  }

  setOnClosed(handler: () => void): void {
    this._onClosed = handler;
  }

  /** Picture-in-Picture opens only in the moments after a user's tap. */
  private _canOpenWindowNow(): boolean {
    return this._win.navigator.userActivation?.isActive ?? true;
  }

  private async _canvasSurface(): Promise<CanvasPipSurface> {
    const { CanvasPipSurface } = await surfaces();
    this._canvas ??= new CanvasPipSurface(this._win, this._options.playback);
    return this._canvas;
  }

  private async _create(kind: OverlayKind): Promise<OverlaySurface> {
    switch (kind) {
      case 'documentPip':
        return new (await surfaces()).DocumentPipSurface(this._win, this._options.playback);
      case 'canvasPip':
        return this._canvasSurface();
      case 'card':
        return new (await surfaces()).FloatingCardSurface(this._win, this._options.prefs);
    }
  }

  private async _open(kind: OverlayKind): Promise<void> {
    const surface = await this._create(kind);
    surface.onClosed = () => {
      if (this._surface !== surface) return;
      this._surface = null;
      this._kind = null;
      if (kind === 'card') this._rememberCard(false);
      this._onClosed?.();
    };
    await surface.open(this._text);
    this._surface = surface;
    this._kind = kind;
    if (kind === 'card') this._rememberCard(true);
  }

  private _rememberCard(showing: boolean): void {
    this._options.prefs
      .setBool(CARD_SHOWING_KEY, showing)
      .catch((error: unknown) => AppLogger.error('保存悬浮歌词状态失败', error));
  }
}
