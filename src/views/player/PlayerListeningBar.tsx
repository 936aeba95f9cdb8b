import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PlaybackSpeedButton } from './PlaybackSpeedButton';
import { SleepTimerButton } from './SleepTimerButton';

/** Under the transport: the sleep timer and the work's speed. */
export function PlayerListeningBar(): ReactNode {
  return (
    <Box data-testid="player-listening-bar" sx={{ display: 'flex', justifyContent: 'center', gap: 4, mt: 1 }}>
      <SleepTimerButton />
      <PlaybackSpeedButton />
    </Box>
  );
}
