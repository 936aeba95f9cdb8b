import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { PaginatedWorksViewModel } from './base/PaginatedWorksViewModel';

/** The catalogue's best sellers. */
export class PopularViewModel extends PaginatedWorksViewModel {
  get pageName(): string {
    return '热门列表';
  }

  get subtitleFilter(): boolean {
    return this._filters.subtitle;
  }

  // The flag is read once, before the first request; the constructor reads nothing.
  protected async onInit(): Promise<void> {
    this._filters.readSubtitle();
  }

  protected fetchPage(page: number): Promise<WorksResponse> {
    return this._api.getPopular(this._filters.subtitle, page);
  }

  toggleSubtitleFilter(): void {
    this._filters.setSubtitle(!this._filters.subtitle);
    this._filterChanged();
  }
}
