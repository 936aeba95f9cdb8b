import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { workChips, type ChipKind } from './workText';
import { ServerText } from '../common/ServerText';

const FIXED: Partial<Record<ChipKind, { bg: string; fg: string }>> = {
  circle: { bg: 'rgba(255, 152, 0, 0.2)', fg: '#F57C00' },
  va: { bg: 'rgba(76, 175, 80, 0.2)', fg: '#388E3C' },
  subtitle: { bg: 'rgba(33, 150, 243, 0.2)', fg: '#1976D2' },
};

export function WorkTagsPanel({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  const chips = workChips(work);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', rowGap: '2px' }} data-testid="work-tags">
      {chips.map((chip, i) => {
        const colours = FIXED[chip.kind] ?? { bg: roles.surfaceContainerHighest, fg: roles.onSurfaceVariant };
        return (
          <Box
            key={i}
            component="span"
            data-chip={chip.kind}
            sx={{
              fontSize: 10,
              lineHeight: 1.4,
              px: '6px',
              py: '2px',
              borderRadius: '4px',
              bgcolor: colours.bg,
              color: colours.fg,
              maxWidth: '100%',
              overflowWrap: 'anywhere',
            }}
          >
            <ServerText text={chip.text} />
          </Box>
        );
      })}
    </Box>
  );
}
