import { AppLogger } from '../../../utils/AppLogger';

/** The part of a page answer the paging bound needs. */
export interface PageInfo {
  readonly totalCount?: number;
  readonly pageSize?: number;
}

/** An answer of one page: its items under a list's own key, and the page information. */
export interface PagedAnswer {
  readonly pagination?: PageInfo;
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

/** The state every paged list shows; the screens read it from the list's view model. */
export interface PagedState<P extends PageInfo = PageInfo> {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly pagination: P | undefined;
  readonly currentPage: number;
  readonly totalPages: number | undefined;
}

export interface PagedListOptions<R extends PagedAnswer> {
  readonly fetch: (page: number) => Promise<R>;
  /** Logged at info level when a request starts; most lists log none. */
  readonly startLine?: (page: number) => string;
  readonly successLine: (page: number, answer: R) => string;
  /** Logged at error level with the caught error. */
  readonly failureLine: (page: number) => string;
  /**
   * Checked once the guards have passed: a text here ends the load as that
   * error, with no request and no busy state.
   */
  readonly refuse?: () => string | undefined;
  /**
   * "drop" (the paging contract): a load asked for while one is in flight is
   * dropped, and pages outside the known total are refused. "latest" (search):
   * no guard; every load runs, only the latest one's answer is kept, and the
   * list stays busy until it arrives.
   */
  readonly overlap?: 'drop' | 'latest';
  /** Called after every change of the state; the owner notifies its listeners. */
  readonly onChange: () => void;
}

/**
 * One paged list: one page at a time, each answer replacing the last; a failure
 * keeps what is shown. The view model that holds it exposes its state.
 */
export class PagedList<R extends PagedAnswer> implements PagedState<NonNullable<R['pagination']>> {
  private _answer: R | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _currentPage = 1;
  // Numbers the loads, so an answer that arrives after a newer load started is dropped.
  private _latest = 0;
  private _reloadAfterLoad: (() => Promise<void>) | undefined;
  private _disposed = false;

  constructor(private readonly _options: PagedListOptions<R>) {}

  /** The last successful answer. */
  get answer(): R | undefined {
    return this._answer;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get pagination(): NonNullable<R['pagination']> | undefined {
    return this._answer?.pagination as NonNullable<R['pagination']> | undefined;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get totalPages(): number | undefined {
    return totalPagesOf(this.pagination);
  }

  /** Whether a load of `page` may start now. Page 1 is always in bounds, so a refresh after an empty answer still works. */
  accepts(page: number): boolean {
    if (this._isLoading) return false;
    if (page < 1) return false;
    const total = this.totalPages;
    return !(page > 1 && total !== undefined && total < page);
  }

  async load(page: number): Promise<void> {
    const options = this._options;
    if (options.overlap !== 'latest' && !this.accepts(page)) return;
    const refused = options.refuse?.();
    if (refused !== undefined) {
      this._error = refused;
      options.onChange();
      return;
    }
    const ticket = ++this._latest;
    this._isLoading = true;
    this._error = undefined;
    options.onChange();
    if (options.startLine) AppLogger.info(options.startLine(page));
    try {
      const answer = await options.fetch(page);
      if (ticket !== this._latest) return;
      this._answer = answer;
      this._currentPage = page;
      AppLogger.info(options.successLine(page, answer));
    } catch (error) {
      if (ticket !== this._latest) return;
      AppLogger.error(options.failureLine(page), error);
      this._error = String(error);
    } finally {
      if (ticket === this._latest) {
        this._isLoading = false;
        options.onChange();
      }
    }
    const reload = this._reloadAfterLoad;
    this._reloadAfterLoad = undefined;
    if (reload && !this._disposed) void reload();
  }

  /**
   * Page 1 again after a filter change. A load already in flight was asked with
   * the old filter, so the reload waits for it instead of being dropped.
   */
  reloadFirstPage(reload: () => Promise<void>): void {
    if (this._isLoading) {
      this._reloadAfterLoad = reload;
      return;
    }
    void reload();
  }

  /** Back to the start values; a load in flight still lands. */
  clear(): void {
    this._answer = undefined;
    this._error = undefined;
    this._currentPage = 1;
    this._options.onChange();
  }

  dispose(): void {
    this._disposed = true;
    this._reloadAfterLoad = undefined;
  }
}
