/*
 * Shows the lyric line and a play/pause button in a separate browser window, built element by
 * element in that window's empty document. Opening registers theme and player listeners, each
 * paired with a cleanup, and one teardown runs them whether the app or the user closes the window.
 * `_window` also tells those two cases apart, so `onClosed` reports only a close that did not come
 * through `close()`.
 */
import type { LyricOverlayPlayback } from '../../../core/platform/overlay/LyricOverlayChannel';
import type { ColorScheme } from '../../../core/theme/AppColors';
import { createIcon, LINE_CSS, overlayColors, setIcon, watchTheme } from './overlayTheme';
import { documentPip, type OverlaySurface } from './OverlaySurface';

const WIDTH = 380;
const HEIGHT = 150;

function css(colors: ColorScheme): string {
  return `:root { color-scheme: ${colors.brightness}; }
html, body { height: 100%; margin: 0; background: ${colors.surface}; color: ${colors.onSurface}; }
body { display: flex; align-items: center; gap: 12px; padding: 0 16px; box-sizing: border-box; overflow: hidden;
  border-top: 3px solid ${colors.primary}; }
.line { ${LINE_CSS} flex: 1; min-width: 0; font-size: clamp(18px, 6.5vw, 30px); }
button { flex: none; width: 48px; height: 48px; border: 0; border-radius: 50%; padding: 10px; cursor: pointer;
  background: ${colors.primary}; color: ${colors.onPrimary}; }
button:focus-visible { outline: 2px solid ${colors.onSurface}; outline-offset: 2px; }
button svg { width: 100%; height: 100%; display: block; }`;
}

/**
 * A small always-on-top window (Document Picture-in-Picture, desktop Chromium)
 * with the line in the app's colours and a play/pause button for the player.
 */
export class DocumentPipSurface implements OverlaySurface {
  onClosed: (() => void) | undefined;
  private _window: Window | null = null;
  private _line: HTMLElement | null = null;
  private _cleanups: Array<() => void> = [];

  constructor(
    private readonly _opener: Window,
    private readonly _playback: () => LyricOverlayPlayback,
  ) {}

  /** The open window; for tests. */
  get window(): Window | null {
    return this._window;
  }

  async open(text: string | null): Promise<void> {
    const api = documentPip(this._opener);
    if (!api) throw new Error('此浏览器不支持文档画中画');
    // The browser grants this window only on a user gesture, so `open` belongs in a tap handler.
    // It comes before any listener is added, so a refusal leaves nothing to clean up.
    const pip = await api.requestWindow({ width: WIDTH, height: HEIGHT });
    const doc = pip.document;
    doc.documentElement.lang = 'zh-CN';
    doc.title = '悬浮歌词';

    const style = doc.createElement('style');
    doc.head.appendChild(style);
    const applyTheme = (colors: ColorScheme): void => {
      style.textContent = css(colors);
    };
    // Colours come from the opener's document, since the new one starts without the app's styles.
    applyTheme(overlayColors(this._opener.document));
    this._cleanups.push(watchTheme(this._opener.document, applyTheme));

    const line = doc.createElement('p');
    line.className = 'line';
    line.dataset.testid = 'lyric-overlay-line';
    line.dir = 'auto';
    line.setAttribute('aria-live', 'polite');
    doc.body.appendChild(line);
    this._line = line;

    // Asked for once per opening, so the listener is later removed from the same object it was
    // added to.
    const playback = this._playback();
    const button = doc.createElement('button');
    button.type = 'button';
    const icon = createIcon(doc, 'play');
    button.appendChild(icon);
    // The icon shows what a press will do, not the current state: pause while playing.
    const showState = (): void => {
      setIcon(icon, playback.isPlaying ? 'pause' : 'play');
      button.setAttribute('aria-label', playback.isPlaying ? '暂停' : '播放');
    };
    showState();
    button.addEventListener('click', () => playback.playPause());
    playback.addListener(showState);
    this._cleanups.push(() => playback.removeListener(showState));
    doc.body.appendChild(button);

    // The user closing the window, or the opener going away, ends up here.
    pip.addEventListener('pagehide', () => {
      // `close()` clears `_window` before closing, so the event it causes stops here and
      // `onClosed` stays silent.
      if (this._window !== pip) return;
      this._teardown();
      this.onClosed?.();
    });
    this._window = pip;
    this.setText(text);
  }

  setText(text: string | null): void {
    // Does nothing before the line exists or after teardown; null empties the line but keeps the
    // window open.
    if (this._line) this._line.textContent = text ?? '';
  }

  close(): void {
    // Kept aside because the teardown clears the field, and the teardown has to come first for the
    // `pagehide` check to work.
    const pip = this._window;
    this._teardown();
    pip?.close();
  }

  private _teardown(): void {
    // `splice(0)` empties the list as it hands it over, so a repeated teardown runs no cleanup
    // twice.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._window = null;
    this._line = null;
  }
}
