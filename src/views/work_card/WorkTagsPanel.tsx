import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { workChips } from './workText';
import { ServerText } from '../common/ServerText';

export function WorkTagsPanel({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  const chips = workChips(work);
  const fixed = { circle: roles.chips.circle, va: roles.chips.voiceActor, subtitle: roles.chips.subtitle, tag: undefined };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', rowGap: '2px' }} data-testid="work-tags">
      {chips.map((chip, i) => {
        const colours = fixed[chip.kind] ?? { bg: roles.surfaceContainerHighest, fg: roles.onSurfaceVariant };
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
