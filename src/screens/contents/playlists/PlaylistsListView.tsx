/*
 * Draws one page of playlists and reports the one tapped. Each render picks one of four views from
 * the view model, in this order: a login prompt, a spinner, an error with retry, or the list with
 * its page controls. The spinner and the error need an empty list, so rows already held stay on
 * screen during a reload or after a failure.
 */
import QueueMusic from '@mui/icons-material/QueueMusic';
import { Box, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Playlist } from '../../../data/models/my_lists/MyPlaylists';
import { playlistDisplayName } from '../../../presentation/models/playlistDisplayName';
import type { PlaylistsViewModel } from '../../../presentation/viewmodels/PlaylistsViewModel';
import { ErrorState } from '../../../views/common/ErrorState';
import { PullToRefresh } from '../../../views/common/PullToRefresh';
import { useListenable } from '../../../views/common/useListenable';
import { PaginationControls } from '../../../views/PaginationControls';
import { ServerText } from '../../../views/common/ServerText';

interface PlaylistsListViewProps {
  readonly viewModel: PlaylistsViewModel;
  readonly onSelected: (playlist: Playlist) => void;
}

export function PlaylistsListView({ viewModel, onSelected }: PlaylistsListViewProps): ReactNode {
  const vm = useListenable(viewModel);
  // Set by the list's ref when it mounts and back to null when it unmounts. Pull to refresh reads
  // the scroll offset from it and takes 0 while there is none.
  const [list, setList] = useState<HTMLElement | null>(null);
  // Tested first, so neither a running load nor an error can hide the login prompt.
  if (vm.needsLogin) return <ErrorState kind="needsLogin" error="登录后可查看你的收藏夹" />;
  if (vm.isLoading && vm.playlists.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  }
  if (vm.error !== undefined && vm.playlists.length === 0) {
    return <ErrorState error={vm.error} onRetry={() => void vm.refresh()} />;
  }
  // An empty result without an error also ends here, with no rows and no page controls. A missing
  // works count reads as 0 and an unknown page total as 1.
  return (
    <PullToRefresh onRefresh={() => vm.refresh()} scrollTop={() => list?.scrollTop ?? 0}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <List ref={setList} sx={{ flex: 1, overflowY: 'auto' }} aria-label="播放列表">
          {vm.playlists.map((playlist, i) => (
            <ListItem key={playlist.id ?? i} disablePadding>
              <ListItemButton onClick={() => onSelected(playlist)}>
                <ListItemIcon>
                  <QueueMusic />
                </ListItemIcon>
                <ListItemText primary={<ServerText text={playlistDisplayName(playlist.name)} />} secondary={`${playlist.worksCount ?? 0} 个作品`} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {vm.playlists.length > 0 && (
          <PaginationControls
            currentPage={vm.currentPage}
            totalPages={vm.totalPages ?? 1}
            isLoading={vm.isLoading}
            onPageChange={(page) => void vm.loadPlaylists(page)}
          />
        )}
      </Box>
    </PullToRefresh>
  );
}
