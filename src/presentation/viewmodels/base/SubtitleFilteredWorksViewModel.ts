import { locator, type ServiceRegistry } from '../../../core/di/ServiceRegistry';
import { PreferenceStore } from '../../../core/storage/PreferenceStore';
import { ApiService } from '../../../data/services/ApiService';
import { readSubtitleFilter, saveSubtitleFilter, saveSubtitleFilterOnDispose } from './subtitleFilterPreference';
import { WorksListViewModel } from './WorksListViewModel';

/** A works list whose only setting is the shared subtitle filter; it loads page 1 once that is read. */
export abstract class SubtitleFilteredWorksViewModel extends WorksListViewModel {
  protected readonly _api: ApiService;
  private readonly _prefs: PreferenceStore;
  private _subtitleFilter = false;
  private _showFilterPanel = false;

  constructor(registry: ServiceRegistry = locator) {
    super();
    this._api = registry.get(ApiService);
    this._prefs = registry.get(PreferenceStore);
  }

  get subtitleFilter(): boolean {
    return this._subtitleFilter;
  }

  get showFilterPanel(): boolean {
    return this._showFilterPanel;
  }

  /** Loads page 1. */
  protected abstract _loadFirstPage(): Promise<void>;

  /** Called by the concrete constructor, once every field is set. */
  protected async _loadFilterState(): Promise<void> {
    const value = readSubtitleFilter(this._prefs);
    if (value !== undefined) this._subtitleFilter = value;
    this.notifyListeners();
    void this._loadFirstPage();
  }

  toggleSubtitleFilter(): void {
    this._subtitleFilter = !this._subtitleFilter;
    saveSubtitleFilter(this._prefs, this._subtitleFilter, this);
    this.notifyListeners();
    this._reloadForFilter(() => this._loadFirstPage());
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
}
