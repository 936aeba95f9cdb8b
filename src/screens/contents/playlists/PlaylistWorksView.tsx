/*
 * Shows the works of one playlist under a header with a back button and the playlist's display
 * name. The view model made here drives the grid directly, without the works page and its filter
 * panel. Retry and pull to refresh both run its refresh, and going back is left to the owner
 * through onBack.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useService } from '../../../app/registry/RegistryProvider';
import type { Playlist } from '../../../data/models/my_lists/MyPlaylists';
import { ApiService } from '../../../data/services/ApiService';
import { playlistDisplayName } from '../../../presentation/models/playlistDisplayName';
import { PlaylistWorksViewModel } from '../../../presentation/viewmodels/PlaylistWorksViewModel';
import { useViewModel } from '../../../views/common/useViewModel';
import { PagedWorkGrid } from '../../../views/work_grid/PagedWorkGrid';
import { ServerText } from '../../../views/common/ServerText';

interface PlaylistWorksViewProps {
  readonly playlist: Playlist;
  readonly onBack: () => void;
}

/** Owns its view model: a new playlist gets a new one. */
export function PlaylistWorksView({ playlist, onBack }: PlaylistWorksViewProps): ReactNode {
  const api = useService(ApiService);
  const vm = useViewModel(() => new PlaylistWorksViewModel(playlist, api), [playlist, api]);
  // The header keeps its own height and the box under it takes the rest. Its minHeight of 0 lets
  // it shrink below its content, so the grid can scroll inside instead of stretching the column.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Paper elevation={2} square sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 0, zIndex: 1 }}>
        <IconButton aria-label="返回" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 500 }}>
          <ServerText text={playlistDisplayName(playlist.name)} />
        </Typography>
      </Paper>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedWorkGrid
          variant="enhanced"
          viewModel={vm}
          emptyMessage="暂无作品"
          onRetry={() => vm.refresh()}
          onRefresh={() => vm.refresh()}
        />
      </Box>
    </Box>
  );
}
