/*
 * Pairs the shared works page with a subtitle filter, like its popular counterpart, but retry and
 * pull to refresh both call loadRecommendations. Passing onRefresh also makes WorksTabPage pick
 * the enhanced grid.
 */
import type { ReactNode } from 'react';
import type { RecommendViewModel } from '../../presentation/viewmodels/RecommendViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterWithKeyword } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function RecommendContent({ viewModel }: { viewModel: RecommendViewModel }): ReactNode {
  const vm = useListenable(viewModel);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.loadRecommendations()}
      onRefresh={() => vm.loadRecommendations()}
      panel={<FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />}
    />
  );
}
