/*
 * Draws the lyric line as a draggable card inside the page itself. Opening builds the card, puts
 * it at the saved or default position and hooks up theme, resize and pointer handling. Every move,
 * whether from opening, dragging or resizing, goes through `_place`, which keeps the card within
 * the window. The card's own layout is the only record of where it is while open; the preference
 * store is written when a drag ends.
 */
import type { PreferenceStore } from '../../../core/storage/PreferenceStore';
import type { ColorScheme } from '../../../core/theme/AppColors';
import { AppLogger } from '../../../utils/AppLogger';
import { createIcon, LINE_CSS, overlayColors, watchTheme } from './overlayTheme';
import type { OverlaySurface } from './OverlaySurface';

export const CARD_POSITION_KEY = 'lyric_overlay_position';
/**
 * Pixels kept free at the window's edges, used both for the card's width and for its position
 * limits.
 */
const MARGIN = 8;
// Above the app bar and drawer, below dialogs and snack bars.
const Z_INDEX = 1250;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Returns undefined for a missing, unparsable or incomplete value, and the caller then uses the
 * default position.
 */
function readPosition(prefs: PreferenceStore): Point | undefined {
  const raw = prefs.getString(CARD_POSITION_KEY);
  if (!raw) return undefined;
  try {
    const p = JSON.parse(raw) as { x?: unknown; y?: unknown };
    // The finite check matters even for JSON: `1e999` parses to Infinity. A stored `null` throws
    // at `p.x` and ends in the catch.
    return typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y)
      ? { x: p.x, y: p.y }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A card floating over the page, for browsers that cannot open a window above
 * other apps. It can be dragged anywhere on the screen, stays inside it when the
 * screen changes size, and keeps its place in the preference store.
 */
export class FloatingCardSurface implements OverlaySurface {
  /**
   * Called for the card's own close button only; `close()` called from outside does not report
   * back.
   */
  onClosed: (() => void) | undefined;
  private _card: HTMLElement | null = null;
  private _line: HTMLElement | null = null;
  private _cleanups: Array<() => void> = [];

  constructor(
    private readonly _win: Window,
    private readonly _prefs: PreferenceStore,
  ) {}

  /** The card element while open; for tests. */
  get element(): HTMLElement | null {
    return this._card;
  }

  async open(text: string | null): Promise<void> {
    const doc = this._win.document;
    const card = doc.createElement('div');
    card.setAttribute('role', 'region');
    card.setAttribute('aria-label', '悬浮歌词');
    card.dataset.testid = 'lyric-overlay-card';
    // `touch-action: none` stops the browser from taking a touch drag for scrolling, which would
    // cancel the pointer. `left` and `top` start at 0 and are set by `_place`.
    card.style.cssText = `position: fixed; left: 0; top: 0; z-index: ${Z_INDEX}; box-sizing: border-box;
      width: min(calc(100vw - ${2 * MARGIN}px), 440px); display: flex; align-items: center; gap: 4px;
      padding: 12px 6px 12px 18px; border-radius: 16px; touch-action: none; user-select: none; cursor: grab;
      box-shadow: 0 6px 24px rgba(0, 0, 0, 0.28);`;

    const line = doc.createElement('p');
    line.dataset.testid = 'lyric-overlay-line';
    line.dir = 'auto';
    // The minimum height keeps the card from collapsing when there is no text.
    line.style.cssText = `${LINE_CSS} flex: 1; min-width: 0; font-size: 20px; min-height: 1.35em;`;
    card.appendChild(line);

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭悬浮歌词');
    close.style.cssText = `flex: none; width: 40px; height: 40px; padding: 8px; border: 0; border-radius: 50%;
      background: transparent; color: inherit; cursor: pointer;`;
    const icon = createIcon(doc, 'close');
    icon.style.cssText = 'width: 100%; height: 100%; display: block;';
    close.appendChild(icon);
    close.addEventListener('click', () => {
      this.close();
      this.onClosed?.();
    });
    card.appendChild(close);

    const applyTheme = (colors: ColorScheme): void => {
      card.style.background = colors.surfaceContainerHighest;
      card.style.color = colors.onSurface;
      card.style.borderLeft = `4px solid ${colors.primary}`;
    };
    applyTheme(overlayColors(doc));
    this._cleanups.push(watchTheme(doc, applyTheme));

    doc.body.appendChild(card);
    this._card = card;
    this._line = line;
    this.setText(text);
    // Comes after the card is in the page and has its text: before that its measured size is 0,
    // and centring and limits would be wrong.
    this._place(readPosition(this._prefs) ?? this._defaultPosition());
    this._enableDragging(card, close);
    // A resize moves the card back inside without saving, so the stored position stays the one the
    // user last dropped it at.
    const keepOnScreen = (): void => {
      this._place(this._current());
    };
    this._win.addEventListener('resize', keepOnScreen);
    this._cleanups.push(() => this._win.removeEventListener('resize', keepOnScreen));
  }

  setText(text: string | null): void {
    if (this._line) this._line.textContent = text ?? '';
  }

  close(): void {
    // Removes the window and theme listeners, which would outlive the card; its pointer listeners
    // sit on the element itself. A second call finds nothing left to do.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._card?.remove();
    this._card = null;
    this._line = null;
  }

  private _defaultPosition(): Point {
    // In a 1000 by 800 window a 440 px card starts at x = 280, y = 560.
    const width = this._card?.offsetWidth ?? 0;
    // Low on the screen, clear of the mini player and the tab bar.
    return { x: (this._win.innerWidth - width) / 2, y: this._win.innerHeight - 240 };
  }

  private _current(): Point {
    const card = this._card;
    return card ? { x: card.offsetLeft, y: card.offsetTop } : { x: 0, y: 0 };
  }

  /** Moves the card to `p`, pulled back inside the screen. */
  private _place(p: Point): Point {
    const card = this._card;
    if (!card) return p;
    // The card's far edge stays 8 px inside: 1000 - 440 - 8 allows x up to 552. In a 400 px window
    // the card is 384 px wide and the limit is 8, so it moves only up and down. The outer
    // `Math.max` pins a card too big for the window to the margin instead of a negative position.
    const maxX = Math.max(MARGIN, this._win.innerWidth - card.offsetWidth - MARGIN);
    const maxY = Math.max(MARGIN, this._win.innerHeight - card.offsetHeight - MARGIN);
    const placed = { x: Math.round(Math.min(Math.max(p.x, MARGIN), maxX)), y: Math.round(Math.min(Math.max(p.y, MARGIN), maxY)) };
    card.style.left = `${placed.x}px`;
    card.style.top = `${placed.y}px`;
    return placed;
  }

  private _enableDragging(card: HTMLElement, closeButton: HTMLElement): void {
    // The drag in progress, or undefined. It holds one pointer's id, so moves of another finger
    // are ignored.
    let grab: { pointerId: number; dx: number; dy: number } | undefined;
    const down = (e: PointerEvent): void => {
      // A press on the close button, or on the icon inside it, must stay a click and not start a
      // drag.
      if (closeButton.contains(e.target as Node)) return;
      // Where inside the card it was grabbed. A card at x = 100 pressed at 130 gives dx = 30, so
      // moving to 180 puts it at 150 and it does not jump under the pointer.
      grab = { pointerId: e.pointerId, dx: e.clientX - card.offsetLeft, dy: e.clientY - card.offsetTop };
      // Keeps the events coming to the card when a fast drag runs ahead of it or over other
      // elements.
      card.setPointerCapture(e.pointerId);
      card.style.cursor = 'grabbing';
    };
    const move = (e: PointerEvent): void => {
      if (grab?.pointerId !== e.pointerId) return;
      this._place({ x: e.clientX - grab.dx, y: e.clientY - grab.dy });
    };
    const up = (e: PointerEvent): void => {
      if (grab?.pointerId !== e.pointerId) return;
      grab = undefined;
      card.style.cursor = 'grab';
      // Reads the position after the limits were applied, so the stored place is where the card
      // really is. A failed save is only logged, and the card stays put.
      const p = this._current();
      this._prefs
        .setString(CARD_POSITION_KEY, JSON.stringify({ x: p.x, y: p.y }))
        .catch((error: unknown) => AppLogger.error('保存悬浮歌词位置失败', error));
    };
    card.addEventListener('pointerdown', down);
    card.addEventListener('pointermove', move);
    card.addEventListener('pointerup', up);
    // A cancelled drag ends like a released one; otherwise `grab` would stay set and the cursor
    // would keep its dragging look.
    card.addEventListener('pointercancel', up);
  }
}
