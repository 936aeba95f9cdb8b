import AccessTime from '@mui/icons-material/AccessTime';
import Download from '@mui/icons-material/Download';
import Star from '@mui/icons-material/Star';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { formatDuration } from '../work_card/workText';

const AMBER = '#FFC107';

function Group({ icon, text, color, testId }: { icon: ReactNode; text: string; color: string; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Duration, rating (only once someone rated) and sales, each as an icon and a figure. */
export function WorkStatsInfo({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  const rateCount = work.rateCount ?? 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: '4px' }} data-testid="work-stats">
      {work.duration !== undefined && (
        <Group
          testId="stat-duration"
          icon={<AccessTime sx={{ fontSize: 16 }} />}
          text={formatDuration(work.duration)}
          color={roles.onSurfaceVariant}
        />
      )}
      {rateCount > 0 && (
        <Group
          testId="stat-rating"
          icon={<Star sx={{ fontSize: 16, color: AMBER }} />}
          text={(work.rateAverage2dp ?? 0).toFixed(1)}
          color={roles.onSurface}
        />
      )}
      <Group testId="stat-sales" icon={<Download sx={{ fontSize: 16 }} />} text={String(work.dlCount ?? 0)} color={roles.onSurfaceVariant} />
    </Box>
  );
}
