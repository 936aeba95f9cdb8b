import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { Subtitle } from '../../core/subtitle/Subtitle';

export interface LyricLineProps {
  readonly subtitle: Subtitle;
  readonly isActive: boolean;
  readonly opacity: number;
  readonly onTap: (subtitle: Subtitle) => void;
}

/** One lyric line: the current one in the primary colour and bold, the others dimmed. */
export const LyricLine = memo(function LyricLine({ subtitle, isActive, opacity, onTap }: LyricLineProps): ReactNode {
  const theme = useTheme();
  return (
    <Box
      component="p"
      data-lyric-index={subtitle.index}
      aria-current={isActive ? 'true' : undefined}
      onClick={() => onTap(subtitle)}
      sx={{
        m: 0,
        px: 1,
        py: 0.5,
        cursor: 'pointer',
        textAlign: 'center',
        fontSize: 20,
        lineHeight: 1.3,
        overflowWrap: 'anywhere',
        fontWeight: isActive ? 600 : 400,
        color: isActive ? 'primary.main' : alpha(theme.palette.text.primary, 0.7),
        opacity,
        transition: 'opacity 300ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {subtitle.text}
    </Box>
  );
});
