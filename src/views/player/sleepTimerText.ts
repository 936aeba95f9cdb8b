import type { SleepTimer } from '../../core/audio/listening/SleepTimer';
import { formatClock } from '../../presentation/models/formatClock';

/** The countdown as the player and the mini player show it; "本集结束" until the track's length is known. */
export function sleepTimerText(timer: SleepTimer): string {
  const left = timer.remainingMs;
  if (left === null) return '本集结束';
  // Counted up to the next whole second, so 00:00 is never shown while it still plays.
  return formatClock(Math.ceil(left / 1000) * 1000);
}
