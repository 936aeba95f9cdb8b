import AvTimer from '@mui/icons-material/AvTimer';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import { Box, Chip, IconButton, ListItemText, Menu, MenuItem, Switch } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LockScreenLyrics } from '../../core/audio/notification/LockScreenLyrics';
import type { SubtitleOffsetController } from '../../core/subtitle/SubtitleOffsetController';
import { useListenable } from '../common/useListenable';
import { formatOffset } from './formatOffset';

export interface LyricToolbarProps {
  readonly offsets: SubtitleOffsetController;
  readonly lockScreen: LockScreenLyrics;
  readonly searchOpen: boolean;
  readonly offsetOpen: boolean;
  readonly onToggleSearch: () => void;
  readonly onToggleOffset: () => void;
}

/** Above the lyrics: the offset while it is not zero, the offset and search buttons, and the lyrics options. */
export function LyricToolbar({ offsets, lockScreen, searchOpen, offsetOpen, onToggleSearch, onToggleOffset }: LyricToolbarProps): ReactNode {
  const { offsetMs } = useListenable(offsets);
  const { enabled: onLockScreen } = useListenable(lockScreen);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, px: 1, minHeight: 44 }}>
      {offsetMs !== 0 && (
        <Chip
          size="small"
          color="primary"
          variant="outlined"
          data-testid="subtitle-offset-badge"
          label={`字幕 ${formatOffset(offsetMs)}`}
          onClick={onToggleOffset}
          sx={{ mr: 'auto', ml: 1 }}
        />
      )}
      <IconButton aria-label="字幕偏移" aria-pressed={offsetOpen} color={offsetOpen ? 'primary' : 'default'} onClick={onToggleOffset}>
        <AvTimer />
      </IconButton>
      <IconButton aria-label="搜索字幕" aria-pressed={searchOpen} color={searchOpen ? 'primary' : 'default'} onClick={onToggleSearch}>
        <Search />
      </IconButton>
      <IconButton aria-label="歌词选项" aria-haspopup="menu" onClick={(e) => setMenuAt(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      {menuAt && (
        <Menu
          anchorEl={menuAt}
          open
          onClose={() => setMenuAt(null)}
          // The menu is drawn elsewhere in the page, but its clicks bubble through React to the player's content.
          onClick={(e) => e.stopPropagation()}
        >
          <MenuItem role="menuitemcheckbox" aria-checked={onLockScreen} onClick={() => lockScreen.setEnabled(!onLockScreen)}>
            <ListItemText primary="锁屏显示歌词" secondary="锁屏和通知栏显示当前歌词" />
            <Switch edge="end" checked={onLockScreen} slotProps={{ input: { 'aria-hidden': true, tabIndex: -1 } }} sx={{ pointerEvents: 'none' }} />
          </MenuItem>
        </Menu>
      )}
    </Box>
  );
}
