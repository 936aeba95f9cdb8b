/*
 * Connects track changes to the media session. Once init has run, each track change event becomes
 * a metadata object that is kept here and passed to the session. The handler made in init deals
 * with playback state and the session's commands on its own. Until it exists, metadata updates are
 * dropped.
 */
import { safeUrl } from '../../net/safeUrl';
import { AppLogger } from '../../../utils/AppLogger';
import type { AudioEngine } from '../engine/AudioEngine';
import type { PlaybackEventHub } from '../events/PlaybackEventHub';
import type { AudioTrackInfo } from '../models/AudioTrackInfo';
import { AudioPlayerHandler, type SkipLengths, type TrackSkipper } from './AudioPlayerHandler';
import type { MediaMetadataInit, MediaSessionPort } from './MediaSessionPort';

export const NOTIFICATION_CHANNEL_NAME = 'Velune 播放器';

/** Keeps the system media session in step with the current track; registers the command handler once. */
export class AudioNotificationService {
  private _handler?: AudioPlayerHandler;
  private _metadata: MediaMetadataInit | null = null;

  constructor(
    private readonly _player: AudioEngine,
    private readonly _hub: PlaybackEventHub,
    private readonly _session: MediaSessionPort,
    private readonly _skipper: TrackSkipper,
    private readonly _skipLengths?: () => SkipLengths,
  ) {}

  get handler(): AudioPlayerHandler | undefined {
    return this._handler;
  }

  get metadata(): MediaMetadataInit | null {
    return this._metadata;
  }

  async init(): Promise<void> {
    try {
      // The handler is set before the listener is added, because updateMetadata does nothing
      // without it. Each call to init would add another listener, so it is meant to run once.
      this._handler = new AudioPlayerHandler(this._player, this._hub, this._session, this._skipper, this._skipLengths);
      this._hub.trackChange.listen((e) => this.updateMetadata(e.trackInfo));
      AppLogger.debug(`媒体会话已注册: ${NOTIFICATION_CHANNEL_NAME}`);
    } catch (error) {
      AppLogger.error('媒体会话注册失败', error);
      // Logged here and still passed on, so whoever awaits init learns that registration failed.
      throw error;
    }
  }

  updateMetadata(track: AudioTrackInfo): void {
    if (!this._handler) return;
    // The cover comes from the server: only an http(s) URL reaches the session.
    const cover = safeUrl(track.coverUrl);
    // Without a usable cover the artwork list is empty, and the title and artist are still shown.
    this._metadata = Object.freeze({ title: track.title, artist: track.artist, artwork: cover ? [{ src: cover }] : [] });
    this._session.setMetadata(this._metadata);
  }
}
