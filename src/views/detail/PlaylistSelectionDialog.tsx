import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { Box, CircularProgress, Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useOverlayBack } from '../../app/navigation/Navigator';
import { ExistStatusPlaylist } from '../../data/models/playlists_with_exist_statu/PlaylistsWithExistStatu';
import { playlistDisplayName } from '../../presentation/models/playlistDisplayName';
import type { SnackBarOptions } from '../../presentation/viewmodels/DetailViewModel';
import { withoutBidiControls } from '../../utils/bidiText';
import { ServerText } from '../common/ServerText';
import { ErrorState } from '../common/ErrorState';

export interface PlaylistSelectionDialogProps {
  readonly open: boolean;
  readonly playlists: readonly ExistStatusPlaylist[] | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly onPlaylistTap: (playlist: ExistStatusPlaylist) => Promise<void>;
  readonly onRetry: () => void;
  readonly onClose: () => void;
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void;
}

interface _PlaylistItemState {
  readonly playlist: ExistStatusPlaylist;
  readonly isLoading: boolean;
}

/**
 * Keyed by playlist id; a new list keeps each entry's busy flag, drops the
 * entries no longer listed. An absent list keeps what is shown.
 */
export function _updateItemStates(states: Map<string, _PlaylistItemState>, playlists: readonly ExistStatusPlaylist[] | undefined): void {
  if (playlists === undefined) return;
  const next = new Map<string, _PlaylistItemState>();
  for (const playlist of playlists) {
    const id = playlist.id ?? '';
    next.set(id, { playlist, isLoading: states.get(id)?.isLoading ?? false });
  }
  states.clear();
  for (const [id, state] of next) states.set(id, state);
}

function PlaylistItem({ state, onTap }: { state: _PlaylistItemState; onTap: () => void }): ReactNode {
  const { playlist, isLoading } = state;
  const name = playlistDisplayName(playlist.name);
  return (
    <ListItem disablePadding>
      {/* The whole row is the check box; the box drawn at its end is no control of its own. */}
      <ListItemButton onClick={onTap} data-testid="playlist-item" aria-label={name} role="checkbox" aria-checked={playlist.exist === true} aria-busy={isLoading}>
        <ListItemText primary={<ServerText text={name} />} secondary={`${playlist.worksCount ?? 0} 个作品`} />
        <Box sx={{ width: 42, display: 'flex', justifyContent: 'center' }}>
          {isLoading ? (
            <CircularProgress size={20} />
          ) : playlist.exist === true ? (
            <CheckBox sx={{ color: 'primary.main' }} />
          ) : (
            <CheckBoxOutlineBlank sx={{ color: 'text.secondary' }} />
          )}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

/** The user's playlists with the work's membership; a tap adds or removes the work. */
export function PlaylistSelectionDialog(props: PlaylistSelectionDialogProps): ReactNode {
  const { open, playlists, isLoading, error, onPlaylistTap, onRetry, onClose, showSnackBar } = props;
  const itemStates = useRef(new Map<string, _PlaylistItemState>());
  const shownList = useRef<readonly ExistStatusPlaylist[] | undefined | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useOverlayBack(open, onClose);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (playlists !== shownList.current) {
    shownList.current = playlists;
    _updateItemStates(itemStates.current, playlists);
  }

  const _set = (id: string, state: _PlaylistItemState): void => {
    itemStates.current.set(id, state);
    redraw();
  };

  const _handlePlaylistTap = async (id: string): Promise<void> => {
    const state = itemStates.current.get(id);
    if (!state || state.isLoading) return;
    const tapped = state.playlist;
    _set(id, { playlist: tapped, isLoading: true });
    try {
      await onPlaylistTap(tapped);
      if (!shown.current) return;
      const nowIn = !(tapped.exist ?? false);
      _set(id, { playlist: ExistStatusPlaylist.copyWith(tapped, { exist: nowIn }), isLoading: false });
      showSnackBar(`${nowIn ? '添加成功' : '移除成功'}: ${withoutBidiControls(playlistDisplayName(tapped.name))}`, { floating: true, closable: true });
    } catch {
      // The view model has shown "操作失败: …"; the membership stays as it was.
    } finally {
      const current = itemStates.current.get(id);
      if (shown.current && current?.isLoading) _set(id, { ...current, isLoading: false });
    }
  };

  let content: ReactNode;
  if (isLoading) {
    content = (
      <Box sx={{ py: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载收藏夹" />
      </Box>
    );
  } else if (error !== undefined) {
    content = <ErrorState error={error} onRetry={onRetry} fill={false} />;
  } else if (playlists === undefined || playlists.length === 0) {
    content = <Typography sx={{ py: 4, textAlign: 'center' }}>暂无收藏夹</Typography>;
  } else {
    content = (
      <List sx={{ overflowY: 'auto', pt: 0 }}>
        {playlists.map((p, i) => {
          const id = p.id ?? '';
          const state = itemStates.current.get(id) ?? { playlist: p, isLoading: false };
          return <PlaylistItem key={`${id}:${i}`} state={state} onTap={() => void _handlePlaylistTap(id)} />;
        })}
      </List>
    );
  }

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="playlist-dialog-title"
      slotProps={{ paper: { sx: { width: 'calc(100% - 48px)', maxWidth: 400, maxHeight: 500, backgroundImage: 'none' } } }}
    >
      <DialogTitle id="playlist-dialog-title">添加到收藏夹</DialogTitle>
      {content}
    </Dialog>
  );
}
