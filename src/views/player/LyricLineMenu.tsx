import ContentCopy from '@mui/icons-material/ContentCopy';
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import Share from '@mui/icons-material/Share';
import SyncAlt from '@mui/icons-material/SyncAlt';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import type { PlaybackLoopController } from '../../core/audio/loop/PlaybackLoopController';
import type { Subtitle } from '../../core/subtitle/Subtitle';

/** What a long press on a line offers. */
export type LyricLineAction = 'copy' | 'share' | 'lineIsNow' | 'repeat' | 'markLoop';

export interface LyricLineMenuProps {
  /** The pressed line and where the press was, or nothing while closed. */
  readonly target: { readonly line: Subtitle; readonly x: number; readonly y: number } | undefined;
  readonly loop: PlaybackLoopController;
  readonly canShare: boolean;
  readonly onAction: (action: LyricLineAction, line: Subtitle) => void;
  readonly onClose: () => void;
}

/** Copy or share the line, make it the line playing now, repeat it, or take it as an end of an A–B loop. */
export function LyricLineMenu({ target, loop, canShare, onAction, onClose }: LyricLineMenuProps): ReactNode {
  const item = (action: LyricLineAction, icon: ReactNode, label: string): ReactNode => (
    <MenuItem
      key={action}
      onClick={() => {
        if (target) onAction(action, target.line);
        onClose();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <Menu
      open={target !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={target ? { top: target.y, left: target.x } : undefined}
      // Drawn elsewhere in the page; its clicks must not reach the player's content through React.
      onClick={(e) => e.stopPropagation()}
      slotProps={{ list: { 'aria-label': '歌词行操作' } }}
    >
      {[
        item('copy', <ContentCopy fontSize="small" />, '复制'),
        canShare && item('share', <Share fontSize="small" />, '分享'),
        item('lineIsNow', <SyncAlt fontSize="small" />, '此句即当前'),
        item('repeat', <RepeatOne fontSize="small" />, '单句循环'),
        item('markLoop', <Repeat fontSize="small" />, loop.pointA === undefined ? '从此句开始 A-B 循环' : '到此句结束 A-B 循环'),
      ]}
    </Menu>
  );
}
