import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { usePlayerViewModel } from './usePlayerViewModel';

// Memoised, like the bar's other parts: a new track redraws the title and the cover, not these.
export const MiniPlayerControls = memo(function MiniPlayerControls(): ReactNode {
  const vm = usePlayerViewModel((v) => `${v.isPlaying}/${v.isLoading}`);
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
});
