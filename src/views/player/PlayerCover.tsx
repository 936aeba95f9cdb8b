import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import { Box, Skeleton, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';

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
  // Keyed by the address so a new track's cover starts loading afresh.
  return <CoverPicture key={src ?? ''} src={src} frame={frame} />;
}

function CoverPicture({ src, frame }: { src: string | null | undefined; frame: Record<string, unknown> }): ReactNode {
  const roles = useTheme().palette.roles;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  if (state === 'failed' || !src) {
    return (
      <Box role="img" aria-label="封面加载失败" sx={frame}>
        <BrokenImage sx={{ fontSize: 72, color: roles.onSurfaceVariant }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <Box
        component="img"
        src={src}
        alt=""
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {state === 'loading' && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          data-testid="player-cover-loading"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', bgcolor: roles.surfaceContainerHighest }}
        />
      )}
    </Box>
  );
}
