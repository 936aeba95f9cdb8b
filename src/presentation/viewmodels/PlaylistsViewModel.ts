import type { MyPlaylists, Playlist } from '../../data/models/my_lists/MyPlaylists';
import type { ApiService } from '../../data/services/ApiService';
import { PagedList } from './base/PagedList';
import { PagedViewModel } from './base/PagedViewModel';

const NO_PLAYLISTS: readonly Playlist[] = Object.freeze([]);

/** The user's playlists, one page at a time. */
export class PlaylistsViewModel extends PagedViewModel<MyPlaylists> {
  protected readonly _list = new PagedList<MyPlaylists>({
    fetch: (page) => this._api.getMyPlaylists(page),
    successLine: (page, answer) => `第${page}页播放列表加载成功: ${answer.playlists?.length ?? 0}个播放列表`,
    failureLine: () => '加载播放列表失败',
    onChange: () => this.notifyListeners(),
  });

  private _needsLogin = false;

  /** `isLoggedIn` is asked at the first load: logged out there is nothing to ask the server (it could only answer 401). */
  constructor(
    private readonly _api: ApiService,
    private readonly _isLoggedIn: () => boolean = () => true,
  ) {
    super();
  }

  /** The first load was skipped for want of a login. */
  get needsLogin(): boolean {
    return this._needsLogin;
  }

  /** The playlists of the page last loaded; empty while none are held. */
  get playlists(): readonly Playlist[] {
    return this._list.answer?.playlists ?? NO_PLAYLISTS;
  }

  protected _firstLoad(): Promise<void> {
    if (!this._isLoggedIn()) {
      this._needsLogin = true;
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.loadPlaylists();
  }

  loadPlaylists(page = 1): Promise<void> {
    return this._list.load(page);
  }

  loadPage(page: number): Promise<void> {
    return this.loadPlaylists(page);
  }

  refresh(): Promise<void> {
    return this.loadPlaylists(1);
  }
}
