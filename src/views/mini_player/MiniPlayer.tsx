import { useTheme } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import { lazyCode } from '../common/loadCode';
import { useScreenCovered } from '../../app/navigation/Navigator';
import { useAfterFirstPaint } from '../common/useAfterFirstPaint';
import '../common/layout.css';

// The live bar (its view model, the audio engine, the controls) comes after the first frame.
const LiveMiniPlayer = lazyCode(() => import('./LiveMiniPlayer').then((m) => m.LiveMiniPlayer));

/**
 * The compact player bar, always shown. A tap anywhere on it but its play
 * button calls `onOpen` (the full player); without one only the button acts.
 */
export function MiniPlayer({ onOpen }: { onOpen?: () => void }): ReactNode {
  // The player view model (and the audio engine behind it) is built after the first frame, not
  // for it: the restored track shows up a frame later, in a bar that already has its height.
  const paper = useTheme().palette.background.paper;
  const placeholder = <section aria-label="迷你播放器" className="mini-player-bar" style={{ backgroundColor: paper, height: 66 }} />;
  const shown = useAfterFirstPaint();
  // A covered screen's bar is not seen: it follows nothing until its screen is on top again.
  const covered = useScreenCovered();
  if (!shown || covered) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <LiveMiniPlayer onOpen={onOpen} />
    </Suspense>
  );
}
