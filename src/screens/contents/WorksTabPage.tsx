import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { workLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import type { WorksListViewModel } from '../../presentation/viewmodels/base/WorksListViewModel';
import { ScrollController } from '../../views/common/ScrollController';
import { SlidingPanel } from '../../views/common/SlidingPanel';
import { useListenable } from '../../views/common/useListenable';
import { EnhancedWorkGridView } from '../../views/work_grid/EnhancedWorkGridView';

interface PanelOwner {
  readonly showFilterPanel: boolean;
  closeFilterPanel(): void;
}

interface WorksTabPageProps {
  readonly viewModel: WorksListViewModel & PanelOwner;
  readonly panel: ReactNode;
  readonly onRetry: () => Promise<void>;
  readonly onRefresh: () => Promise<void>;
  readonly onPageChange: (page: number) => Promise<void>;
  readonly onWorkTap?: (work: Work) => void;
}

/** A works list with its filter panel over the top; any scroll away from the top closes the panel. */
export function WorksTabPage({ viewModel, panel, onRetry, onRefresh, onPageChange, onWorkTap }: WorksTabPageProps): ReactNode {
  const vm = useListenable(viewModel);
  const [scroll] = useState(() => new ScrollController());

  useEffect(() => {
    const _onScroll = (): void => {
      if (scroll.offset !== 0 && viewModel.showFilterPanel) viewModel.closeFilterPanel();
    };
    scroll.addListener(_onScroll);
    return () => scroll.removeListener(_onScroll);
  }, [scroll, viewModel]);
  useEffect(() => () => scroll.dispose(), [scroll]);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <EnhancedWorkGridView
        works={vm.works}
        isLoading={vm.isLoading}
        error={vm.error}
        currentPage={vm.currentPage}
        totalPages={vm.totalPages}
        layoutStrategy={workLayoutStrategy}
        scrollController={scroll}
        onRetry={() => void onRetry()}
        onRefresh={onRefresh}
        onPageChange={onPageChange}
        onWorkTap={onWorkTap}
      />
      <SlidingPanel open={vm.showFilterPanel}>{panel}</SlidingPanel>
    </Box>
  );
}
