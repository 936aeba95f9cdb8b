import { FilteredWorksViewModel } from './FilteredWorksViewModel';

/** A works list whose only setting is the shared subtitle filter; it loads page 1 once that is read. */
export abstract class SubtitleFilteredWorksViewModel extends FilteredWorksViewModel {
  get subtitleFilter(): boolean {
    return this._subtitleOn;
  }

  /** Loads page 1. */
  protected abstract _loadFirstPage(): Promise<void>;

  protected _reloadFirstPage(): Promise<void> {
    return this._loadFirstPage();
  }

  /** Called by the concrete constructor, once every field is set. */
  protected async _loadFilterState(): Promise<void> {
    this._readSubtitle();
    this.notifyListeners();
    void this._loadFirstPage();
  }

  toggleSubtitleFilter(): void {
    this._setSubtitle(!this._subtitleOn);
  }
}
