import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import { Box, Button } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { PlaybackLoopController } from '../../core/audio/loop/PlaybackLoopController';
import { ISubtitleService } from '../../core/subtitle/ISubtitleService';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { useListenable } from '../common/useListenable';
import { formatDuration } from './PlayerProgress';
import { lineEndMs, lineStartMs } from './lineTimes';

/** Whether the subtitle service holds any line, followed as lists come and go. */
function useHasLines(service: ISubtitleService): boolean {
  const [has, setHas] = useState(() => (service.subtitleList?.length ?? 0) > 0);
  useEffect(() => {
    const read = (): void => setHas((service.subtitleList?.length ?? 0) > 0);
    read();
    const sub = service.subtitleStream.listen(read);
    return () => sub.cancel();
  }, [service]);
  return has;
}

/** Repeat the current line; mark A, then B, for a loop between two points of the slider. */
export function LoopControls(): ReactNode {
  const loop = useListenable(useService(PlaybackLoopController));
  const subtitles = useService(ISubtitleService);
  const vm = useService(PlayerViewModel);
  const hasLines = useHasLines(subtitles);
  const repeating = loop.loop?.kind === 'line';
  const abLooping = loop.loop?.kind === 'ab';

  const repeatCurrentLine = (): void => {
    if (repeating) {
      loop.clear();
      return;
    }
    const line = subtitles.currentSubtitleWithState?.subtitle;
    if (line) loop.repeat(lineStartMs(line, subtitles.offset), lineEndMs(line, subtitles.offset), 'line');
  };
  const markAb = (): void => {
    if (abLooping) loop.clear();
    else loop.markPoint(vm.position ?? 0);
  };
  const abLabel = abLooping
    ? `A-B ${formatDuration(loop.loop!.startMs)}–${formatDuration(loop.loop!.endMs)}`
    : loop.pointA !== undefined
      ? `A ${formatDuration(loop.pointA)} · 设 B`
      : 'A-B 循环';

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, px: 3, mt: -0.5 }}>
      <Button
        size="small"
        startIcon={<RepeatOne />}
        aria-pressed={repeating}
        variant={repeating ? 'contained' : 'text'}
        color={repeating ? 'primary' : 'inherit'}
        disabled={!hasLines && !repeating}
        onClick={repeatCurrentLine}
        sx={{ borderRadius: 4, opacity: repeating ? 1 : 0.8 }}
      >
        单句循环
      </Button>
      <Button
        size="small"
        startIcon={<Repeat />}
        aria-pressed={abLooping}
        aria-label={abLooping ? '关闭 A-B 循环' : loop.pointA !== undefined ? '设定循环终点 B' : '设定循环起点 A'}
        variant={abLooping ? 'contained' : loop.pointA !== undefined ? 'outlined' : 'text'}
        color={abLooping || loop.pointA !== undefined ? 'primary' : 'inherit'}
        onClick={markAb}
        data-testid="ab-loop-button"
        sx={{ borderRadius: 4, opacity: abLooping || loop.pointA !== undefined ? 1 : 0.8, fontVariantNumeric: 'tabular-nums' }}
      >
        {abLabel}
      </Button>
    </Box>
  );
}
