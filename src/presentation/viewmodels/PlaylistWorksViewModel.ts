/*
 * Pages through the works of one playlist by giving a PagedList the request, the log lines and a
 * change callback, then reading the answer back from that list. First load, paging and refresh all
 * end in `_list.load`, whose `fetch` asks the API for the page under the playlist's id.
 */
import { AppException } from '../../core/errors/AppException';
import type { Playlist } from '../../data/models/my_lists/MyPlaylists';
import type { Work } from '../../data/models/works/Work';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import type { ApiService } from '../../data/services/ApiService';
import { PagedList } from './base/PagedList';
import { NO_WORKS, PagedViewModel } from './base/PagedViewModel';

/** The works of one of the user's playlists. */
export class PlaylistWorksViewModel extends PagedViewModel<WorksResponse> {
  protected readonly _list = new PagedList<WorksResponse>({
    fetch: (page) => {
      // Looked up per load: a playlist without an id gives a rejected promise, which surfaces as
      // the list's error text, and no request goes out.
      const id = this.playlist.id;
      if (id === undefined) return Promise.reject(new AppException('获取播放列表作品失败: 播放列表没有id'));
      return this._api.getPlaylistWorks(page, id);
    },
    successLine: (page, answer) => `第${page}页播放列表作品加载成功: ${answer.works.length}个作品`,
    failureLine: () => '加载播放列表作品失败',
    onChange: () => this.notifyListeners(),
  });

  constructor(
    readonly playlist: Playlist,
    private readonly _api: ApiService,
  ) {
    super();
  }

  get works(): readonly Work[] {
    return this._list.answer?.works ?? NO_WORKS;
  }

  protected _firstLoad(): Promise<void> {
    return this.loadWorks();
  }

  loadWorks(page = 1): Promise<void> {
    return this._list.load(page);
  }

  loadPage(page: number): Promise<void> {
    return this.loadWorks(page);
  }

  refresh(): Promise<void> {
    return this.loadWorks(1);
  }
}
