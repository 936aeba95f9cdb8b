/*
 * Draws the player's sleep timer button and mounts the menu it opens. The timer service is read
 * through useListenable for the label, icon and accessible name, and the same object goes to the
 * menu, which gives it its commands. The clicked element is the one piece of local state, and a
 * non-null value means the menu is open.
 */
import Bedtime from '@mui/icons-material/Bedtime';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import { Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { SleepTimer } from '../../core/audio/listening/SleepTimer';
import { useListenable } from '../common/useListenable';
import { sleepTimerText } from './sleepTimerText';
import { SleepTimerMenu } from './SleepTimerMenu';

/** The player's sleep timer: the moon, with the countdown while one runs. */
export function SleepTimerButton(): ReactNode {
  const timer = useListenable(useService(SleepTimer));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Undefined while no timer runs, which selects the outlined icon and the plain label below.
  const text = timer.isRunning ? sleepTimerText(timer) : undefined;
  return (
    <>
      <Button
        aria-label={text ? `定时停止 剩余 ${text}` : '定时停止'}
        aria-haspopup="menu"
        startIcon={text ? <Bedtime /> : <BedtimeOutlined />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ minWidth: 64, fontVariantNumeric: 'tabular-nums' }}
        data-testid="sleep-timer-button"
      >
        {text ?? '定时'}
      </Button>
      <SleepTimerMenu timer={timer} anchor={anchor} onClose={() => setAnchor(null)} />
    </>
  );
}
