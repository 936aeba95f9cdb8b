import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import type { PreferenceStore } from '../../storage/PreferenceStore';
import type { ISubtitleService } from '../../subtitle/ISubtitleService';
import type { Subtitle } from '../../subtitle/Subtitle';
import { AppLogger } from '../../../utils/AppLogger';
import type { MediaMetadataInit, MediaSessionPort } from './MediaSessionPort';

/** Preference key of the switch; off unless the user turned it on. */
export const LOCK_SCREEN_LYRICS_KEY = 'lock_screen_lyrics';

/** A line as one row of the notification: its line breaks become spaces. */
const oneRow = (text: string): string => text.replace(/\s*\n\s*/g, ' ').trim();

/**
 * Lyrics on the lock screen: while switched on, the media session shows the
 * current subtitle line where the artist goes, so the lock screen and the
 * notification follow the text. It sits between the notification service and
 * the session (`wrap`) and changes only the artist of what passes through.
 */
export class LockScreenLyrics extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'LockScreenLyrics';

  private _enabled: boolean;
  private _session: MediaSessionPort | undefined;
  // The track's own metadata, as the notification service last set it.
  private _track: MediaMetadataInit | null = null;
  private _line: Subtitle | undefined;
  private _shownArtist: string | undefined;

  constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _subtitles: ISubtitleService,
  ) {
    super();
    this._enabled = _prefs.getBool(LOCK_SCREEN_LYRICS_KEY) === true;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this._publish();
    this.notifyListeners();
    this._prefs.setBool(LOCK_SCREEN_LYRICS_KEY, enabled).catch((error: unknown) => AppLogger.error('保存锁屏歌词设置失败', error));
  }

  /** The session the notification service is to use instead of `session`. Called once. */
  wrap(session: MediaSessionPort): MediaSessionPort {
    this._session = session;
    this._line = this._subtitles.currentSubtitleWithState?.subtitle;
    this._subtitles.currentSubtitleStream.listen((line) => {
      this._line = line;
      if (this._enabled) this._publish();
    });
    return {
      setMetadata: (metadata) => {
        this._track = metadata;
        this._shownArtist = undefined;
        this._publish(true);
      },
      setPlaybackState: (state) => session.setPlaybackState(state),
      setPositionState: (state) => session.setPositionState(state),
      setActionHandler: (action, handler) => session.setActionHandler(action, handler),
    };
  }

  private _publish(force = false): void {
    const session = this._session;
    const track = this._track;
    if (!session || !track) {
      if (session && force) session.setMetadata(track);
      return;
    }
    const lyric = this._enabled && this._line ? oneRow(this._line.text) : '';
    const artist = lyric === '' ? track.artist : lyric;
    // Each new metadata redraws the notification: only when the row really changes.
    if (!force && artist === this._shownArtist) return;
    this._shownArtist = artist;
    session.setMetadata(artist === track.artist ? track : Object.freeze({ ...track, artist }));
  }
}
