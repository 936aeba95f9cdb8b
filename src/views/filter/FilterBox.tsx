import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import { touchTargetSx } from '../../app/theme/touchTarget';

interface FilterBoxProps {
  readonly onClick: (e: MouseEvent<HTMLElement>) => void;
  readonly children: ReactNode;
  readonly label?: string;
  readonly pressed?: boolean;
}

/** The outlined, tappable box every filter control sits in. */
export function FilterBox({ onClick, children, label, pressed }: FilterBoxProps): ReactNode {
  const roles = useTheme().palette.roles;
  return (
    <Box sx={{ border: 1, borderColor: `${roles.outline}80`, borderRadius: '8px', flexShrink: 0 }}>
      <ButtonBase
        onClick={onClick}
        aria-label={label}
        aria-pressed={pressed}
        sx={{ ...touchTargetSx, borderRadius: '7px', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: '4px' }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/** "有字幕": a tick in the primary colour when on. */
export function SubtitleBox({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }): ReactNode {
  const theme = useTheme();
  const colour = value ? theme.palette.primary.main : theme.palette.roles.onSurfaceVariant;
  return (
    <FilterBox onClick={() => onChange(!value)} pressed={value}>
      {value ? <CheckBox sx={{ fontSize: 20, color: colour }} /> : <CheckBoxOutlineBlank sx={{ fontSize: 20, color: colour }} />}
      <Typography component="span" sx={{ ml: '4px', fontSize: 14, color: value ? 'primary.main' : 'text.primary' }}>
        有字幕
      </Typography>
    </FilterBox>
  );
}
