import { token } from '../../di/ServiceRegistry';
import type { Stream } from '../../foundation/BroadcastStream';

/** The client of the floating lyric window and of the permission to show it. */
export interface ILyricOverlayController {
  /** Failures are logged and swallowed. */
  initialize(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  isShowing(): Promise<boolean>;
  /** `undefined` clears the window. */
  updateLyric(text: string | undefined): Promise<void>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** One event each time the window was closed from outside the app. */
  readonly closedStream: Stream<void>;
}

export const ILyricOverlayController = token<ILyricOverlayController>('ILyricOverlayController');
