import type { Listenable } from '../../foundation/ChangeNotifier';
import type { PreferenceStore } from '../../storage/PreferenceStore';

/**
 * The platform side of the floating lyric window: five calls into the window,
 * the permission to show it above other content, and the one call back out
 * when the window goes away on its own (the user closed it from the system).
 */
export interface LyricOverlayChannel {
  /** Prepares the window; called once at start-up. */
  initialize(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Whether the window is on screen now, also when it was shown before this start; absent counts as false. */
  isShowing(): Promise<boolean | null | undefined>;
  /** Shows `text` in the window; null shows nothing. */
  updateLyric(args: { readonly text: string | null }): Promise<void>;
  /** Whether an always-on-top window can be opened now. */
  checkPermission(): Promise<boolean>;
  /** Asks for the permission; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Called after the window was closed by anything other than `hide`. */
  setOnClosed(handler: () => void): void;
}

/** What the window needs from the player for its own play/pause control. */
export interface LyricOverlayPlayback extends Listenable {
  readonly isPlaying: boolean;
  playPause(): void;
}

export interface LyricOverlayChannelOptions {
  /** Where the window keeps its place and whether it was showing. */
  readonly prefs: PreferenceStore;
  /** Resolved only when a window with a play/pause control opens, so start-up builds no player. */
  readonly playback: () => LyricOverlayPlayback;
}
