import type {
  MediaMetadataInit,
  MediaPositionState,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionPort,
} from '../../../core/audio/notification/MediaSessionPort';
import { AppLogger } from '../../../utils/AppLogger';

/** The Media Session API; a browser without it gets a session that shows nothing. */
export class WebMediaSession implements MediaSessionPort {
  private readonly _session: MediaSession | undefined =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

  setMetadata(metadata: MediaMetadataInit | null): void {
    if (!this._session) return;
    this._session.metadata = metadata
      ? new MediaMetadata({ title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((a) => ({ src: a.src })) })
      : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this._session) this._session.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    if (!this._session?.setPositionState) return;
    try {
      this._session.setPositionState(state ?? undefined);
    } catch (error) {
      AppLogger.error('媒体会话进度设置失败', error);
    }
  }

  setActionHandler(action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null): void {
    if (!this._session) return;
    try {
      this._session.setActionHandler(
        action,
        handler ? (d) => handler({ seekTime: d.seekTime ?? undefined, seekOffset: d.seekOffset ?? undefined }) : null,
      );
    } catch {
      // This browser does not offer the action; the others still work.
      AppLogger.debug(`媒体会话不支持操作: ${action}`);
    }
  }
}
