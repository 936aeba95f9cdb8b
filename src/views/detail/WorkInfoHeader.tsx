import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { voiceActorName } from '../work_card/workText';
import { TagChip } from './TagChip';
import { WorkStatsInfo } from './WorkStatsInfo';
import { ServerText } from '../common/ServerText';

export const chipRowSx = { display: 'flex', flexWrap: 'wrap', columnGap: 1 } as const;

/** Title, figures, and the producer, voice-actor and subtitle chips. */
export function WorkInfoHeader({ work, onSearch }: { work: Work; onSearch: (text: string) => void }): ReactNode {
  const circleName = work.circle?.name;
  const { circle: CIRCLE, voiceActor: VOICE_ACTOR, subtitle: SUBTITLE } = useTheme().palette.roles.chips;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        <ServerText text={work.title} />
      </Typography>
      <WorkStatsInfo work={work} />
      <Box sx={chipRowSx} data-testid="work-people">
        {circleName !== undefined && (
          <TagChip text={circleName} backgroundColor={CIRCLE.bg} textColor={CIRCLE.fg} onTap={() => onSearch(circleName)} />
        )}
        {(work.vas ?? []).map((va, i) => {
          const name = voiceActorName(va);
          return <TagChip key={i} text={name} backgroundColor={VOICE_ACTOR.bg} textColor={VOICE_ACTOR.fg} onTap={() => onSearch(name)} />;
        })}
        {work.hasSubtitle === true && <TagChip text="字幕" backgroundColor={SUBTITLE.bg} textColor={SUBTITLE.fg} />}
      </Box>
    </Box>
  );
}
