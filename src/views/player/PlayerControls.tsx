import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, IconButton } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { AppLogger } from '../../utils/AppLogger';
import { usePlayerViewModel } from '../mini_player/usePlayerViewModel';

const PRIMARY_SIZE = 64;

/** Previous, play/pause in the primary circle, next. Always enabled: with nothing loaded they do nothing. */
export function PlayerControls(): ReactNode {
  const vm = usePlayerViewModel();
  return <TransportButtons vm={vm} isPlaying={vm.isPlaying} />;
}

// Drawn again only when playing starts or stops, not on every position the view model reports.
const TransportButtons = memo(function TransportButtons({ vm, isPlaying }: { vm: PlayerViewModel; isPlaying: boolean }): ReactNode {
  const skip = (command: () => Promise<void>) => () => {
    command().catch((error: unknown) => AppLogger.debug(`切换音轨失败: ${String(error)}`));
  };
  return (
    <Box data-testid="player-controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
      <IconButton aria-label="上一首" size="large" onClick={skip(() => vm.previous())}>
        <SkipPrevious fontSize="large" />
      </IconButton>
      <IconButton
        aria-label={isPlaying ? '暂停' : '播放'}
        onClick={() => vm.playPause()}
        sx={{
          width: PRIMARY_SIZE,
          height: PRIMARY_SIZE,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        {isPlaying ? <Pause sx={{ fontSize: 36 }} /> : <PlayArrow sx={{ fontSize: 36 }} />}
      </IconButton>
      <IconButton aria-label="下一首" size="large" onClick={skip(() => vm.next())}>
        <SkipNext fontSize="large" />
      </IconButton>
    </Box>
  );
});
