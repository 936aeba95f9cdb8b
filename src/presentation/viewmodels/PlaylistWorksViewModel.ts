import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { AppException } from '../../core/errors/AppException';
import type { Playlist } from '../../data/models/my_lists/MyPlaylists';
import { ApiService } from '../../data/services/ApiService';
import { WorksListViewModel } from './base/WorksListViewModel';

/** The works of one of the user's playlists. Its owner starts the first load. */
export class PlaylistWorksViewModel extends WorksListViewModel {
  private readonly _api: ApiService;

  constructor(
    readonly playlist: Playlist,
    registry: ServiceRegistry = locator,
  ) {
    super();
    this._api = registry.get(ApiService);
  }

  loadWorks(page = 1): Promise<void> {
    return this._load(
      page,
      this._worksLoad(
        () => {
          const id = this.playlist.id;
          if (id === undefined) return Promise.reject(new AppException('获取播放列表作品失败: 播放列表没有id'));
          return this._api.getPlaylistWorks(page, id);
        },
        {
          success: (count) => `第${page}页播放列表作品加载成功: ${count}个作品`,
          failure: '加载播放列表作品失败',
        },
      ),
    );
  }

  loadPage(page: number): Promise<void> {
    return this.loadWorks(page);
  }

  refresh(): Promise<void> {
    return this.loadWorks(1);
  }
}
