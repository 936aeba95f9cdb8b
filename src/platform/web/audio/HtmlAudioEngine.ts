import { BroadcastStream } from '../../../core/foundation/BroadcastStream';
import {
  type AudioEngine,
  type AudioSource,
  type ConcatenatingAudioSource,
  type PlayerState,
  type ProcessingState,
  positionUpdateInterval,
} from '../../../core/audio/engine/AudioEngine';
import { AppLogger } from '../../../utils/AppLogger';
import { browserMediaWorker, type MediaWorker } from './mediaWorker';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = { 1: '已中止', 2: '网络错误', 3: '解码失败', 4: '文件无法播放' };
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_DECODE = 3;

/** How long a first play waits for an installing offline worker, so the file is cached and its faults ridden out. */
export const WORKER_WAIT_MS = 4000;
/**
 * Waits before loading a failed entry again. A load that got further than the one before is tried
 * again at once and without limit (the file is finite); loads that brought nothing use these up.
 * The worker retries on its own, so a failure it passes on is final unless bytes came.
 */
export const RELOAD_DELAYS_MS = [1000, 2000] as const;
const RELOAD_AFTER_PROGRESS_MS = 250;

/** The element's error as a short text for the user, with the browser's own detail when it has one. */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return '未知错误';
  const kind = MEDIA_ERRORS[error.code] ?? `错误 ${error.code}`;
  return error.message ? `${kind} (${error.message})` : kind;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The audio engine over one HTMLAudioElement. The playing flag is the user's
 * intent (it stays on while buffering and across the move to the next entry).
 * The next entry is started from the element's `ended` event, never from a
 * timer: background pages throttle timers, and a timer-driven advance stops
 * after the first track with the screen off. Caching happens in the service
 * worker, which answers the element's requests; here every source is its URL.
 */
export class HtmlAudioEngine implements AudioEngine {
  private _sources: readonly AudioSource[] = [];
  private _index: number | null = null;
  private _playing = false;
  private _processing: ProcessingState = 'idle';
  private _state: PlayerState = { playing: false, processingState: 'idle' };
  /** A position to apply once the element knows the entry's metadata. */
  private _pendingSeekMs: number | null = null;
  /** Where a stopped engine stood, so play can pick up there. */
  private _stoppedAtMs = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _timerPeriod = 0;
  private _lastPublished: number | undefined;
  /** Numbers the calls of setAudioSource, so one overtaken while it waited for the worker loads nothing. */
  private _sourceTicket = 0;
  /** The furthest point of the entry known to be loaded or played, and that point at its last failure. */
  private _reachedMs = 0;
  private _reachedAtFailureMs = 0;
  /** Failed loads in a row that got no further. */
  private _stalledLoads = 0;
  /** This entry's requests go through the worker, which has already retried them. */
  private _viaWorker = false;
  private _reload: ReturnType<typeof setTimeout> | undefined;
  /** The stopped element lets go of its file a task later, unless a new source comes first. */
  private _release: ReturnType<typeof setTimeout> | undefined;

  readonly playerStateStream = new BroadcastStream<PlayerState>();
  readonly positionStream = new BroadcastStream<number>();
  readonly currentIndexStream = new BroadcastStream<number | null>();
  readonly errorStream = new BroadcastStream<string>();

  constructor(
    private readonly _el: HTMLAudioElement = new Audio(),
    private readonly _worker: MediaWorker = browserMediaWorker,
  ) {
    _el.preload = 'auto';
    const on = (type: string, fn: () => void) => _el.addEventListener(type, fn);
    on('progress', () => this._noteReached());
    on('timeupdate', () => this._noteReached());
    on('loadstart', () => this._setProcessing('loading'));
    on('loadedmetadata', () => this._applyPendingSeek());
    on('durationchange', () => this._updateTimer());
    on('waiting', () => this._setProcessing('buffering'));
    on('seeking', () => this._setProcessing('buffering'));
    on('canplay', () => this._setProcessing(_el.seeking ? 'buffering' : 'ready'));
    on('playing', () => this._setProcessing('ready'));
    on('seeked', () => {
      this._setProcessing(_el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      this._publishPosition();
    });
    on('pause', () => this._onElementPause());
    on('ended', () => this._onEnded());
    on('error', () => this._onError());
  }

  /** The element, for tests and the page's debug handle. */
  get element(): HTMLAudioElement {
    return this._el;
  }

  get playerState(): PlayerState {
    return this._state;
  }

  get position(): number {
    if (this._processing === 'idle') return this._stoppedAtMs;
    if (this._pendingSeekMs !== null) return this._pendingSeekMs;
    return this._el.currentTime * 1000;
  }

  get bufferedPosition(): number {
    const t = this._el.currentTime;
    const b = this._el.buffered;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t && t <= b.end(i)) return b.end(i) * 1000;
    return 0;
  }

