import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { ApiService } from '../../data/services/ApiService';
import { WorksListViewModel } from './base/WorksListViewModel';

/** The works the user has reviewed. */
export class FavoritesViewModel extends WorksListViewModel {
  private readonly _api: ApiService;

  constructor(registry: ServiceRegistry = locator) {
    super();
    this._api = registry.get(ApiService);
  }

  loadPage(page: number): Promise<void> {
    return this._load(
      page,
      this._worksLoad(() => this._api.getFavorites(page), {
        success: (count) => `第${page}页收藏列表加载成功: ${count}个作品`,
        failure: '加载收藏列表失败',
      }),
    );
  }

  loadFavorites(): Promise<void> {
    return this.loadPage(1);
  }
}
