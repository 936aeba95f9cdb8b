import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { usePlayerViewModel } from './usePlayerViewModel';

export function MiniPlayerControls(): ReactNode {
  const vm = usePlayerViewModel();
  return (
    <IconButton aria-label={vm.isPlaying ? '暂停' : '播放'} onClick={() => vm.playPause()}>
      {vm.isPlaying ? <Pause /> : <PlayArrow />}
    </IconButton>
  );
}
