import { locator, type ServiceRegistry } from '../../../core/di/ServiceRegistry';
import { PreferenceStore } from '../../../core/storage/PreferenceStore';
import { ApiService } from '../../../data/services/ApiService';
import { readSubtitleFilter, saveSubtitleFilter, saveSubtitleFilterOnDispose } from './subtitleFilterPreference';
import { WorksListViewModel } from './WorksListViewModel';

/**
 * A works list with a filter panel over it and the shared subtitle flag
 * (home, popular, recommendations, similar works). Subclasses name the flag
 * in their own API and say how page 1 is reloaded after it changes.
 */
export abstract class FilteredWorksViewModel extends WorksListViewModel {
  protected readonly _api: ApiService;
  protected readonly _prefs: PreferenceStore;
  private _subtitle = false;
  private _showFilterPanel = false;

  constructor(registry: ServiceRegistry = locator) {
    super();
    this._api = registry.get(ApiService);
    this._prefs = registry.get(PreferenceStore);
  }

  get showFilterPanel(): boolean {
    return this._showFilterPanel;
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

  protected get _subtitleOn(): boolean {
    return this._subtitle;
  }

  /** Takes the stored flag; false when the store could not be read (the flag then stays as it is). */
  protected _readSubtitle(): boolean {
    const value = readSubtitleFilter(this._prefs);
    if (value === undefined) return false;
    this._subtitle = value;
    return true;
  }

  /** The user switched the flag: save it, show it and load page 1 with it. */
  protected _setSubtitle(value: boolean): void {
    this._subtitle = value;
    saveSubtitleFilter(this._prefs, value, this);
    this.notifyListeners();
    this._reloadForFilter(() => this._reloadFirstPage());
  }

  protected abstract _reloadFirstPage(): Promise<void>;

  override dispose(): void {
    saveSubtitleFilterOnDispose(this._prefs, this._subtitle, this);
    super.dispose();
  }
}
