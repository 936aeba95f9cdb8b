import { useEffect, type ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { RecommendViewModel } from '../../presentation/viewmodels/RecommendViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterWithKeyword } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function RecommendContent({ viewModel, onWorkTap }: { viewModel: RecommendViewModel; onWorkTap?: (work: Work) => void }): ReactNode {
  const vm = useListenable(viewModel);
  // Once after the first frame; a load already in flight makes this a no-op.
  useEffect(() => {
    void viewModel.loadRecommendations();
  }, [viewModel]);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.loadRecommendations()}
      onRefresh={() => vm.loadRecommendations()}
      onPageChange={(page) => vm.loadPage(page)}
      onWorkTap={onWorkTap}
      panel={<FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />}
    />
  );
}
