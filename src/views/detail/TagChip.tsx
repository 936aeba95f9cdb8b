import { Box, ButtonBase, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { ServerText } from '../common/ServerText';

export interface TagChipProps {
  readonly text: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly onTap?: () => void;
}

// The chip is drawn small; the box around it is a full finger's height (48), so rows of chips stay easy to hit.
const slotSx = { display: 'inline-flex', alignItems: 'center', minHeight: 48, maxWidth: '100%', borderRadius: '6px' } as const;

/** A small rounded label; without a tap action it does not react to taps. */
export function TagChip({ text, backgroundColor, textColor, onTap }: TagChipProps): ReactNode {
  const roles = useTheme().palette.roles;
  const chip = (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 24,
        px: 1,
        py: '2px',
        borderRadius: '6px',
        fontSize: 12,
        lineHeight: 1.5,
        bgcolor: backgroundColor ?? roles.surfaceContainerHighest ?? roles.surface,
        color: textColor ?? roles.onSurfaceVariant ?? roles.onSurface,
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      <ServerText text={text} />
    </Box>
  );
  return onTap ? (
    <ButtonBase data-testid="tag-chip" onClick={onTap} sx={{ ...slotSx, minWidth: 48 }}>
      {chip}
    </ButtonBase>
  ) : (
    <Box component="span" data-testid="tag-chip" sx={slotSx}>
      {chip}
    </Box>
  );
}
