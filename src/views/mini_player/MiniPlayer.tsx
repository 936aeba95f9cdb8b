import { Box, Snackbar, Typography } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';
import { MiniPlayerControls } from './MiniPlayerControls';
import { MiniPlayerCover } from './MiniPlayerCover';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { usePlayerViewModel } from './usePlayerViewModel';

export const MINI_PLAYER_COVER_TAG = 'mini-player-cover';
export const PLAYER_TITLE_TAG = 'player-title';

/**
 * The compact player bar, always shown. A tap anywhere on it but its play
 * button calls `onOpen` (the full player); without one only the button acts.
 */
export function MiniPlayer({ onOpen }: { onOpen?: () => void }): ReactNode {
  const vm = usePlayerViewModel();
  const track = vm.currentTrackInfo;
  return (
    <Box
      component="section"
      aria-label="迷你播放器"
      onClick={onOpen}
      sx={{ bgcolor: 'background.paper', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)', position: 'relative', cursor: onOpen ? 'pointer' : undefined }}
    >
      <MiniPlayerProgress />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
        <Box
          {...(onOpen && {
            role: 'button',
            tabIndex: 0,
            'aria-label': '展开全屏',
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onOpen();
              }
            },
          })}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}
        >
          <Box data-shared-tag={MINI_PLAYER_COVER_TAG} sx={{ display: 'flex' }}>
            <MiniPlayerCover url={track?.coverUrl} size={48} />
          </Box>
          <Typography
            variant="subtitle2"
            noWrap
            data-shared-tag={PLAYER_TITLE_TAG}
            data-testid="mini-player-title"
            sx={{ flex: 1, minWidth: 0 }}
          >
            {track ? track.title : '未在播放'}
          </Typography>
        </Box>
        {/* The button's own tap does not open the player. */}
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex' }}>
          <MiniPlayerControls />
        </Box>
      </Box>
      <Snackbar
        open={vm.error !== undefined}
        message={vm.error}
        autoHideDuration={4000}
        onClose={(_event, why) => {
          if (why !== 'clickaway') vm.clearError();
        }}
      />
    </Box>
  );
}
