import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { PlaybackLoopController } from '../../core/audio/loop/PlaybackLoopController';
import { useListenable } from '../common/useListenable';

const percent = (ms: number, max: number): string => `${Math.min(100, Math.max(0, (ms / max) * 100))}%`;

/** Under the slider's thumb, on its rail: the stretch that repeats, or the A point waiting for its B. */
export function LoopRangeMark({ max }: { max: number }): ReactNode {
  const { loop, pointA } = useListenable(useService(PlaybackLoopController));
  if (loop === undefined && pointA === undefined) return null;
  const from = loop?.startMs ?? pointA!;
  const to = loop?.endMs ?? from;
  return (
    <Box
      aria-hidden
      data-testid="loop-range"
      sx={(theme) => ({
        position: 'absolute',
        top: '50%',
        left: percent(from, max),
        width: loop ? `calc(${percent(to, max)} - ${percent(from, max)})` : 0,
        minWidth: 3,
        height: 12,
        transform: 'translateY(-50%)',
        borderRadius: 1,
        pointerEvents: 'none',
        bgcolor: loop ? alpha(theme.palette.secondary.main, 0.45) : 'transparent',
        borderLeft: `3px solid ${theme.palette.secondary.main}`,
        borderRight: loop ? `3px solid ${theme.palette.secondary.main}` : 'none',
      })}
    />
  );
}
