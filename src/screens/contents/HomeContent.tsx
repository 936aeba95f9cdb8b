import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { HomeViewModel } from '../../presentation/viewmodels/HomeViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterPanel } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function HomeContent({ viewModel, onWorkTap }: { viewModel: HomeViewModel; onWorkTap?: (work: Work) => void }): ReactNode {
  const vm = useListenable(viewModel);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.refresh()}
      onRefresh={() => vm.refresh()}
      onPageChange={(page) => vm.loadPage(page)}
      onWorkTap={onWorkTap}
      panel={
        <Box sx={{ bgcolor: 'background.paper', boxShadow: '0 1px 8px 1px rgba(0, 0, 0, 0.05)' }}>
          <FilterPanel
            hasSubtitle={vm.hasSubtitle}
            orderField={vm.filterState.orderField}
            isDescending={vm.filterState.isDescending}
            onSubtitleChange={(v) => vm.updateSubtitle(v)}
            onDirectionChange={(d) => vm.updateSortDirection(d)}
            onOrderFieldChange={(f) => vm.updateOrderField(f)}
          />
        </Box>
      }
    />
  );
}
