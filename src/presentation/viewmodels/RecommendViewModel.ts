import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import type { AuthViewModel } from './AuthViewModel';
import { SubtitleFilteredWorksViewModel } from './base/SubtitleFilteredWorksViewModel';

export const NOT_LOGGED_IN = '请先登录';

/** Recommendations for the logged-in user; nothing is asked for without a login. */
export class RecommendViewModel extends SubtitleFilteredWorksViewModel {
  constructor(
    private readonly _authViewModel: AuthViewModel,
    registry: ServiceRegistry = locator,
  ) {
    super(registry);
    void this._loadFilterState();
  }

  get authViewModel(): AuthViewModel {
    return this._authViewModel;
  }

  loadRecommendations(): Promise<void> {
    return this.loadPage(1);
  }

  protected _loadFirstPage(): Promise<void> {
    return this.loadRecommendations();
  }

  async loadPage(page: number): Promise<void> {
    if (!this._accepts(page)) return;
    const recommenderUuid = this._authViewModel.authResp?.user?.recommenderUuid;
    if (!recommenderUuid) {
      this._error = NOT_LOGGED_IN;
      this.notifyListeners();
      return;
    }
    await this._run(
      page,
      this._worksLoad(() => this._api.getRecommendations(this.subtitleFilter, page, recommenderUuid), {
        success: (count) => `第${page}页推荐列表加载成功: ${count}个作品`,
        failure: '加载推荐列表失败',
      }),
    );
  }
}
