/*
 * Loads pages of works related to one given work, filtered by a subtitle flag kept in preferences.
 * The PagedList does the loading and holds the answer, while the FilterPanel holds the flag and
 * the panel's open state; both report changes to this object's listeners. The flag is read from
 * preferences in the first load, before page 1 is requested, because `fetch` uses the panel's
 * current value.
 */
import { AppException } from '../../core/errors/AppException';
import type { PreferenceStore } from '../../core/storage/PreferenceStore';
import type { Work } from '../../data/models/works/Work';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import type { ApiService } from '../../data/services/ApiService';
import { FilterPanel } from './base/FilterPanel';
import { PagedList } from './base/PagedList';
import { NO_WORKS, PagedViewModel } from './base/PagedViewModel';

/** Works the recommender finds close to one work. */
export class SimilarWorksViewModel extends PagedViewModel<WorksResponse> {
  private readonly _filters: FilterPanel;
  /**
   * This field is initialised before the constructor body assigns `_filters`. That works because
   * the callbacks look it up when a load runs, not when the list is built.
   */
  protected readonly _list = new PagedList<WorksResponse>({
    fetch: (page) => {
      const id = this._work.id;
      // Without an id there is nothing to ask about; "undefined" must not reach the server.
      if (id === undefined) return Promise.reject(new AppException('获取相关推荐失败: 作品没有id'));
      return this._api.getItemNeighbors(String(id), page, this._filters.subtitle);
    },
    successLine: (page, answer) => `第${page}页相关推荐加载成功: ${answer.works.length}个作品`,
    failureLine: () => '加载相关推荐失败',
    onChange: () => this.notifyListeners(),
  });

  constructor(
    private readonly _work: Work,
    private readonly _api: ApiService,
    prefs: PreferenceStore,
  ) {
    super();
    this._filters = new FilterPanel(prefs, () => this.notifyListeners());
  }

  get work(): Work {
    return this._work;
  }

  /**
   * While no answer is held this returns the shared `NO_WORKS`, so repeated reads give the same
   * reference.
   */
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

  /** Reads the shared subtitle flag, then loads page 1 with it. */
  protected async _firstLoad(): Promise<void> {
    this._filters.readSubtitle();
    await this.loadSimilarWorks();
  }

  loadSimilarWorks(): Promise<void> {
    return this.loadPage(1);
  }

  loadPage(page: number): Promise<void> {
    return this._list.load(page);
  }

  /**
   * Saves the flipped flag first: the reload starts again from page 1, and its request must
   * already carry the new value.
   */
  toggleSubtitleFilter(): void {
    this._filters.setSubtitle(!this._filters.subtitle);
    this._list.reloadFirstPage(() => this.loadSimilarWorks());
  }

  /**
   * The panel was created here, so it is disposed of here, before the base class shuts down the
   * notifier that its callback uses.
   */
  override dispose(): void {
    this._filters.dispose();
    super.dispose();
  }
}
