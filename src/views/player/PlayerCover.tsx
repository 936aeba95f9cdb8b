import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { CoverImage } from '../common/CoverImage';

export const PLAYER_COVER_MAX_WIDTH = 480;

// Under the cover the screen still needs the titles, the slider and the controls:
// on a short (landscape) screen the cover gives way rather than pushing them off.
const coverWidth = `min(100%, ${PLAYER_COVER_MAX_WIDTH}px, calc((100dvh - 420px) * 4 / 3))`;

interface PlayerCoverProps {
  /** Absent when nothing is current; a track without a usable cover shows the error icon. */
  readonly url?: string;
}

/** The large 4:3 cover of the player, at most 480 px wide, with rounded corners. */
export function PlayerCover({ url }: PlayerCoverProps): ReactNode {
  const roles = useTheme().palette.roles;
  const frame = {
    width: coverWidth,
    minWidth: 160,
    aspectRatio: '4 / 3',
    borderRadius: 3,
    overflow: 'hidden',
    position: 'relative',
    bgcolor: roles.surfaceContainerHighest,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  } as const;
  const src = url === undefined ? undefined : safeUrl(url, window.location.origin);
  if (url === undefined) {
    return (
      <Box role="img" aria-label="无封面" sx={frame}>
        <MusicNote sx={{ fontSize: 96, color: roles.onSurfaceVariant }} />
      </Box>
    );
  }
  const failed = (
    <Box role="img" aria-label="封面加载失败" sx={frame}>
      <BrokenImage sx={{ fontSize: 72, color: roles.onSurfaceVariant }} />
    </Box>
  );
  if (!src) return failed;
  return (
    <Box sx={frame}>
      <CoverImage key={src} src={src} failed={failed} loadingTestId="player-cover-loading" />
    </Box>
  );
}
