/*
 * Loads pages of recommendations for the user held by the AuthViewModel, with a subtitle flag kept
 * in preferences. A load passes through the PagedList: `refuse` stops it when there is no
 * recommender id, otherwise `fetch` combines the flag, page and id into the request. The list and
 * the filter panel both report changes through this object's `notifyListeners`. The flag has to be
 * read before the first load, since `fetch` takes whatever value the panel holds.
 */
import type { PreferenceStore } from '../../core/storage/PreferenceStore';
import type { Work } from '../../data/models/works/Work';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import type { ApiService } from '../../data/services/ApiService';
import type { AuthViewModel } from './AuthViewModel';
import { FilterPanel } from './base/FilterPanel';
import { PagedList } from './base/PagedList';
import { NO_WORKS, PagedViewModel } from './base/PagedViewModel';

export const NOT_LOGGED_IN = '请先登录';

/** Recommendations for the logged-in user; nothing is asked for without a login. */
export class RecommendViewModel extends PagedViewModel<WorksResponse> {
  private readonly _filters: FilterPanel;
  protected readonly _list = new PagedList<WorksResponse>({
    refuse: () => (this._recommenderUuid === undefined ? NOT_LOGGED_IN : undefined),
    // The `?? ''` satisfies the string parameter; a load without an id has already been turned
    // away by `refuse`.
    fetch: (page) => this._api.getRecommendations(this._filters.subtitle, page, this._recommenderUuid ?? ''),
    successLine: (page, answer) => `第${page}页推荐列表加载成功: ${answer.works.length}个作品`,
    failureLine: () => '加载推荐列表失败',
    onChange: () => this.notifyListeners(),
  });

  constructor(
    private readonly _authViewModel: AuthViewModel,
    private readonly _api: ApiService,
    prefs: PreferenceStore,
  ) {
    super();
    this._filters = new FilterPanel(prefs, () => this.notifyListeners());
  }

  get authViewModel(): AuthViewModel {
    return this._authViewModel;
  }

  get works(): readonly Work[] {
    return this._list.answer?.works ?? NO_WORKS;
  }

  get subtitleFilter(): boolean {
    return this._filters.subtitle;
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

  /**
   * Read afresh on every use, so a login made after construction counts at the next load. The `||
   * undefined` makes an empty id count as no login too.
   */
  private get _recommenderUuid(): string | undefined {
    return this._authViewModel.authResp?.user?.recommenderUuid || undefined;
  }

  /** Reads the shared subtitle flag, then loads page 1 with it. */
  protected async _firstLoad(): Promise<void> {
    this._filters.readSubtitle();
    await this.loadRecommendations();
  }

  loadRecommendations(): Promise<void> {
    return this.loadPage(1);
  }

  loadPage(page: number): Promise<void> {
    return this._list.load(page);
  }

  /**
   * The flag is set before the reload is asked for, so the new page 1 is requested with the new
   * value.
   */
  toggleSubtitleFilter(): void {
    this._filters.setSubtitle(!this._filters.subtitle);
    this._list.reloadFirstPage(() => this.loadRecommendations());
  }

  override dispose(): void {
    this._filters.dispose();
    super.dispose();
  }
}
