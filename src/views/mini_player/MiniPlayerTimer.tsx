import Bedtime from '@mui/icons-material/Bedtime';
import { Chip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { SleepTimer } from '../../core/audio/listening/SleepTimer';
import { useListenable } from '../common/useListenable';
import { sleepTimerText } from '../player/sleepTimerText';
import { SleepTimerMenu } from '../player/SleepTimerMenu';

/** The running sleep timer's countdown; a tap offers +5 minutes and cancel. Nothing while none runs. */
export function MiniPlayerTimer(): ReactNode {
  const timer = useListenable(useService(SleepTimer));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!timer.isRunning) return null;
  const text = sleepTimerText(timer);
  return (
    <>
      <Chip
        size="small"
        icon={<Bedtime />}
        label={text}
        aria-label={`定时停止 剩余 ${text}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ fontVariantNumeric: 'tabular-nums' }}
        data-testid="mini-player-timer"
      />
      <SleepTimerMenu timer={timer} anchor={anchor} onClose={() => setAnchor(null)} runningOnly />
    </>
  );
}
