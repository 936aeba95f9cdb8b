import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { LyricOverlayManager } from '../../core/platform/overlay/LyricOverlayManager';
import { LyricOverlayButton } from '../lyric_overlay/LyricOverlayButton';
import { WakeLockButton } from './WakeLockButton';

export interface PlayerAppBarProps {
  readonly onClose: () => void;
  readonly onShowWork: () => void;
}

/** The player's flat, see-through bar: close on the left, work, floating lyrics and keep-awake on the right. */
export function PlayerAppBar({ onClose, onShowWork }: PlayerAppBarProps): ReactNode {
  const overlay = useService(LyricOverlayManager);
  return (
    <AppBar position="static" sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
      <Toolbar sx={{ justifyContent: 'space-between', px: { xs: 0.5, sm: 1 } }}>
        <IconButton aria-label="关闭播放器" onClick={onClose}>
          <KeyboardArrowDown />
        </IconButton>
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label="作品详情" onClick={onShowWork}>
            <InfoOutlined />
          </IconButton>
          <LyricOverlayButton manager={overlay} />
          <WakeLockButton />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
