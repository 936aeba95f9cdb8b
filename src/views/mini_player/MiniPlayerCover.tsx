import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import { Box, useTheme } from '@mui/material';
import { grey } from '@mui/material/colors';
import { memo, type ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { CoverImage } from '../common/CoverImage';

interface MiniPlayerCoverProps {
  /** Absent when nothing is current; a track without a usable cover shows the broken picture. */
  readonly url?: string;
  readonly size?: number;
}

const RADIUS = '4px';

export const MiniPlayerCover = memo(function MiniPlayerCover({ url, size = 48 }: MiniPlayerCoverProps): ReactNode {
  const dark = useTheme().palette.mode === 'dark';
  const box = { width: size, height: size, borderRadius: RADIUS, flexShrink: 0, overflow: 'hidden' } as const;
  const placeholder = (label: string, bg: string, icon: ReactNode): ReactNode => (
    <Box
      role="img"
      aria-label={label}
      sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: bg }}
    >
      {icon}
    </Box>
  );
  if (url === undefined) {
    return placeholder('无封面', dark ? grey[800] : grey[300], <MusicNote sx={{ color: grey[500] }} />);
  }
  const src = safeUrl(url, window.location.origin);
  const broken = placeholder('封面加载失败', dark ? grey[900] : grey[400], <BrokenImage sx={{ color: grey[600] }} />);
  if (src === null) return broken;
  return (
    <Box sx={{ ...box, position: 'relative' }}>
      <CoverImage key={src} src={src} failed={broken} loadingTestId="cover-loading" />
    </Box>
  );
});
