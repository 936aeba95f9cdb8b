import { ChangeNotifier } from '../../../core/foundation/ChangeNotifier';
import { AppLogger } from '../../../utils/AppLogger';

/** The part of a page answer the paging bound needs. */
export interface PageInfo {
  readonly totalCount?: number;
  readonly pageSize?: number;
}

/**
 * Pages available by the last answer, or undefined when it cannot tell. A page
 * size of 0 (or less) says nothing about the total, so it counts as unknown
 * rather than dividing by it.
 */
export function totalPagesOf(pagination: PageInfo | undefined): number | undefined {
  const totalCount = pagination?.totalCount;
  const pageSize = pagination?.pageSize;
  if (totalCount === undefined || pageSize === undefined || pageSize <= 0) return undefined;
  return Math.ceil(totalCount / pageSize);
}

/** One load's specifics; the surrounding steps are the same for every list. */
export interface PageLoad<R> {
  /** Info line logged when the request starts; some lists log none. */
  readonly startLine?: string;
  readonly fetch: () => Promise<R>;
  /** Takes the answer's items and pagination; the page number is set by the caller. */
  readonly apply: (answer: R) => void;
  readonly successLine: (answer: R) => string;
  readonly failureLine: string;
}

/**
 * State and loading steps shared by every paged list: one page at a time, a
 * load asked for while one is in flight is dropped, a failure keeps what is shown.
 */
export abstract class PagedListViewModel<P extends PageInfo> extends ChangeNotifier {
  protected _isLoading = false;
  protected _error: string | undefined;
  protected _pagination: P | undefined;
  protected _currentPage = 1;
  private _reloadAfterLoad = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get pagination(): P | undefined {
    return this._pagination;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get totalPages(): number | undefined {
    return totalPagesOf(this._pagination);
  }

  /** Loads one page of this list. */
  abstract loadPage(page: number): Promise<void>;

  /** Whether a load of `page` may start now. Page 1 is always in bounds, so a refresh after an empty answer still works. */
  protected _accepts(page: number): boolean {
    if (this._isLoading) return false;
    if (page < 1) return false;
    const total = this.totalPages;
    return !(page > 1 && total !== undefined && total < page);
  }

  protected async _load<R>(page: number, load: PageLoad<R>): Promise<void> {
    if (!this._accepts(page)) return;
    await this._run(page, load);
  }

  /** The load itself, once the guards have passed. */
  protected async _run<R>(page: number, load: PageLoad<R>): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    if (load.startLine !== undefined) AppLogger.info(load.startLine);
    try {
      const answer = await load.fetch();
      load.apply(answer);
      this._currentPage = page;
      AppLogger.info(load.successLine(answer));
    } catch (error) {
      AppLogger.error(load.failureLine, error);
      this._error = String(error);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
    if (this._reloadAfterLoad) {
      this._reloadAfterLoad = false;
      if (!this.isDisposed) void this.loadPage(1);
    }
  }

  /**
   * Page 1 again after a filter change. A load already in flight was asked with
   * the old filter, so the reload waits for it instead of being lost.
   */
  protected _reloadForFilter(reload: () => Promise<void>): void {
    if (this._isLoading) {
      this._reloadAfterLoad = true;
      return;
    }
    void reload();
  }
}
