import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import { useTheme } from '@mui/material';
import { grey } from '@mui/material/colors';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { CoverImage } from '../common/CoverImage';
import '../common/layout.css';

interface MiniPlayerCoverProps {
  /** Absent when nothing is current; a track without a usable cover shows the broken picture. */
  readonly url?: string;
  readonly size?: number;
}

// Static values through `style`: no styles are built for them on each render.
const NOTE_STYLE: CSSProperties = { color: grey[500] };
const BROKEN_STYLE: CSSProperties = { color: grey[600] };

export const MiniPlayerCover = memo(function MiniPlayerCover({ url, size = 48 }: MiniPlayerCoverProps): ReactNode {
  const dark = useTheme().palette.mode === 'dark';
  const placeholder = (label: string, bg: string, icon: ReactNode): ReactNode => (
    <div role="img" aria-label={label} className="mini-player-cover mini-player-cover-placeholder" style={{ width: size, height: size, backgroundColor: bg }}>
      {icon}
    </div>
  );
  if (url === undefined) {
    return placeholder('无封面', dark ? grey[800] : grey[300], <MusicNote style={NOTE_STYLE} />);
  }
  const src = safeUrl(url, window.location.origin);
  const broken = placeholder('封面加载失败', dark ? grey[900] : grey[400], <BrokenImage style={BROKEN_STYLE} />);
  if (src === null) return broken;
  return (
    <div className="mini-player-cover mini-player-cover-picture" style={{ width: size, height: size }}>
      <CoverImage key={src} src={src} failed={broken} loadingTestId="cover-loading" />
    </div>
  );
});
