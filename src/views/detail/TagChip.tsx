import { ButtonBase, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

export interface TagChipProps {
  readonly text: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly onTap?: () => void;
}

/**
 * A small rounded label; without a tap action it does not react to taps. The chip is drawn small; the
 * box around it is a full finger's height (48), so rows of chips stay easy to hit. Styled by
 * `layout.css` with the colours through `style`: a detail screen draws a dozen of them in its first frame.
 */
export function TagChip({ text, backgroundColor, textColor, onTap }: TagChipProps): ReactNode {
  const roles = useTheme().palette.roles;
  const chip = (
    <span
      className="tag-chip"
      style={{ backgroundColor: backgroundColor ?? roles.surfaceContainerHighest ?? roles.surface, color: textColor ?? roles.onSurfaceVariant ?? roles.onSurface }}
    >
      <ServerText text={text} />
    </span>
  );
  return onTap ? (
    <ButtonBase data-testid="tag-chip" className="tag-chip-slot tag-chip-button" onClick={onTap}>
      {chip}
    </ButtonBase>
  ) : (
    <span data-testid="tag-chip" className="tag-chip-slot">
      {chip}
    </span>
  );
}
