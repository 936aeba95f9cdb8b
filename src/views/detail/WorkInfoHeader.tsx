import { Typography, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { voiceActorName } from '../work_card/workText';
import { TagChip } from './TagChip';
import { WorkStatsInfo } from './WorkStatsInfo';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

// Static values through `style`: no styles are built for them on each render.
const TITLE_STYLE: CSSProperties = { fontSize: 16, fontWeight: 500, lineHeight: 1.5, overflowWrap: 'anywhere' };

/** Title, figures, and the producer, voice-actor and subtitle chips. */
export function WorkInfoHeader({ work, onSearch }: { work: Work; onSearch: (text: string) => void }): ReactNode {
  const circleName = work.circle?.name;
  const { circle: CIRCLE, voiceActor: VOICE_ACTOR, subtitle: SUBTITLE } = useTheme().palette.roles.chips;
  return (
    <div className="detail-info-header">
      <Typography component="h2" style={TITLE_STYLE}>
        <ServerText text={work.title} />
      </Typography>
      <WorkStatsInfo work={work} />
      <div className="detail-chip-row" data-testid="work-people">
        {circleName !== undefined && (
          <TagChip text={circleName} backgroundColor={CIRCLE.bg} textColor={CIRCLE.fg} onTap={() => onSearch(circleName)} />
        )}
        {(work.vas ?? []).map((va, i) => {
          const name = voiceActorName(va);
          return <TagChip key={i} text={name} backgroundColor={VOICE_ACTOR.bg} textColor={VOICE_ACTOR.fg} onTap={() => onSearch(name)} />;
        })}
        {work.hasSubtitle === true && <TagChip text="字幕" backgroundColor={SUBTITLE.bg} textColor={SUBTITLE.fg} />}
      </div>
    </div>
  );
}
