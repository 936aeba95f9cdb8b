import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { PreferenceStore } from '../../core/storage/PreferenceStore';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { AppLogger } from '../../utils/AppLogger';
import { FilterState } from '../models/FilterState';
import { PaginatedWorksViewModel } from './base/PaginatedWorksViewModel';
import { readSubtitleFilter, saveSubtitleFilter, saveSubtitleFilterOnDispose } from './base/subtitleFilterPreference';

export const HOME_FILTER_STATE_KEY = 'home_filter_state';

/** All works of the catalogue, sorted by the saved field and direction. */
export class HomeViewModel extends PaginatedWorksViewModel {
  private readonly _prefs: PreferenceStore;
  private _showFilterPanel = false;
  private _hasSubtitle = false;
  private _filterState = new FilterState();

  constructor(registry: ServiceRegistry = locator) {
    super(registry);
    this._prefs = registry.get(PreferenceStore);
  }

  get pageName(): string {
    return '主页';
  }

  get showFilterPanel(): boolean {
    return this._showFilterPanel;
  }

  get hasSubtitle(): boolean {
    return this._hasSubtitle;
  }

  get filterState(): FilterState {
    return this._filterState;
  }

  protected async onInit(): Promise<void> {
    await this._loadFilterState();
    await this._loadSubtitleFilter();
  }

  protected fetchPage(page: number): Promise<WorksResponse> {
    const filter = this._filterState;
    return this._api.getWorks(this._hasSubtitle, filter.orderField, page, filter.sortValue);
  }

  /** "random" has no direction: choosing one then changes nothing. */
  updateSortDirection(isDescending: boolean): void {
    if (this._filterState.orderField === 'random') return;
    this._filterState = this._filterState.copyWith(isDescending);
    this._saveFilterState();
    this.notifyListeners();
    this._reloadForFilter(() => this.refresh());
  }

  /** The field menu's choice. The direction is kept, so leaving "random" restores it. */
  updateOrderField(orderField: string): void {
    if (this._filterState.orderField === orderField) return;
    this._filterState = this._filterState.copyWith(this._filterState.isDescending, orderField);
    this._saveFilterState();
    this.notifyListeners();
    this._reloadForFilter(() => this.refresh());
  }

  updateSubtitle(value: boolean): void {
    this._hasSubtitle = value;
    saveSubtitleFilter(this._prefs, value, this);
    this.notifyListeners();
    this._reloadForFilter(() => this.refresh());
  }

  toggleFilterPanel(): void {
    this._showFilterPanel = !this._showFilterPanel;
    this.notifyListeners();
  }

  closeFilterPanel(): void {
    if (!this._showFilterPanel) return;
    this._showFilterPanel = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._saveFilterState();
    saveSubtitleFilterOnDispose(this._prefs, this._hasSubtitle, this);
    super.dispose();
  }

  private async _loadFilterState(): Promise<void> {
    try {
      const stored = this._prefs.getString(HOME_FILTER_STATE_KEY);
      if (stored === null) return;
      this._filterState = FilterState.fromJson(JSON.parse(stored));
      this.notifyListeners();
    } catch (error) {
      AppLogger.error('读取筛选状态失败', error);
    }
  }

  private async _loadSubtitleFilter(): Promise<void> {
    const value = readSubtitleFilter(this._prefs);
    if (value === undefined) return;
    this._hasSubtitle = value;
    this.notifyListeners();
  }

  private _saveFilterState(): void {
    const fail = (error: unknown) => AppLogger.error('保存筛选状态失败', error);
    try {
      this._prefs.setString(HOME_FILTER_STATE_KEY, JSON.stringify(this._filterState.toJson())).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
