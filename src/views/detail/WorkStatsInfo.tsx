import AccessTime from '@mui/icons-material/AccessTime';
import Download from '@mui/icons-material/Download';
import Star from '@mui/icons-material/Star';
import { Typography, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { formatDuration } from '../work_card/workText';
import '../common/layout.css';

const AMBER = '#FFC107';
// Static values through `style`: no styles are built for them on each render.
const ICON_STYLE: CSSProperties = { fontSize: 16 };
const STAR_STYLE: CSSProperties = { fontSize: 16, color: AMBER };
const FIGURE_STYLE: CSSProperties = { fontSize: 14 };

function Group({ icon, text, color, testId }: { icon: ReactNode; text: string; color: string; testId: string }): ReactNode {
  return (
    <div data-testid={testId} className="detail-stat" style={{ color }}>
      {icon}
      <Typography component="span" style={FIGURE_STYLE}>
        {text}
      </Typography>
    </div>
  );
}

/** Duration, rating (only once someone rated) and sales, each as an icon and a figure. */
export function WorkStatsInfo({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  const rateCount = work.rateCount ?? 0;
  return (
    <div className="detail-stats" data-testid="work-stats">
      {work.duration !== undefined && (
        <Group
          testId="stat-duration"
          icon={<AccessTime style={ICON_STYLE} />}
          text={formatDuration(work.duration)}
          color={roles.onSurfaceVariant}
        />
      )}
      {rateCount > 0 && (
        <Group
          testId="stat-rating"
          icon={<Star style={STAR_STYLE} />}
          text={(work.rateAverage2dp ?? 0).toFixed(1)}
          color={roles.onSurface}
        />
      )}
      <Group testId="stat-sales" icon={<Download style={ICON_STYLE} />} text={String(work.dlCount ?? 0)} color={roles.onSurfaceVariant} />
    </div>
  );
}
