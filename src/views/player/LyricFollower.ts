import type { Subtitle } from '../../core/subtitle/Subtitle';

export const TOGGLE_RESUME_MS = 300;
export const FOLLOW_RESUME_MS = 3000;
export const LINE_TAP_TOGGLE_MS = 500;

/** What the follower asks of the list on screen. */
export interface LyricScroller {
  /** The list is on screen and can be moved. */
  readonly attached: boolean;
  /** Puts the line in the middle at once. */
  jumpTo(index: number): void;
  /** Moves the line to the middle with the list's animation. */
  animateTo(index: number): void;
}

export interface LyricFollowerOptions {
  readonly scroller: LyricScroller;
  /** False: taps on the player's content must not switch views; true: they switch again. */
  readonly onToggleEnabledChanged: (enabled: boolean) => void;
  /** The subtitle service's current line now. */
  readonly currentLine: () => Subtitle | undefined;
  /** Following came back on after a drag. */
  readonly onFollowResumed?: () => void;
}

/**
 * When the lyric list follows the current line and when it leaves the user
 * alone: the first move is a jump, later ones animate; a drag stops following
 * and switching views until the scrolling has ended (3 s and 300 ms after it).
 */
export class LyricFollower {
  private _isFirstScroll = true;
  private _lastScrolledSubtitle: Subtitle | undefined;
  private _autoScroll = true;
  private _toggleTimer: ReturnType<typeof setTimeout> | undefined;
  private _autoScrollTimer: ReturnType<typeof setTimeout> | undefined;
  private _tapTimer: ReturnType<typeof setTimeout> | undefined;
  private _draggedAway = false;
  private _held = false;
  private _disposed = false;

  constructor(private readonly _options: LyricFollowerOptions) {}

  get autoScroll(): boolean {
    return this._autoScroll;
  }

  scrollToCurrentLyric(line: Subtitle | undefined): void {
    const { scroller } = this._options;
    if (this._disposed || line === undefined || !scroller.attached || !this._autoScroll) return;
    if (line === this._lastScrolledSubtitle) return;
    this._lastScrolledSubtitle = line;
    if (this._isFirstScroll) {
      this._isFirstScroll = false;
      scroller.jumpTo(line.index);
    } else {
      scroller.animateTo(line.index);
    }
  }

  /** The user started moving the list. */
  dragStarted(): void {
    if (this._disposed) return;
    this._options.onToggleEnabledChanged(false);
    this._autoScroll = false;
    this._draggedAway = true;
    this._cancelTimers();
  }

  /** Any scrolling of the list came to rest, the user's or ours. */
  scrollEnded(): void {
    if (this._disposed) return;
    this._cancelTimers();
    this._toggleTimer = setTimeout(() => {
      this._toggleTimer = undefined;
      this._options.onToggleEnabledChanged(true);
    }, TOGGLE_RESUME_MS);
    this._autoScrollTimer = setTimeout(() => {
      this._autoScrollTimer = undefined;
      if (this._disposed || this._held) return;
      this._autoScroll = true;
      this._options.onFollowResumed?.();
      // The user moved the list off the line it was last moved to: that line counts as not shown.
      if (this._draggedAway) this._lastScrolledSubtitle = undefined;
      this._draggedAway = false;
      this.scrollToCurrentLyric(this._options.currentLine());
    }, FOLLOW_RESUME_MS);
  }

  /**
   * Shows line `index` (a search match) and stops following until `release`:
   * the user is reading there, not where playback is.
   */
  holdAt(index: number): void {
    if (this._disposed) return;
    this._held = true;
    this._autoScroll = false;
    this._cancelTimers();
    const { scroller } = this._options;
    if (scroller.attached) scroller.animateTo(index);
  }

  /** Following again, from the current line. */
  release(): void {
    if (this._disposed || !this._held) return;
    this._held = false;
    this._autoScroll = true;
    this._lastScrolledSubtitle = undefined;
    this._draggedAway = false;
    this.scrollToCurrentLyric(this._options.currentLine());
  }

  /** A tap on a line: no view switch for it, then `seek` to the line's start. */
  async lineTapped(line: Subtitle, seek: (startMicros: number) => Promise<void>): Promise<void> {
    this._options.onToggleEnabledChanged(false);
    try {
      await seek(line.start);
    } finally {
      if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
      this._tapTimer = setTimeout(() => {
        this._tapTimer = undefined;
        if (!this._disposed) this._options.onToggleEnabledChanged(true);
      }, LINE_TAP_TOGGLE_MS);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimers();
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
  }

  private _cancelTimers(): void {
    if (this._toggleTimer !== undefined) clearTimeout(this._toggleTimer);
    if (this._autoScrollTimer !== undefined) clearTimeout(this._autoScrollTimer);
    this._toggleTimer = undefined;
    this._autoScrollTimer = undefined;
  }
}
