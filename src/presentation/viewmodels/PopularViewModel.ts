import type { WorksResponse } from '../../data/models/works/WorksResponse';
import { PaginatedWorksViewModel } from './base/PaginatedWorksViewModel';

/** The catalogue's best sellers. */
export class PopularViewModel extends PaginatedWorksViewModel {
  get pageName(): string {
    return '热门列表';
  }

  get subtitleFilter(): boolean {
    return this._subtitleOn;
  }

  protected async onInit(): Promise<void> {
    if (this._readSubtitle()) this.notifyListeners();
  }

  protected fetchPage(page: number): Promise<WorksResponse> {
    return this._api.getPopular(this._subtitleOn, page);
  }

  toggleSubtitleFilter(): void {
    this._setSubtitle(!this._subtitleOn);
  }
}
