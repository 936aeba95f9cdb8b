import { locator, type ServiceRegistry } from '../../core/di/ServiceRegistry';
import { PreferenceStore } from '../../core/storage/PreferenceStore';
import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { PaginatedWorksViewModel } from './base/PaginatedWorksViewModel';
import { readSubtitleFilter, saveSubtitleFilter, saveSubtitleFilterOnDispose } from './base/subtitleFilterPreference';

/** The catalogue's best sellers. */
export class PopularViewModel extends PaginatedWorksViewModel {
  private readonly _prefs: PreferenceStore;
  private _subtitleFilter = false;
  private _showFilterPanel = false;

  constructor(registry: ServiceRegistry = locator) {
    super(registry);
    this._prefs = registry.get(PreferenceStore);
    void this._loadFilterState();
  }

  get pageName(): string {
    return '热门列表';
  }

  get subtitleFilter(): boolean {
    return this._subtitleFilter;
  }

  get showFilterPanel(): boolean {
    return this._showFilterPanel;
  }

  protected async onInit(): Promise<void> {
    await this._loadSubtitleFilter();
  }

  protected fetchPage(page: number): Promise<WorksResponse> {
    return this._api.getPopular(this._subtitleFilter, page);
  }

  toggleSubtitleFilter(): void {
    this._subtitleFilter = !this._subtitleFilter;
    saveSubtitleFilter(this._prefs, this._subtitleFilter, this);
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
    saveSubtitleFilterOnDispose(this._prefs, this._subtitleFilter, this);
    super.dispose();
  }

  private async _loadSubtitleFilter(): Promise<void> {
    const value = readSubtitleFilter(this._prefs);
    if (value === undefined) return;
    this._subtitleFilter = value;
    this.notifyListeners();
  }

  private async _loadFilterState(): Promise<void> {
    await this._loadSubtitleFilter();
  }
}
