import type { Work } from '../../data/models/works/Work';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import type { ApiService } from '../../data/services/ApiService';
import { PagedList } from './base/PagedList';
import { NO_WORKS, PagedViewModel } from './base/PagedViewModel';

/** Search results for one keyword; the settings live as long as the search screen. */
export class SearchViewModel extends PagedViewModel<WorksResponse> {
  private _keyword = '';
  private _hasSubtitle = false;
  private _order = 'create_date';
  private _sort = 'desc';
  /**
   * A new keyword, order or subtitle choice may start a search while one runs.
   * Only the latest search's answer is shown, and the list stays busy until it arrives.
   */
  protected readonly _list = new PagedList<WorksResponse>({
    overlap: 'latest',
    fetch: (page) => this._api.searchWorks(this._hasSubtitle, this._keyword, this._order, page, this._sort),
    startLine: (page) => `搜索关键词: ${this._keyword}, 页码: ${page}`,
    successLine: (_page, answer) => `搜索成功: ${answer.works.length}个结果`,
    failureLine: () => '搜索失败',
    onChange: () => this.notifyListeners(),
  });

  constructor(private readonly _api: ApiService) {
    super();
  }

  get works(): readonly Work[] {
    return this._list.answer?.works ?? NO_WORKS;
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

  /** Nothing to load before the first keyword. */
  protected async _firstLoad(): Promise<void> {}

  async search(keyword: string, page = 1): Promise<void> {
    if (keyword === '') return;
    this._keyword = keyword;
    await this._list.load(page);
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
    this._keyword = '';
    this._list.clear();
  }
}
