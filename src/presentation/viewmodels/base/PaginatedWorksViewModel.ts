import { locator, type ServiceRegistry } from '../../../core/di/ServiceRegistry';
import type { WorksResponse } from '../../../data/models/works/WorksResponse';
import { AppLogger } from '../../../utils/AppLogger';
import { FilteredWorksViewModel } from './FilteredWorksViewModel';

/** A works list that prepares its settings first and then loads page 1 with them. */
export abstract class PaginatedWorksViewModel extends FilteredWorksViewModel {
  constructor(registry: ServiceRegistry = locator) {
    super(registry);
    void this._init();
  }

  /** Names the list in log lines. */
  abstract get pageName(): string;

  /** Reads the list's saved settings before the first request. */
  protected abstract onInit(): Promise<void>;

  protected abstract fetchPage(page: number): Promise<WorksResponse>;

  private async _init(): Promise<void> {
    // The subclass's fields are set only once this constructor has returned.
    await Promise.resolve();
    try {
      await this.onInit();
    } catch (error) {
      AppLogger.error(`初始化${this.pageName}失败`, error);
    }
    if (!this.isDisposed) void this.loadPage(1);
  }

  loadPage(page: number): Promise<void> {
    return this._load(
      page,
      this._worksLoad(() => this.fetchPage(page), {
        startLine: `加载${this.pageName}: 第${page}页`,
        success: (count) => `第${page}页${this.pageName}加载成功: ${count}个作品`,
        failure: `加载${this.pageName}失败`,
      }),
    );
  }

  protected _reloadFirstPage(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {
    AppLogger.info(`刷新${this.pageName}`);
    await this.loadPage(1);
  }

  override dispose(): void {
    AppLogger.info(`销毁${this.pageName} ViewModel`);
    super.dispose();
  }
}
