import {
  type InitialStateEvent,
  type PlaybackContextEvent,
  type PlaybackProgressEvent,
  type PlaybackStateEvent,
  RequestInitialStateEvent,
} from '../../core/audio/events/PlaybackEvent';
import type { PlaybackEventHub } from '../../core/audio/events/PlaybackEventHub';
import type { IAudioPlayerService } from '../../core/audio/IAudioPlayerService';
import type { AudioTrackInfo } from '../../core/audio/models/AudioTrackInfo';
import type { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import type { Stream, Subscription } from '../../core/foundation/BroadcastStream';
import { ChangeNotifier } from '../../core/foundation/ChangeNotifier';
import { safeUrl } from '../../core/net/safeUrl';
import type { ISubtitleService } from '../../core/subtitle/ISubtitleService';
import { SubtitleLoader } from '../../core/subtitle/SubtitleLoader';
import { AppLogger } from '../../utils/AppLogger';

const TAG = 'PlayerViewModel';

/** The player's milliseconds as the subtitle service's microseconds. */
const toMicros = (ms: number): number => Math.round(ms * 1000);

/**
 * What the player screens draw, fed by the playback event hub. One per page
 * (the registry keeps it); screens borrow it and never dispose it.
 * Positions and durations are in milliseconds.
 */
export class PlayerViewModel extends ChangeNotifier {
  /** Registered under this name: the class's code loads after the first frame. */
  static readonly registryName = 'PlayerViewModel';

  private _isPlaying = false;
  private _position?: number;
  private _duration?: number;
  private _isLoading = false;
  private _error?: string;
  private readonly _subscriptions: Subscription[] = [];

  constructor(
    private readonly _audioService: IAudioPlayerService,
    private readonly _hub: PlaybackEventHub,
    private readonly _subtitleService: ISubtitleService,
    // Lookup only: the tree walk needs no network, so sharing nothing with the service's loader is fine.
    private readonly _subtitleLoader: SubtitleLoader = new SubtitleLoader(),
  ) {
    super();
    this._initStreams();
    this._initSubtitleStreams();
    this._requestInitialState();
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get position(): number | undefined {
    return this._position;
  }

  get duration(): number | undefined {
    return this._duration;
  }

  /** The track is loading or buffering while it should play: the play button shows progress. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** "播放失败: " and the reason, until the screen has shown it (`clearError`). */
  get error(): string | undefined {
    return this._error;
  }

  clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  get currentTrackInfo(): AudioTrackInfo | undefined {
    return this._audioService.currentTrack();
  }

  get currentContext(): PlaybackContext | undefined {
    return this._audioService.currentContext();
  }

  /** Started, not waited for; a failing command changes nothing shown. Without a track there is nothing to start. */
  playPause(): void {
    if (!this._isPlaying && this.currentTrackInfo === undefined) return;
    const command = this._isPlaying ? this._audioService.pause() : this._audioService.resume();
    command.catch((error: unknown) => AppLogger.debug(`${TAG} - 播放控制失败: ${String(error)}`));
  }

  seek(positionMs: number): Promise<void> {
    return this._audioService.seek(positionMs);
  }

  next(): Promise<void> {
    return this._audioService.next();
  }

  previous(): Promise<void> {
    return this._audioService.previous();
  }

  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions.length = 0;
    super.dispose();
  }

  /** A handler that throws is reported and the subscription stays. */
  private _listen<T>(stream: Stream<T>, onData: (event: T) => void | Promise<void>, errorText: string): void {
    const report = (error: unknown): void => AppLogger.debug(`${TAG} - ${errorText}: ${String(error)}`);
    this._subscriptions.push(
      stream.listen((event) => {
        try {
          const done = onData(event);
          if (done instanceof Promise) done.catch(report);
        } catch (error) {
          report(error);
        }
      }),
    );
  }

  private _initStreams(): void {
    this._listen(this._hub.playbackState, (e) => this._onPlaybackState(e), '播放状态流错误');
    this._listen(this._hub.trackChange, () => this.notifyListeners(), '音轨变更流错误');
    this._listen(this._hub.playbackProgress, (e) => this._onProgress(e), '播放进度流错误');
    this._listen(this._hub.contextChange, (e) => this._onContext(e.context), '上下文流错误');
    this._listen(this._hub.initialState, (e) => this._onInitialState(e), '初始状态流错误');
    this._listen(this._hub.playbackError, (e) => this._onError(e.reason), '播放错误流错误');
  }

  private _initSubtitleStreams(): void {
    this._listen(
      this._subtitleService.subtitleStream,
      (list) => AppLogger.debug(`${TAG} - 字幕列表更新: ${list ? '已加载' : '未加载'}`),
      '字幕流错误',
    );
    this._listen(this._subtitleService.currentSubtitleStream, () => this.notifyListeners(), '当前字幕流错误');
  }

  private _requestInitialState(): void {
    this._hub.emit(new RequestInitialStateEvent());
  }

  private _onError(reason: string): void {
    this._error = `播放失败: ${reason}`;
    this._isLoading = false;
    this.notifyListeners();
  }

  private _onPlaybackState(e: PlaybackStateEvent): void {
    this._isPlaying = e.state.playing;
    this._isLoading = e.state.playing && (e.state.processingState === 'loading' || e.state.processingState === 'buffering');
    this._position = e.position;
    this._duration = e.duration ?? undefined;
    this.notifyListeners();
  }

  private _onProgress(e: PlaybackProgressEvent): void {
    this._position = e.position;
    this._subtitleService.updatePosition(toMicros(e.position));
    this.notifyListeners();
  }

  private async _onContext(context: PlaybackContextEvent['context']): Promise<void> {
    await this._loadSubtitleIfAvailable(context);
    if (this._position !== undefined) this._subtitleService.updatePosition(toMicros(this._position));
  }

  /** A view model made while something already plays learns it at once instead of at the next event. */
  private async _onInitialState(e: InitialStateEvent): Promise<void> {
    // An empty engine's zero position is no position to show.
    if (e.context === undefined && e.trackInfo === undefined) return;
    this._isPlaying = e.state.playing;
    this._position = e.position;
    this._duration = e.duration ?? undefined;
    this.notifyListeners();
    if (e.context) await this._onContext(e.context);
  }

  private async _loadSubtitleIfAvailable(context: PlaybackContext): Promise<void> {
    const found = this._subtitleLoader.findSubtitleFile(context.currentFile, context.files);
    const url = found ? safeUrl(found.mediaDownloadUrl) : null;
    if (url !== null) {
      await this._subtitleService.loadSubtitle(url);
      return;
    }
    this._subtitleService.clearSubtitle();
    AppLogger.debug(`${TAG} - 没有可用的字幕文件: ${context.currentFile.title ?? ''}`);
  }
}
