import Lyrics from '@mui/icons-material/Lyrics';
import LyricsOutlined from '@mui/icons-material/LyricsOutlined';
import { IconButton } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type {
  LyricOverlayManager,
  LyricOverlayScreen,
  PermissionDialogTexts,
} from '../../core/platform/overlay/LyricOverlayManager';
import { AppLogger } from '../../utils/AppLogger';
import { useListenable } from '../common/useListenable';
import { LyricOverlayPermissionDialog } from './LyricOverlayPermissionDialog';

export interface LyricOverlayButtonProps {
  /** The registry's manager, borrowed (never disposed). */
  readonly manager: LyricOverlayManager;
}

interface PendingDialog {
  readonly texts: PermissionDialogTexts;
  readonly answer: (confirmed: boolean) => void;
}

/**
 * The player's app-bar button for the floating lyric window: filled while the
 * window shows, outlined while not. The tap itself is the gesture browsers
 * need to open a Picture-in-Picture window, so the toggle starts inside it.
 */
export function LyricOverlayButton({ manager }: LyricOverlayButtonProps): ReactNode {
  useListenable(manager);
  const [dialog, setDialog] = useState<PendingDialog | undefined>(undefined);
  const mounted = useRef(false);
  const pending = useRef<PendingDialog | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dialog left open by a screen that went away answers no.
      pending.current?.answer(false);
    };
  }, []);

  const screen = useMemo<LyricOverlayScreen>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showPermissionDialog: (texts) =>
        new Promise<boolean>((resolve) => {
          const entry: PendingDialog = {
            texts,
            answer: (confirmed) => {
              if (pending.current !== entry) return;
              pending.current = undefined;
              if (mounted.current) setDialog(undefined);
              resolve(confirmed);
            },
          };
          pending.current = entry;
          setDialog(entry);
        }),
    }),
    [],
  );

  const showing = manager.isShowing;
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="悬浮歌词"
        aria-pressed={showing}
        onClick={() => {
          manager.toggle(screen).catch((error: unknown) => AppLogger.error('切换悬浮歌词失败', error));
        }}
      >
        {showing ? <Lyrics /> : <LyricsOutlined />}
      </IconButton>
      <LyricOverlayPermissionDialog texts={dialog?.texts} onAnswer={(confirmed) => dialog?.answer(confirmed)} />
    </>
  );
}
