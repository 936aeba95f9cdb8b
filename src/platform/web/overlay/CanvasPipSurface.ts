import type { LyricOverlayPlayback } from '../../../core/platform/overlay/LyricOverlayChannel';
import { AppLogger } from '../../../utils/AppLogger';
import { LINE_FONT_FAMILY, overlayColors, watchTheme, wrapLines } from './overlayTheme';
import type { OverlaySurface } from './OverlaySurface';

export const CANVAS_WIDTH = 720;
export const CANVAS_HEIGHT = 200;
const FONT_SIZE = 48;
const LINE_HEIGHT = 64;
const PADDING_X = 36;
const NUDGE_STEP_MS = 16;
// Gives up on a frame that does not come (a window the browser stopped drawing).
const NUDGE_LIMIT_MS = 1000;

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
  private _nudgeRunning = false;
  // Bumped on every drawing, so a repaint of a paused video knows when the newest one is shown.
  private _version = 0;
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

  /** The video shown in the window and the canvas drawn into it; for tests that read frames back. */
  get video(): HTMLVideoElement {
    return this._video;
  }

  get canvas(): HTMLCanvasElement {
    return this._canvas;
  }

  /** Gets the video ready (its first frame loaded), so a tap opens the window without delay. */
  prepare(): Promise<void> {
    this._prepared ??= new Promise<void>((resolve, reject) => {
      const stream = this._canvas.captureStream(0);
      this._track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined;
      this._video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      this._video.addEventListener('error', () => reject(new Error('画中画视频加载失败')), { once: true });
      this._video.srcObject = stream;
      this._paint();
      this._track?.requestFrame();
    });
    return this._prepared;
  }

  async open(text: string | null): Promise<void> {
    this._text = text;
    await this.prepare();
    this._playback = this._getPlayback();
    const follow = (): void => this._syncToPlayer();
    this._playback.addListener(follow);
    this._cleanups.push(() => this._playback?.removeListener(follow));
    this._cleanups.push(watchTheme(this._win.document, () => this._draw()));
    this._open = true;
    this._syncToPlayer();
    this._draw();
    try {
      await this._video.requestPictureInPicture();
    } catch (error) {
      this._finish();
      throw error;
    }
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
    this._paint();
    this._version++;
    if (!this._video.paused) this._track?.requestFrame();
    else if (this._open) this._nudge();
    // Closed and paused: the canvas is enough; the next open shows it.
  }

  private _paint(): void {
    const ctx = this._canvas.getContext('2d');
    if (!ctx) return;
    const colors = overlayColors(this._win.document);
    ctx.fillStyle = colors.surface;
    ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
    ctx.fillStyle = colors.primary;
    ctx.fillRect(0, 0, CANVAS_WIDTH, 6);
    if (!this._text) return;
    ctx.font = `600 ${FONT_SIZE}px ${LINE_FONT_FAMILY}`;
    ctx.fillStyle = colors.onSurface;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lines = wrapLines(this._text, CANVAS_WIDTH - 2 * PADDING_X, 2, (s) => ctx.measureText(s).width);
    const top = CANVAS_HEIGHT / 2 - ((lines.length - 1) * LINE_HEIGHT) / 2 + 3;
    lines.forEach((l, i) => ctx.fillText(l, CANVAS_WIDTH / 2, top + i * LINE_HEIGHT));
  }

  /**
   * A paused video shows no new frames, and a frame asked of the capture track
   * while it is paused stalls the track for a while. So play the video, ask for
   * frames until the newest drawing has been shown, and pause it again.
   */
  private _nudge(): void {
    if (this._nudgeRunning) return; // the running loop picks up the newer drawing
    this._nudgeRunning = true;
    this._nudging = true;
    // Frames presented since the newest drawing; the first may still be an older one.
    let presented = 0;
    let version = this._version;
    const onFrame = (): void => {
      if (version !== this._version) {
        version = this._version;
        presented = 0;
      } else presented++;
    };
    const finish = (): void => {
      this._nudgeRunning = false;
      if (this._open && !this._playback?.isPlaying) this._video.pause();
      // The pause event of this call is queued; let it pass before taking events as the user's again,
      // then catch up with a player change that arrived while the repaint ran.
      setTimeout(() => {
        this._nudging = false;
        this._syncToPlayer();
      }, 0);
    };
    let deadline = performance.now() + NUDGE_LIMIT_MS;
    let seen = this._version;
    let first = true;
    const step = (): void => {
      // A newer drawing gets its own time.
      if (seen !== this._version) {
        seen = this._version;
        deadline = performance.now() + NUDGE_LIMIT_MS;
      }
      if (!this._open || (presented >= 2 && version === this._version) || performance.now() > deadline) {
        finish();
        return;
      }
      this._video.requestVideoFrameCallback(onFrame);
      // The track sends a frame only for a canvas changed since its last one.
      if (!first) this._paint();
      first = false;
      this._track?.requestFrame();
      // Timers, not animation frames: the page is hidden while the user is in another app.
      setTimeout(step, NUDGE_STEP_MS);
    };
    this._video.play().catch(() => undefined);
    step();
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
