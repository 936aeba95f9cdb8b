/*
 * Serves the user's reviewed works page by page: a PagedList fetches through the API, and its
 * changes are passed on to this view model's listeners. The first load is page 1.
 */
import type { Work } from '../../data/models/works/Work';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import type { ApiService } from '../../data/services/ApiService';
import { PagedList } from './base/PagedList';
import { NO_WORKS, PagedViewModel } from './base/PagedViewModel';

/** The works the user has reviewed. */
export class FavoritesViewModel extends PagedViewModel<WorksResponse> {
  /**
   * The arrows read _api when they are called, so the list can be built before the constructor
   * parameter is assigned.
   */
  protected readonly _list = new PagedList<WorksResponse>({
    fetch: (page) => this._api.getFavorites(page),
    successLine: (page, answer) => `第${page}页收藏列表加载成功: ${answer.works.length}个作品`,
    failureLine: () => '加载收藏列表失败',
    onChange: () => this.notifyListeners(),
  });

  constructor(private readonly _api: ApiService) {
    super();
  }

  get works(): readonly Work[] {
    return this._list.answer?.works ?? NO_WORKS;
  }

  protected _firstLoad(): Promise<void> {
    return this.loadFavorites();
  }

  loadPage(page: number): Promise<void> {
    return this._list.load(page);
  }

  loadFavorites(): Promise<void> {
    return this.loadPage(1);
  }
}
