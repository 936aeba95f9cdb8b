import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { Playlist } from '../../../data/models/my_lists/MyPlaylists';
import type { Work } from '../../../data/models/works/Work';
import { workLayoutStrategy } from '../../../presentation/layouts/WorkLayoutStrategy';
import { playlistDisplayName } from '../../../presentation/models/playlistDisplayName';
import { PlaylistWorksViewModel } from '../../../presentation/viewmodels/PlaylistWorksViewModel';
import { useListenable } from '../../../views/common/useListenable';
import { EnhancedWorkGridView } from '../../../views/work_grid/EnhancedWorkGridView';

interface PlaylistWorksViewProps {
  readonly playlist: Playlist;
  readonly onBack: () => void;
  readonly onWorkTap?: (work: Work) => void;
}

/** Owns its view model: a new playlist gets a new one (the parent keys this view by playlist). */
export function PlaylistWorksView({ playlist, onBack, onWorkTap }: PlaylistWorksViewProps): ReactNode {
  const [viewModel] = useState(() => new PlaylistWorksViewModel(playlist));
  const vm = useListenable(viewModel);
  useEffect(() => {
    void viewModel.loadWorks(1);
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Paper elevation={2} square sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 0, zIndex: 1 }}>
        <IconButton aria-label="返回" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 500 }}>
          {playlistDisplayName(playlist.name)}
        </Typography>
      </Paper>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EnhancedWorkGridView
          works={vm.works}
          isLoading={vm.isLoading}
          error={vm.error}
          currentPage={vm.currentPage}
          totalPages={vm.totalPages}
          emptyMessage="暂无作品"
          layoutStrategy={workLayoutStrategy}
          onRetry={() => void vm.refresh()}
          onRefresh={() => vm.refresh()}
          onPageChange={(page) => vm.loadWorks(page)}
          onWorkTap={onWorkTap}
        />
      </Box>
    </Box>
  );
}
