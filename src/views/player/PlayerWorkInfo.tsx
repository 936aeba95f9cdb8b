import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PlaybackContext } from '../../core/audio/models/PlaybackContext';
import type { Work } from '../../data/models/works/Work';
import { RunningText } from './RunningText';

/** The names of the work's voice actors that have one, joined with "、"; "未知演员" without a list. */
export function voiceActorsLine(work: Work | undefined): string {
  if (!work?.vas) return '未知演员';
  const names: string[] = [];
  for (const entry of work.vas) {
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
      const name = (entry as Readonly<Record<string, unknown>>).name;
      if (typeof name === 'string') names.push(name);
    }
  }
  return names.join('、');
}

const TITLE_FONT_SIZE = 16;

/** The playing work's title (running when it does not fit) and its voice actors. */
export function PlayerWorkInfo({ context }: { context?: PlaybackContext }): ReactNode {
  const work = context?.work;
  return (
    <Box sx={{ width: '100%', textAlign: 'left', minWidth: 0 }}>
      <Typography component="div" data-testid="player-work-title" sx={{ fontSize: TITLE_FONT_SIZE, fontWeight: 600 }}>
        <RunningText
          text={work?.title || '未知作品'}
          sx={{ height: TITLE_FONT_SIZE * 1.5, lineHeight: `${TITLE_FONT_SIZE * 1.5}px` }}
        />
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap data-testid="player-work-actors" sx={{ minHeight: '1.43em' }}>
        {voiceActorsLine(work)}
      </Typography>
    </Box>
  );
}
