import { LinearProgress, useTheme } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { usePlayerViewModel } from './usePlayerViewModel';
import '../common/layout.css';

/** Played fraction of the current source; 0 while its length is unknown. */
export function progressFraction(position: number | undefined, duration: number | undefined): number {
  if (duration === undefined || !(duration > 0) || position === undefined) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

export const MiniPlayerProgress = memo(function MiniPlayerProgress(): ReactNode {
  const roles = useTheme().palette.roles;
  const vm = usePlayerViewModel((v) => progressFraction(v.position, v.duration));
  const fraction = progressFraction(vm.position, vm.duration);
  return (
    <LinearProgress
      variant="determinate"
      value={fraction * 100}
      aria-label="播放进度"
      // Positions arrive many times a second: the line's static styles are in the stylesheet, not
      // built again for each one.
      className="mini-player-progress"
      style={{ backgroundColor: roles.surfaceContainerHighest }}
    />
  );
});
