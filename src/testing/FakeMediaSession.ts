/*
 * Stands in for the system's media controls. The setters keep just the latest value for a test to
 * inspect, and handlers registered through `setActionHandler` are what `press` later invokes.
 */
import type {
  MediaMetadataInit,
  MediaPositionState,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionPort,
} from '../core/audio/notification/MediaSessionPort';

/** Records what the session was told; `press` delivers a command as the system would. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataInit | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: MediaPositionState | null = null;
  readonly handlers = new Map<MediaSessionAction, (details: MediaSessionActionDetails) => void>();

  setMetadata(metadata: MediaMetadataInit | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    this.positionState = state;
  }

  setActionHandler(action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null): void {
    // Null unregisters the action, so a later `press` of it throws.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  press(action: MediaSessionAction, details: MediaSessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    // Throwing makes a test fail when it presses a control that was never registered, where
    // silence would hide the mistake.
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}
