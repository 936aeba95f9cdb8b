import LyricsOutlined from '@mui/icons-material/LyricsOutlined';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';

/** The floating lyric window's switch; the window itself does not exist yet, so the button does nothing. */
export function LyricOverlayButton(): ReactNode {
  return (
    <IconButton aria-label="悬浮歌词">
      <LyricsOutlined />
    </IconButton>
  );
}
