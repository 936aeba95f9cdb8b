import { Card, CardActionArea, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { useShortLandscape } from '../common/useScreenWidth';
import { WorkCoverImage } from './WorkCoverImage';
import { WorkInfoSection } from './WorkInfoSection';
import { workCardLabel } from './workText';
import '../common/layout.css';

// Static values through `style`, not `sx`: no styles are built per card (and a class would lose to the
// toolkit's own rules on these MUI parts).
const column: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' };
// A phone held sideways has room for a row of cards only when each lies on its side: cover at the start, text beside it.
const row: CSSProperties = { ...column, flexDirection: 'row', alignItems: 'flex-start' };

/** One work. Without a tap action (no screen to open yet) the card is not interactive. */
export function WorkCard({ work, onTap }: { work: Work; onTap?: (work: Work) => void }): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const sideways = useShortLandscape();
  const layout = sideways ? row : column;
  const cover = <WorkCoverImage coverUrl={work.mainCoverUrl ?? ''} workId={work.id ?? 0} sourceId={work.sourceId ?? ''} />;
  const content = (
    <>
      {sideways ? <div className="work-card-side">{cover}</div> : cover}
      <WorkInfoSection work={work} />
    </>
  );
  return (
    <Card
      elevation={dark ? 0 : 1}
      data-testid="work-card"
      style={{ height: '100%', backgroundColor: dark ? theme.palette.roles.surfaceVariant : theme.palette.roles.surface }}
    >
      {onTap ? (
        // A press darkens the card from the stylesheet instead of growing a ripple: the ripple is drawn
        // by the page on press and release, ahead of the tap's own work of opening the work.
        <CardActionArea disableRipple className="work-card-action" onClick={() => onTap(work)} aria-label={workCardLabel(work)} style={layout}>
          {content}
        </CardActionArea>
      ) : (
        <div style={layout}>{content}</div>
      )}
    </Card>
  );
}
