import PlayCircle from '@mui/icons-material/PlayCircle';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import type { HistoryEntry } from '../../core/audio/listening/ListeningHistory';
import { formatClock } from '../../presentation/models/formatClock';
import { ServerText } from '../common/ServerText';

/** "继续播放 <track> <time>": where this work was left. */
export function ResumeButton({ entry, onResume }: { entry: HistoryEntry | undefined; onResume: () => void }): ReactNode {
  if (!entry) return null;
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PlayCircle />}
        onClick={onResume}
        sx={{ justifyContent: 'flex-start', textTransform: 'none', overflow: 'hidden' }}
        data-testid="resume-button"
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          继续播放 <ServerText text={entry.file.title} /> {formatClock(entry.position)}
        </Box>
      </Button>
    </Box>
  );
}
