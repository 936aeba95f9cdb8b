import { Box, Card, CardActionArea, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { useShortLandscape } from '../common/useScreenWidth';
import { WorkCoverImage } from './WorkCoverImage';
import { WorkInfoSection } from './WorkInfoSection';
import { workCardLabel } from './workText';

const column = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' } as const;
// A phone held sideways has room for a row of cards only when each lies on its side: cover at the start, text beside it.
const row = { ...column, flexDirection: 'row', alignItems: 'flex-start' } as const;

/** One work. Without a tap action (no screen to open yet) the card is not interactive. */
export function WorkCard({ work, onTap }: { work: Work; onTap?: (work: Work) => void }): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const sideways = useShortLandscape();
  const layout = sideways ? row : column;
  const cover = <WorkCoverImage coverUrl={work.mainCoverUrl ?? ''} workId={work.id ?? 0} sourceId={work.sourceId ?? ''} />;
  const content = (
    <>
      {sideways ? <Box sx={{ width: '42%', flexShrink: 0 }}>{cover}</Box> : cover}
      <WorkInfoSection work={work} />
    </>
  );
  return (
    <Card
      elevation={dark ? 0 : 1}
      data-testid="work-card"
      sx={{ height: '100%', borderRadius: '12px', bgcolor: dark ? theme.palette.roles.surfaceVariant : theme.palette.roles.surface }}
    >
      {onTap ? (
        <CardActionArea onClick={() => onTap(work)} aria-label={workCardLabel(work)} sx={layout}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={layout}>{content}</Box>
      )}
    </Card>
  );
}
