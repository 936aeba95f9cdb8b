import { Box, ButtonBase, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { ServerText } from '../common/ServerText';

export interface TagChipProps {
  readonly text: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly onTap?: () => void;
}

/** A small rounded label; without a tap action it does not react to taps. */
export function TagChip({ text, backgroundColor, textColor, onTap }: TagChipProps): ReactNode {
  const roles = useTheme().palette.roles;
  const sx = {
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
  } as const;
  return onTap ? (
    <ButtonBase data-testid="tag-chip" onClick={onTap} sx={sx}>
      <ServerText text={text} />
    </ButtonBase>
  ) : (
    <Box component="span" data-testid="tag-chip" sx={sx}>
      <ServerText text={text} />
    </Box>
  );
}