  get speed(): number {
    return this._el.playbackRate;
  }

  setSpeed(speed: number): void {
    // A new src resets playbackRate to the default rate, so both carry the speed.
    this._el.preservesPitch = true;
    this._el.defaultPlaybackRate = speed;
    this._el.playbackRate = speed;
  }

  get volume(): number {
    return this._el.volume;
  }

  setVolume(volume: number): void {
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  get duration(): number | null {
    if (this._release !== undefined) return null;
    const d = this._el.duration;
    return Number.isFinite(d) ? d * 1000 : null;
  }

  get currentIndex(): number | null {
    return this._index;
  }

  get hasNext(): boolean {
    return this._index !== null && this._index < this._sources.length - 1;
  }

  get hasPrevious(): boolean {
    return this._index !== null && this._index > 0;
  }

  async setAudioSource(list: ConcatenatingAudioSource, initialIndex: number, initialPositionMs: number): Promise<void> {
    const ticket = ++this._sourceTicket;
    // On a first visit the worker may still be installing: its replies are retried and cached, the network's are not.
    if (list.children.length > 0) await this._worker.whenInControl(WORKER_WAIT_MS);
    if (ticket !== this._sourceTicket) return;
    this._sources = [...list.children];
    if (this._sources.length === 0) {
      this._unload();
      return;
    }
    this._load(Math.min(Math.max(0, initialIndex), this._sources.length - 1), initialPositionMs);
  }

  async play(): Promise<void> {
    if (this._sources.length === 0 || this._index === null) return;
    this._playing = true;
    if (this._processing === 'idle') this._load(this._index, this._stoppedAtMs);
    else if (this._processing === 'completed') this._el.currentTime = 0;
    this._publishState();
    this._updateTimer();
    await this._startElement();
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._el.pause();
    this._publishState();
    this._updateTimer();
  }

  async stop(): Promise<void> {
    this._playing = false;
    this._el.pause();
    this._unload();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const target = Math.max(0, positionMs);
    if (index !== undefined && index !== this._index && this._sources[index]) {
      this._load(index, target);
      if (this._playing) await this._startElement();
      return;
    }
    if (this._processing === 'idle') {
      this._stoppedAtMs = target;
      return;
    }
    if (this._el.readyState >= HAVE_METADATA) {
      if (this._processing === 'completed') this._setProcessing('ready');
      this._el.currentTime = target / 1000;
    } else {
      this._pendingSeekMs = target;
    }
  }

  async seekToNext(): Promise<void> {
    if (!this.hasNext) return;
    this._load((this._index ?? 0) + 1, 0);
    if (this._playing) await this._startElement();
  }

  async seekToPrevious(): Promise<void> {
    if (!this.hasPrevious) return;
    this._load((this._index ?? 0) - 1, 0);
    if (this._playing) await this._startElement();
  }

  private _load(index: number, positionMs: number, again = false): void {
    const source = this._sources[index];
    if (!source) return;
    this._cancelReload();
    if (!again) {
      this._reachedMs = 0;
      this._reachedAtFailureMs = 0;
      this._stalledLoads = 0;
    }
    this._viaWorker = this._worker.inControl;
    this._pendingSeekMs = positionMs > 0 ? positionMs : null;
    this._lastPublished = undefined;
    if (index !== this._index) {
      this._index = index;
      this.currentIndexStream.add(index);
    }
    this._setProcessing('loading');
    // The new source replaces the stopped one's file in the same step.
    this._cancelRelease();
    this._el.src = source.url;
  }

  private _unload(): void {
    this._cancelReload();
    this._stoppedAtMs = this._processing === 'idle' ? this._stoppedAtMs : this.position;
    this._pendingSeekMs = null;
    // Tearing the element's file down takes a while; a tap's stop is followed at once by the next
    // file's source, which replaces it anyway, so that the new file starts loading without the wait.
    this._cancelRelease();
    this._release = setTimeout(() => {
      this._release = undefined;
      this._el.removeAttribute('src');
      this._el.load();
    }, 0);
    this._setProcessing('idle');
    this._updateTimer();
  }

  private _cancelRelease(): void {
    clearTimeout(this._release);
    this._release = undefined;
  }

  private async _startElement(): Promise<void> {
    try {
      await this._el.play();
    } catch (error) {
      // A newer load replaced the one this play was for; that load plays on its own.
      if (isAbort(error)) return;
      // The load failed and is being tried again; that load plays on its own too.
      if (this._reload !== undefined) return;
      // A failed source: its error event has stopped the engine and told the user, once is enough.
      if (this._el.error) return;
      this._playing = false;
      this._publishState();
      this._updateTimer();
      // A refusal to start (no user gesture yet, say).
      this.errorStream.add(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  private _applyPendingSeek(): void {
    const pending = this._pendingSeekMs;
    this._pendingSeekMs = null;
    // A restored position past the end of the track (it changed, or the state is stale) lands just before its end.
    const duration = this.duration;
    const target = pending !== null && duration !== null && pending >= duration ? Math.max(0, duration - 1000) : pending;
    if (target !== null) this._el.currentTime = target / 1000;
    this._updateTimer();
  }

  private _onElementPause(): void {
    // The end of an entry also pauses the element; `ended` handles that.
    if (this._el.ended || !this._playing) return;
    // Paused from outside (another app took the audio, a headset was pulled).
    this._playing = false;
    this._publishState();
    this._updateTimer();
  }

  private _onEnded(): void {
    if (this.hasNext) {
      this._load((this._index ?? 0) + 1, 0);
      if (this._playing) {
        this._startElement().catch((error: unknown) => AppLogger.error('自动播放下一曲失败', error));
      }
      return;
    }
    this._playing = false;
    this._publishPosition();
    this._setProcessing('completed');
    this._updateTimer();
  }

  private _onError(): void {
    // The element reports an error also when we drop the source ourselves.
    if (this._processing === 'idle' || !this._el.getAttribute('src')) return;
    if (this._reloadAfterFailure()) return;
    const reason = mediaErrorText(this._el.error);
    AppLogger.error(`音频加载失败: ${reason}`, this._el.error);
    this._playing = false;
    this._stoppedAtMs = this.position;
    this._setProcessing('idle');
    this._updateTimer();
    this.errorStream.add(reason);
  }

  private _noteReached(): void {
    this._reachedMs = Math.max(this._reachedMs, this.bufferedPosition, this._el.currentTime * 1000);
  }

  /**
   * Loads a failed entry again where it stood, when that may help: a link that breaks but keeps
   * delivering plays on, one that brings nothing is reported after a bounded number of tries.
   */
  private _reloadAfterFailure(): boolean {
    const code = this._el.error?.code;
    // Only the network can mend: not bytes that do not decode, not a local file, not our own abort.
    if (code === MEDIA_ERR_ABORTED || code === MEDIA_ERR_DECODE || !/^https?:/.test(this._el.src) || this._index === null) return false;
    this._noteReached();
    const progressed = this._reachedMs > this._reachedAtFailureMs;
    this._reachedAtFailureMs = this._reachedMs;
    if (progressed) this._stalledLoads = 0;
    else if (this._viaWorker || this._stalledLoads >= RELOAD_DELAYS_MS.length) return false;
    const delay = progressed ? RELOAD_AFTER_PROGRESS_MS : RELOAD_DELAYS_MS[this._stalledLoads++]!;
    const index = this._index;
    AppLogger.info(`音频加载中断, ${delay}ms 后重试: ${mediaErrorText(this._el.error)}`);
    this._setProcessing('buffering');
    this._reload = setTimeout(() => {
      this._reload = undefined;
      this._load(index, this.position, true);
      if (this._playing) this._startElement().catch(() => undefined);
    }, delay);
    return true;
  }

  private _cancelReload(): void {
    if (this._reload === undefined) return;
    clearTimeout(this._reload);
    this._reload = undefined;
  }

  private _setProcessing(state: ProcessingState): void {
    if (this._processing === 'idle' && state !== 'loading' && state !== 'idle') return;
    this._processing = state;
    this._publishState();
  }

  private _publishState(): void {
    if (this._state.playing === this._playing && this._state.processingState === this._processing) return;
    this._state = Object.freeze({ playing: this._playing, processingState: this._processing });
    this.playerStateStream.add(this._state);
  }

  private _publishPosition(): void {
    const pos = this.position;
    if (pos === this._lastPublished) return;
    this._lastPublished = pos;
    this.positionStream.add(pos);
  }

  private _updateTimer(): void {
    const run = this._playing && this._processing !== 'idle' && this._processing !== 'completed';
    const period = positionUpdateInterval(this.duration);
    if (run && this._timer !== undefined && period === this._timerPeriod) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    if (!run) return;
    this._timerPeriod = period;
    this._timer = setInterval(() => this._publishPosition(), period);
  }
}
