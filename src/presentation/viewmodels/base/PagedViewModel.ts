import { ChangeNotifier, type Listenable } from '../../../core/foundation/ChangeNotifier';
import type { Work } from '../../../data/models/works/Work';
import type { PagedAnswer, PagedList, PagedState } from './PagedList';

/**
 * A view model over one `PagedList`: it shows the list's state, and its first
 * load runs from `start()`, never from the constructor, so a view model that is
 * built and thrown away sends nothing.
 */
export abstract class PagedViewModel<R extends PagedAnswer>
  extends ChangeNotifier
  implements PagedState<NonNullable<R['pagination']>>
{
  protected abstract readonly _list: PagedList<R>;
  private _started: Promise<void> | undefined;

  get isLoading(): boolean {
    return this._list.isLoading;
  }

  get error(): string | undefined {
    return this._list.error;
  }

  get pagination(): NonNullable<R['pagination']> | undefined {
    return this._list.pagination;
  }

  get currentPage(): number {
    return this._list.currentPage;
  }

  get totalPages(): number | undefined {
    return this._list.totalPages;
  }

  abstract loadPage(page: number): Promise<void>;

  /** The first load; runs once, and completes when it has finished. */
  start(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._started ??= this._firstLoad();
    return this._started;
  }

  protected abstract _firstLoad(): Promise<void>;

  override dispose(): void {
    this._list.dispose();
    super.dispose();
  }
}

/** What a works grid with page controls needs of its view model. */
export interface PagedWorks extends PagedState, Listenable {
  readonly works: readonly Work[];
  loadPage(page: number): Promise<void>;
}

export const NO_WORKS: readonly Work[] = Object.freeze([]);
