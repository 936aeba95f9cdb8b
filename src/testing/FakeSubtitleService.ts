/*
 * Logs each request as a short string and parses no subtitles. The streams and the current
 * subtitle fields change only when a test sets or feeds them; loading, clearing and position
 * updates leave them alone.
 */
import { BroadcastStream } from '../core/foundation/BroadcastStream';
import type { ISubtitleService } from '../core/subtitle/ISubtitleService';
import type { Subtitle } from '../core/subtitle/Subtitle';
import type { SubtitleList } from '../core/subtitle/SubtitleList';
import type { SubtitleWithState } from '../core/subtitle/SubtitleWithState';

/**
 * A subtitle service that only records what it is asked. Loads wait for
 * `release` when `holdLoads` is on, and fail for URLs in `failing`.
 */
export class FakeSubtitleService implements ISubtitleService {
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  holdLoads = false;
  private readonly _held: (() => void)[] = [];

  readonly subtitleStream = new BroadcastStream<SubtitleList | undefined>();
  readonly currentSubtitleStream = new BroadcastStream<Subtitle | undefined>();
  readonly currentSubtitleWithStateStream = new BroadcastStream<SubtitleWithState | undefined>();
  subtitleList: SubtitleList | undefined;
  currentSubtitleWithState: SubtitleWithState | undefined;

  async loadSubtitle(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    // The wait comes before the failure check, so a URL added to `failing` while its load is held
    // still makes that load reject.
    if (this.holdLoads) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failing.has(url)) throw new Error(`字幕下载失败: 404`);
  }

  /** Lets every held load go on. */
  release(): void {
    // `splice(0)` empties the queue as it hands over the resolvers, so each is called once.
    // `holdLoads` stays on, and later loads wait again.
    for (const resolve of this._held.splice(0)) resolve();
  }

  clearSubtitle(): void {
    this.calls.push('clear');
  }

  updatePosition(position: number): void {
    this.calls.push(`position ${position}`);
  }

  offset = 0;

  setOffset(offset: number): void {
    this.calls.push(`offset ${offset}`);
    this.offset = offset;
  }
}
