import AccessTime from '@mui/icons-material/AccessTime';
import { Typography, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { WorkTagsPanel } from './WorkTagsPanel';
import { formatDuration } from './workText';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

// Static values for MUI parts through `style`, not `sx`: no styles are built for them per card.
const TITLE_STYLE: CSSProperties = { fontSize: 14, fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' };
const DURATION_ICON_STYLE: CSSProperties = { fontSize: 14 };
const DURATION_TEXT_STYLE: CSSProperties = { fontSize: 12, fontWeight: 500 };

export function WorkTitle({ work }: { work: Work }): ReactNode {
  return (
    <Typography component="h2" style={TITLE_STYLE}>
      <ServerText text={work.title} />
    </Typography>
  );
}

export function WorkFooter({ work }: { work: Work }): ReactNode {
  const colour = useTheme().palette.text.secondary;
  return (
    <div className="work-footer" style={{ color: colour }}>
      <span>
        <ServerText text={work.release} />
      </span>
      <span>{`销量 ${work.dlCount ?? 0}`}</span>
    </div>
  );
}

export function WorkInfoSection({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  return (
    <div className="work-info">
      <WorkTitle work={work} />
      <div className="work-info-gap4" />
      {work.duration !== undefined && (
        <div className="work-duration" style={{ color: roles.onSurfaceVariant }} data-testid="work-duration">
          <AccessTime style={DURATION_ICON_STYLE} />
          <Typography component="span" style={DURATION_TEXT_STYLE}>
            {formatDuration(work.duration)}
          </Typography>
        </div>
      )}
      <div className="work-info-gap8" />
      <WorkTagsPanel work={work} />
      <div className="work-info-gap4" />
      <div className="work-info-fill" />
      <WorkFooter work={work} />
    </div>
  );
}
