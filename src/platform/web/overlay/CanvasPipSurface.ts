import type { LyricOverlayPlayback } from '../../../core/platform/overlay/LyricOverlayChannel';
import { AppLogger } from '../../../utils/AppLogger';
import { LINE_FONT_FAMILY, overlayColors, watchTheme, wrapLines } from './overlayTheme';
import type { OverlaySurface } from './OverlaySurface';

export const CANVAS_WIDTH = 720;
export const CANVAS_HEIGHT = 200;
const FONT_SIZE = 48;
const LINE_HEIGHT = 64;
const PADDING_X = 36;

/**
 * Video Picture-in-Picture of a canvas (what floats above other apps on
 * Android Chrome). The canvas is drawn again on every line and pushed as one
 * frame of its capture stream; the video's play state follows the player so the
 * window's own play/pause button shows and does the right thing.
 */
export class CanvasPipSurface implements OverlaySurface {
  onClosed: (() => void) | undefined;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _video: HTMLVideoElement;
  private _track: CanvasCaptureMediaStreamTrack | undefined;
  private _prepared: Promise<void> | undefined;
  private _text: string | null = null;
  private _open = false;
  private _closing = false;
  // While set, play/pause events of the video are ours (a repaint of a paused video), not the user's.
  private _nudging = false;
  private _playback: LyricOverlayPlayback | undefined;
  private readonly _cleanups: Array<() => void> = [];

  constructor(
    private readonly _win: Window,
    private readonly _getPlayback: () => LyricOverlayPlayback,
  ) {
    const doc = _win.document;
    this._canvas = doc.createElement('canvas');
    this._canvas.width = CANVAS_WIDTH;
    this._canvas.height = CANVAS_HEIGHT;
    this._video = doc.createElement('video');
    this._video.muted = true;
    this._video.playsInline = true;
    this._video.setAttribute('aria-hidden', 'true');
    this._video.addEventListener('leavepictureinpicture', () => {
      if (this._closing || !this._open) return;
      this._finish();
      this.onClosed?.();
    });
    this._video.addEventListener('play', () => this._followVideo());
    this._video.addEventListener('pause', () => this._followVideo());
  }

  /** The video shown in the window; for tests that read the frame back. */
  get video(): HTMLVideoElement {
    return this._video;
  }

  /** Gets the video ready (its first frame loaded), so a tap opens the window without delay. */
  prepare(): Promise<void> {
    this._prepared ??= new Promise<void>((resolve, reject) => {
      const stream = this._canvas.captureStream(0);
      this._track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined;
      this._video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      this._video.addEventListener('error', () => reject(new Error('画中画视频加载失败')), { once: true });
      this._video.srcObject = stream;
      this._draw();
      // A muted video may start without a gesture; playing once makes the first frame arrive.
      this._video.play().then(
        () => this._syncToPlayer(),
        () => undefined,
      );
    });
    return this._prepared;
  }

  async open(text: string | null): Promise<void> {
    this._text = text;
    await this.prepare();
    this._draw();
    this._playback = this._getPlayback();
    const follow = (): void => this._syncToPlayer();
    this._playback.addListener(follow);
    this._cleanups.push(() => this._playback?.removeListener(follow));
    this._cleanups.push(watchTheme(this._win.document, () => this._draw()));
    try {
      this._open = true;
      await this._video.requestPictureInPicture();
    } catch (error) {
      this._finish();
      throw error;
    }
    this._syncToPlayer();
  }

  setText(text: string | null): void {
    this._text = text;
    this._draw();
  }

  close(): void {
    if (!this._open) return;
    this._finish();
    if (this._win.document.pictureInPictureElement === this._video) {
      this._closing = true;
      this._win.document
        .exitPictureInPicture()
        .catch((error: unknown) => AppLogger.error('关闭画中画失败', error))
        .finally(() => (this._closing = false));
    }
  }

  private _finish(): void {
    this._open = false;
    this._video.pause();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._playback = undefined;
  }

  private _draw(): void {
    const ctx = this._canvas.getContext('2d');
    if (!ctx) return;
    const colors = overlayColors(this._win.document);
    ctx.fillStyle = colors.surface;
    ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
    ctx.fillStyle = colors.primary;
    ctx.fillRect(0, 0, CANVAS_WIDTH, 6);
    if (this._text) {
      ctx.font = `600 ${FONT_SIZE}px ${LINE_FONT_FAMILY}`;
      ctx.fillStyle = colors.onSurface;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      const lines = wrapLines(this._text, CANVAS_WIDTH - 2 * PADDING_X, 2, (s) => ctx.measureText(s).width);
      const top = CANVAS_HEIGHT / 2 - ((lines.length - 1) * LINE_HEIGHT) / 2 + 3;
      lines.forEach((l, i) => ctx.fillText(l, CANVAS_WIDTH / 2, top + i * LINE_HEIGHT));
    }
    this._pushFrame();
  }

  private _pushFrame(): void {
    this._track?.requestFrame();
    // A paused video keeps showing its last frame: play it for one frame to show the new one.
    if (this._open && this._video.paused && !this._nudging) this._nudge();
  }

  private _nudge(): void {
    this._nudging = true;
    const done = (): void => {
      if (!this._playback?.isPlaying) this._video.pause();
      // The pause event of this call is queued; let it pass before taking events as the user's again.
      setTimeout(() => (this._nudging = false), 0);
    };
    this._video.play().then(
      () => {
        if (typeof this._video.requestVideoFrameCallback === 'function') this._video.requestVideoFrameCallback(done);
        else setTimeout(done, 50);
      },
      () => (this._nudging = false),
    );
  }

  /** The player changed: the video plays while the audio plays. */
  private _syncToPlayer(): void {
    if (this._nudging) return;
    const playing = this._open && this._playback?.isPlaying === true;
    if (playing && this._video.paused) this._video.play().catch(() => undefined);
    else if (!playing && !this._video.paused) this._video.pause();
  }

  /** The video changed (the window's own button): the player follows. */
  private _followVideo(): void {
    if (this._nudging || !this._open || !this._playback) return;
    if (this._video.paused === this._playback.isPlaying) this._playback.playPause();
  }
}
