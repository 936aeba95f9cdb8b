/*
 * Draws the row that shifts the subtitles in time. It keeps no state of its own: the buttons send
 * relative steps or a reset to the controller, and the text shows the offset read back from it.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { OFFSET_STEP_MS, type SubtitleOffsetController } from '../../core/subtitle/SubtitleOffsetController';
import { useListenable } from '../common/useListenable';
import { formatOffset } from './formatOffset';

/** Earlier and later in 0.1 s steps, the offset between them, and back to zero. */
export function SubtitleOffsetControl({ offsets }: { offsets: SubtitleOffsetController }): ReactNode {
  // One reading feeds both the text and the reset button: 500 shows as "+0.5 秒" with the reset
  // enabled, while 0 shows "0 秒" and disables it.
  const { offsetMs } = useListenable(offsets);
  return (
    <Box role="group" aria-label="字幕偏移" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 0.5 }}>
      <IconButton aria-label="字幕提前 0.1 秒" onClick={() => offsets.nudge(-OFFSET_STEP_MS)}>
        <Remove />
      </IconButton>
      <Typography
        data-testid="subtitle-offset-value"
        aria-live="polite"
        sx={{ minWidth: 72, textAlign: 'center', fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}
      >
        {formatOffset(offsetMs)}
      </Typography>
      <IconButton aria-label="字幕延后 0.1 秒" onClick={() => offsets.nudge(OFFSET_STEP_MS)}>
        <Add />
      </IconButton>
      <Button size="small" onClick={() => offsets.reset()} disabled={offsetMs === 0}>
        归零
      </Button>
    </Box>
  );
}
