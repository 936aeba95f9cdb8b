/*
 * Connects the home view model to the shared works page. The panel gets the current filter values
 * and reports each change back through an update method, while retry and pull to refresh run the
 * same refresh.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { HomeViewModel } from '../../presentation/viewmodels/HomeViewModel';
import { useListenable } from '../../views/common/useListenable';
import { FilterPanel } from '../../views/filter/FilterPanel';
import { WorksTabPage } from './WorksTabPage';

export function HomeContent({ viewModel }: { viewModel: HomeViewModel }): ReactNode {
  // Needed although WorksTabPage subscribes too: the panel's props are read in this render.
  const vm = useListenable(viewModel);
  return (
    <WorksTabPage
      viewModel={vm}
      onRetry={() => vm.refresh()}
      onRefresh={() => vm.refresh()}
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
