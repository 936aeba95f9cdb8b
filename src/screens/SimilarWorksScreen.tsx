/*
 * Shows a paged list of works related to one given work, sliding in from the right when it mounts.
 * The view model is built here from that work and two services, then handed to WorksTabPage, which
 * subscribes to it, draws the grid and places the filter panel. The app bar button and the panel's
 * control both act only by calling the view model.
 */
import FilterList from '@mui/icons-material/FilterList';
import { Box, IconButton, keyframes } from '@mui/material';
import type { ReactNode } from 'react';
import { useService } from '../app/registry/RegistryProvider';
import { PreferenceStore } from '../core/storage/PreferenceStore';
import type { Work } from '../data/models/works/Work';
import { ApiService } from '../data/services/ApiService';
import { SimilarWorksViewModel } from '../presentation/viewmodels/SimilarWorksViewModel';
import { useViewModel } from '../views/common/useViewModel';
import { FilterWithKeyword } from '../views/filter/FilterPanel';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { WorksTabPage } from './contents/WorksTabPage';

/**
 * 100% is the width of the moving box itself, so it starts just outside its resting place at any
 * screen width.
 */
const slideIn = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;

export interface SimilarWorksScreenProps {
  readonly work: Work;
}

/** Works close to one work, with the subtitle filter sliding over the top of the list. */
export function SimilarWorksScreen({ work }: SimilarWorksScreenProps): ReactNode {
  const api = useService(ApiService);
  const prefs = useService(PreferenceStore);
  // The list names all that the factory reads, so the view model belongs to one work.
  const vm = useViewModel(() => new SimilarWorksViewModel(work, api, prefs), [work, api, prefs]);

  return (
    <Box sx={{ height: '100%', animation: `${slideIn} 300ms ease-in-out`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      <ScreenScaffold
        title="相关推荐"
        back
        appBarSx={{ zIndex: 4 }}
        miniPlayer={false}
        actions={
          <IconButton aria-label="筛选" onClick={() => vm.toggleFilterPanel()}>
            <FilterList />
          </IconButton>
        }
      >
        <Box sx={{ height: '100%', overflow: 'hidden' }}>
          <WorksTabPage
            viewModel={vm}
            onRetry={() => vm.loadSimilarWorks()}
            panel={<FilterWithKeyword subtitleFilter={vm.subtitleFilter} onChanged={() => vm.toggleSubtitleFilter()} />}
          />
        </Box>
      </ScreenScaffold>
    </Box>
  );
}
