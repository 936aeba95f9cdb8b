import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAfterFirstPaint } from '../common/useAfterFirstPaint';
import { MiniPlayerControls } from './MiniPlayerControls';
import { MiniPlayerCover } from './MiniPlayerCover';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { usePlayerViewModel } from './usePlayerViewModel';

export const MINI_PLAYER_COVER_TAG = 'mini-player-cover';
export const PLAYER_TITLE_TAG = 'player-title';

/**
 * The compact player bar, always shown. The full player does not exist yet, so
 * the bar itself is not a tap target: only its play button acts.
 */
export function MiniPlayer(): ReactNode {
  // The player view model (and the audio engine behind it) is built after the first frame, not
  // for it: the restored track shows up a frame later, in a bar that already has its height.
  return useAfterFirstPaint() ? <LiveMiniPlayer /> : <Box component="section" aria-label="迷你播放器" sx={{ ...barSx, height: 66 }} />;
}

const barSx = { bgcolor: 'background.paper', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)', position: 'relative' } as const;

function LiveMiniPlayer(): ReactNode {
  const vm = usePlayerViewModel();
  const track = vm.currentTrackInfo;
  return (
    <Box
      component="section"
      aria-label="迷你播放器"
      sx={barSx}
    >
      <MiniPlayerProgress />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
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
        <MiniPlayerControls />
      </Box>
    </Box>
  );
}
