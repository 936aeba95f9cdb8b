/*
 * Adds the shown works to a paged list and wraps a request with its log texts into the load
 * description that the base class runs.
 */
import type { Pagination } from '../../../data/models/works/Pagination';
import type { Work } from '../../../data/models/works/Work';
import type { WorksResponse } from '../../../data/models/works/WorksResponse';
import { PagedListViewModel, type PageLoad } from './PagedListViewModel';

/** A paged list of works: each successful load replaces the shown works with its page. */
export abstract class WorksListViewModel extends PagedListViewModel<Pagination> {
  protected _works: readonly Work[] = [];

  get works(): readonly Work[] {
    return this._works;
  }

  protected _worksLoad(
    fetch: () => Promise<WorksResponse>,
    lines: { startLine?: string; success: (count: number) => string; failure: string },
  ): PageLoad<WorksResponse> {
    return {
      startLine: lines.startLine,
      fetch,
      // Called only once `fetch` has succeeded, so a failed load leaves works and pagination
      // alone. Both come from the same answer, which keeps `totalPages` in step with the works
      // shown.
      apply: (answer) => {
        this._works = answer.works;
        this._pagination = answer.pagination;
      },
      successLine: (answer) => lines.success(answer.works.length),
      failureLine: lines.failure,
    };
  }
}
