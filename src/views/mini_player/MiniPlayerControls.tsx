import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, CircularProgress, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { usePlayerViewModel } from './usePlayerViewModel';

export function MiniPlayerControls(): ReactNode {
  const vm = usePlayerViewModel();
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <IconButton aria-label={vm.isPlaying ? '暂停' : '播放'} aria-busy={vm.isLoading} onClick={() => vm.playPause()}>
        {vm.isPlaying ? <Pause /> : <PlayArrow />}
      </IconButton>
      {vm.isLoading && (
        <CircularProgress
          size={48}
          thickness={2.5}
          aria-label="加载中"
          data-testid="mini-player-loading"
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}
