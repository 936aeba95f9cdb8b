import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { ApiService } from '../../data/services/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { WorksListViewModel } from './base/WorksListViewModel';

/** Search results for one keyword; the settings live as long as the search screen. */
export class SearchViewModel extends WorksListViewModel {
  private readonly _api: ApiService;
  private _keyword = '';
  private _hasSubtitle = false;
  private _order = 'create_date';
  private _sort = 'desc';
  // Numbers the searches, so an answer that arrives after a newer search started is dropped.
  private _latest = 0;

  constructor(registry: ServiceRegistry = locator) {
    super();
    this._api = registry.get(ApiService);
  }

  get keyword(): string {
    return this._keyword;
  }

  get hasSubtitle(): boolean {
    return this._hasSubtitle;
  }

  get order(): string {
    return this._order;
  }

  get sort(): string {
    return this._sort;
  }

  /**
   * A new keyword, order or subtitle choice may start a search while one runs.
   * Only the latest search's answer is shown, and the list stays busy until it arrives.
   */
  async search(keyword: string, page = 1): Promise<void> {
    if (keyword === '') return;
    const ticket = ++this._latest;
    this._keyword = keyword;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    AppLogger.info(`搜索关键词: ${keyword}, 页码: ${page}`);
    try {
      const answer = await this._api.searchWorks(this._hasSubtitle, keyword, this._order, page, this._sort);
      if (ticket !== this._latest) return;
      this._works = answer.works;
      this._pagination = answer.pagination;
      this._currentPage = page;
      AppLogger.info(`搜索成功: ${answer.works.length}个结果`);
    } catch (error) {
      if (ticket !== this._latest) return;
      AppLogger.error('搜索失败', error);
      this._error = String(error);
    } finally {
      if (ticket === this._latest) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  async loadPage(page: number): Promise<void> {
    if (this._keyword === '') return;
    await this.search(this._keyword, page);
  }

  setOrder(order: string, sort: string): void {
    this._order = order;
    this._sort = sort;
    this.notifyListeners();
    if (this._keyword !== '') void this.search(this._keyword);
  }

  toggleSubtitle(): void {
    this._hasSubtitle = !this._hasSubtitle;
    this.notifyListeners();
    if (this._keyword !== '') void this.search(this._keyword);
  }

  clear(): void {
    this._works = [];
    this._keyword = '';
    this._error = undefined;
    this._pagination = undefined;
    this._currentPage = 1;
    this.notifyListeners();
  }
}
