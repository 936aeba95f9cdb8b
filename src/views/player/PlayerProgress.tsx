import { Box, Slider, Typography } from '@mui/material';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { AppLogger } from '../../utils/AppLogger';
import { usePlayerViewModel } from '../mini_player/usePlayerViewModel';
import { LoopRangeMark } from './LoopRangeMark';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Minutes within the hour and seconds, "mm:ss"; hours are not shown. "--:--" when absent. */
export function formatDuration(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '--:--';
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
}

/** The seek slider with the position and the length under it. Positions are milliseconds. */
export function PlayerProgress(): ReactNode {
  const vm = usePlayerViewModel();
  // While a finger holds the thumb it stays where the finger is, not where the last seek has got to.
  const [dragged, setDragged] = useState<number | null>(null);
  const max = vm.duration !== undefined && vm.duration > 0 ? vm.duration : 1;
  const value = Math.min(max, Math.max(0, dragged ?? vm.position ?? 0));

  const onDrag = useCallback(
    (to: number) => {
      setDragged(to);
      vm.seek(Math.round(to)).catch((error: unknown) => AppLogger.debug(`拖动进度条跳转失败: ${String(error)}`));
    },
    [vm],
  );
  const onRelease = useCallback(() => setDragged(null), []);

  return (
    <Box sx={{ px: 3 }}>
      {/* Flex, so the slider sits on no text baseline and the loop mark's middle is the rail's. */}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <LoopRangeMark max={max} />
        <SeekSlider max={max} value={value} onDrag={onDrag} onRelease={onRelease} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography variant="caption" color="text.secondary" data-testid="player-position">
          {formatDuration(vm.position)}
        </Typography>
        <Typography variant="caption" color="text.secondary" data-testid="player-duration">
          {formatDuration(vm.duration)}
        </Typography>
      </Box>
    </Box>
  );
}

const sliderSx = {
  py: 1.5,
  // The thumb follows the sound many times a second: no easing, or it lags behind.
  '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
} as const;

// The view model also notifies for every new lyric line; the slider is drawn again only when it moved.
const SeekSlider = memo(function SeekSlider({
  max,
  value,
  onDrag,
  onRelease,
}: {
  max: number;
  value: number;
  onDrag: (to: number) => void;
  onRelease: () => void;
}): ReactNode {
  return (
    <Slider
      aria-label="播放进度"
      min={0}
      max={max}
      step={1}
      value={value}
      onChange={(_, v) => onDrag(v as number)}
      onChangeCommitted={onRelease}
      sx={sliderSx}
    />
  );
});
