/*
 * Feeds its view model into the shared works page with a subtitle filter as the panel. The
 * subscription here keeps the panel's value current, since that element is built in this render.
 */
import type { ReactNode } from 'react';
import type { PopularViewModel } from '../../presentation/viewmodels/PopularViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterWithKeyword } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function PopularContent({ viewModel }: { viewModel: PopularViewModel }): ReactNode {
  const vm = useListenable(viewModel);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.refresh()}
      onRefresh={() => vm.refresh()}
      panel={<FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />}
    />
  );
}
