import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { PopularViewModel } from '../../presentation/viewmodels/PopularViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterWithKeyword } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function PopularContent({ viewModel, onWorkTap }: { viewModel: PopularViewModel; onWorkTap?: (work: Work) => void }): ReactNode {
  const vm = useListenable(viewModel);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.refresh()}
      onRefresh={() => vm.refresh()}
      onPageChange={(page) => vm.loadPage(page)}
      onWorkTap={onWorkTap}
      panel={<FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />}
    />
  );
}
