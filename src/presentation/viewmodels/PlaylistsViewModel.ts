import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import type { MyPlaylists, Playlist, PlaylistsPagination } from '../../data/models/my_lists/MyPlaylists';
import { ApiService } from '../../data/services/ApiService';
import { PagedListViewModel } from './base/PagedListViewModel';

/** The user's playlists, one page at a time; the first page is asked for at creation. */
export class PlaylistsViewModel extends PagedListViewModel<PlaylistsPagination> {
  private readonly _api: ApiService;
  private _playlists: readonly Playlist[] | undefined;

  constructor(registry: ServiceRegistry = locator) {
    super();
    this._api = registry.get(ApiService);
    void this.loadPlaylists();
  }

  get playlists(): readonly Playlist[] {
    return this._playlists ?? [];
  }

  loadPlaylists(page = 1): Promise<void> {
    return this._load<MyPlaylists>(page, {
      fetch: () => this._api.getMyPlaylists(page),
      apply: (answer) => {
        this._playlists = answer.playlists;
        this._pagination = answer.pagination;
      },
      successLine: (answer) => `第${page}页播放列表加载成功: ${answer.playlists?.length ?? 0}个播放列表`,
      failureLine: '加载播放列表失败',
    });
  }

  loadPage(page: number): Promise<void> {
    return this.loadPlaylists(page);
  }

  refresh(): Promise<void> {
    return this.loadPlaylists(1);
  }
}
