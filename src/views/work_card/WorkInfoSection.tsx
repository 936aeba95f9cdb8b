import AccessTime from '@mui/icons-material/AccessTime';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { WorkTagsPanel } from './WorkTagsPanel';
import { formatDuration } from './workText';
import { ServerText } from '../common/ServerText';

export function WorkTitle({ work }: { work: Work }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
      <ServerText text={work.title} />
    </Typography>
  );
}

export function WorkFooter({ work }: { work: Work }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 10, color: 'text.secondary' }}>
      <span>
        <ServerText text={work.release} />
      </span>
      <span>{`销量 ${work.dlCount ?? 0}`}</span>
    </Box>
  );
}

export function WorkInfoSection({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1, minWidth: 0, alignSelf: 'stretch' }}>
      <WorkTitle work={work} />
      <Box sx={{ height: 4 }} />
      {work.duration !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: roles.onSurfaceVariant }} data-testid="work-duration">
          <AccessTime sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 500 }}>
            {formatDuration(work.duration)}
          </Typography>
        </Box>
      )}
      <Box sx={{ height: 8 }} />
      <WorkTagsPanel work={work} />
      <Box sx={{ height: 4 }} />
      <Box sx={{ flex: 1 }} />
      <WorkFooter work={work} />
    </Box>
  );
}
