import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { AppException } from '../../core/errors/AppException';
import type { Work } from '../../data/models/works/Work';
import { SubtitleFilteredWorksViewModel } from './base/SubtitleFilteredWorksViewModel';

/** Works the recommender finds close to one work. */
export class SimilarWorksViewModel extends SubtitleFilteredWorksViewModel {
  constructor(
    private readonly _work: Work,
    registry: ServiceRegistry = locator,
  ) {
    super(registry);
    void this._loadFilterState();
  }

  get work(): Work {
    return this._work;
  }

  loadSimilarWorks(): Promise<void> {
    return this.loadPage(1);
  }

  protected _loadFirstPage(): Promise<void> {
    return this.loadSimilarWorks();
  }

  loadPage(page: number): Promise<void> {
    return this._load(
      page,
      this._worksLoad(
        () => {
          const id = this._work.id;
          // Without an id there is nothing to ask about; "undefined" must not reach the server.
          if (id === undefined) return Promise.reject(new AppException('获取相关推荐失败: 作品没有id'));
          return this._api.getItemNeighbors(String(id), page, this.subtitleFilter);
        },
        {
          success: (count) => `第${page}页相关推荐加载成功: ${count}个作品`,
          failure: '加载相关推荐失败',
        },
      ),
    );
  }
}
