/*
 * Lists the catalogue's works page by page in a chosen order that is remembered between runs.
 * onInit() reads the saved choices before the first request, and fetchPage() builds each request
 * from the current ones. A change is reported through _filterChanged(), which brings the list back
 * to page 1. The subtitle flag is held by _filters and stored under a key that the popular list
 * uses too.
 */
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { AppLogger } from '../../utils/AppLogger';
import { FilterState } from '../models/FilterState';
import { PaginatedWorksViewModel } from './base/PaginatedWorksViewModel';

export const HOME_FILTER_STATE_KEY = 'home_filter_state';

/** All works of the catalogue, sorted by the saved field and direction. */
export class HomeViewModel extends PaginatedWorksViewModel {
  private _filterState = new FilterState();
  // Until the saved filter has been read, saving would put the defaults over it.
  private _filterStateRead = false;

  get pageName(): string {
    return '主页';
  }

  get hasSubtitle(): boolean {
    return this._filters.subtitle;
  }

  get filterState(): FilterState {
    return this._filterState;
  }

  protected async onInit(): Promise<void> {
    await this._loadFilterState();
    this._filters.readSubtitle();
  }

  protected fetchPage(page: number): Promise<WorksResponse> {
    const filter = this._filterState;
    // sortValue is 'desc' for "random", whatever direction is stored.
    return this._api.getWorks(this._filters.subtitle, filter.orderField, page, filter.sortValue);
  }

  /** "random" has no direction: choosing one then changes nothing. */
  updateSortDirection(isDescending: boolean): void {
    if (this._filterState.orderField === 'random') return;
    this._setFilterState(this._filterState.copyWith(isDescending));
  }

  /** The field menu's choice. The direction is kept, so leaving "random" restores it. */
  updateOrderField(orderField: string): void {
    if (this._filterState.orderField === orderField) return;
    this._setFilterState(this._filterState.copyWith(this._filterState.isDescending, orderField));
  }

  updateSubtitle(value: boolean): void {
    this._filters.setSubtitle(value);
    this._filterChanged();
  }

  override dispose(): void {
    if (this._filterStateRead) this._saveFilterState();
    super.dispose();
  }

  private _setFilterState(filterState: FilterState): void {
    // Set first, because the save, the listeners and the reload all read it.
    this._filterState = filterState;
    this._saveFilterState();
    this.notifyListeners();
    this._filterChanged();
  }

  private async _loadFilterState(): Promise<void> {
    // Set before the read, so a missing or unreadable value counts as read too and later choices
    // can be saved. If parsing throws, the default filter stays.
    this._filterStateRead = true;
    try {
      const stored = this._prefs.getString(HOME_FILTER_STATE_KEY);
      if (stored === null) return;
      this._filterState = FilterState.fromJson(JSON.parse(stored));
      this.notifyListeners();
    } catch (error) {
      AppLogger.error('读取筛选状态失败', error);
    }
  }

  private _saveFilterState(): void {
    // Takes both a throw from the call and a later rejection. Neither reaches the caller, so a
    // failed save stops neither a filter change nor a disposal.
    const fail = (error: unknown) => AppLogger.error('保存筛选状态失败', error);
    try {
      this._prefs.setString(HOME_FILTER_STATE_KEY, JSON.stringify(this._filterState.toJson())).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
