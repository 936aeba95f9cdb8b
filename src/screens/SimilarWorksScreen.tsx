import ArrowBack from '@mui/icons-material/ArrowBack';
import FilterList from '@mui/icons-material/FilterList';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import type { Work } from '../data/models/works/Work';
import { workLayoutStrategy } from '../presentation/layouts/WorkLayoutStrategy';
import { SimilarWorksViewModel } from '../presentation/viewmodels/SimilarWorksViewModel';
import { ScrollController } from '../views/common/ScrollController';
import { SlidingPanel } from '../views/common/SlidingPanel';
import { useListenable } from '../views/common/useListenable';
import { FilterWithKeyword } from '../views/filter/FilterPanel';
import { PaginationControls } from '../views/PaginationControls';
import { WorkGridView } from '../views/work_grid/WorkGridView';
import { useOpenWorkDetail } from './useOpenWorkDetail';

export interface SimilarWorksScreenProps {
  readonly work: Work;
}

/** Works close to one work, with the subtitle filter sliding over the top of the list. */
export function SimilarWorksScreen({ work }: SimilarWorksScreenProps): ReactNode {
  const nav = useNavigator();
  const openWork = useOpenWorkDetail();
  const [viewModel] = useState(() => new SimilarWorksViewModel(work));
  const vm = useListenable(viewModel);
  const [scroll] = useState(() => new ScrollController());

  useEffect(() => {
    const _onScroll = (): void => {
      if (scroll.offset !== 0 && viewModel.showFilterPanel) viewModel.closeFilterPanel();
    };
    scroll.addListener(_onScroll);
    return () => {
      scroll.removeListener(_onScroll);
      scroll.dispose();
      viewModel.dispose();
    };
  }, [viewModel, scroll]);

  const _scrollToTop = (): void => void scroll.animateToTop(300);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ zIndex: 4 }}>
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          <IconButton aria-label="返回" onClick={() => nav.pop()} sx={{ position: 'absolute', left: 4 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ maxWidth: 'calc(100% - 120px)' }}>
            相关推荐
          </Typography>
          <IconButton aria-label="筛选" onClick={() => vm.toggleFilterPanel()} sx={{ position: 'absolute', right: 4 }}>
            <FilterList />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <WorkGridView
          onWorkTap={openWork}
          works={vm.works}
          isLoading={vm.isLoading}
          error={vm.error}
          onRetry={() => void vm.loadSimilarWorks()}
          layoutStrategy={workLayoutStrategy}
          scrollController={scroll}
          pageControls={
            vm.works.length > 0 ? (
              <PaginationControls
                currentPage={vm.currentPage}
                totalPages={vm.totalPages ?? 1}
                isLoading={vm.isLoading}
                onPageChange={(page) => {
                  void vm.loadPage(page);
                  _scrollToTop();
                }}
              />
            ) : undefined
          }
        />
        <SlidingPanel open={vm.showFilterPanel}>
          <FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />
        </SlidingPanel>
      </Box>
    </Box>
  );
}
