import type { PreferenceStore } from '../../../core/storage/PreferenceStore';
import type { Work } from '../../../data/models/works/Work';
import type { WorksResponse } from '../../../data/models/works/WorksResponse';
import type { ApiService } from '../../../data/services/ApiService';
import { AppLogger } from '../../../utils/AppLogger';
import { FilterPanel } from './FilterPanel';
import { PagedList } from './PagedList';
import { NO_WORKS, PagedViewModel } from './PagedViewModel';

/**
 * A works list with a filter panel that reads its saved settings first and then
 * loads page 1 with them (home and popular).
 */
export abstract class PaginatedWorksViewModel extends PagedViewModel<WorksResponse> {
  protected readonly _filters: FilterPanel;
  protected readonly _list = new PagedList<WorksResponse>({
    fetch: (page) => this.fetchPage(page),
    startLine: (page) => `加载${this.pageName}: 第${page}页`,
    successLine: (page, answer) => `第${page}页${this.pageName}加载成功: ${answer.works.length}个作品`,
    failureLine: () => `加载${this.pageName}失败`,
    onChange: () => this.notifyListeners(),
  });

  constructor(
    protected readonly _api: ApiService,
    protected readonly _prefs: PreferenceStore,
  ) {
    super();
    this._filters = new FilterPanel(_prefs, () => this.notifyListeners());
  }

  /** Names the list in log lines. */
  abstract get pageName(): string;

  /** Reads the list's saved settings before the first request. */
  protected abstract onInit(): Promise<void>;

  protected abstract fetchPage(page: number): Promise<WorksResponse>;

  get works(): readonly Work[] {
    return this._list.answer?.works ?? NO_WORKS;
  }

  get showFilterPanel(): boolean {
    return this._filters.showFilterPanel;
  }

  toggleFilterPanel(): void {
    this._filters.toggle();
  }

  closeFilterPanel(): void {
    this._filters.close();
  }

  protected async _firstLoad(): Promise<void> {
    try {
      await this.onInit();
    } catch (error) {
      AppLogger.error(`初始化${this.pageName}失败`, error);
    }
    if (!this.isDisposed) await this.loadPage(1);
  }

  loadPage(page: number): Promise<void> {
    return this._list.load(page);
  }

  async refresh(): Promise<void> {
    AppLogger.info(`刷新${this.pageName}`);
    await this.loadPage(1);
  }

  /** A filter changed: page 1 again with it, after a load in flight has ended. */
  protected _filterChanged(): void {
    this._list.reloadFirstPage(() => this.refresh());
  }

  override dispose(): void {
    AppLogger.info(`销毁${this.pageName} ViewModel`);
    this._filters.dispose();
    super.dispose();
  }
}
