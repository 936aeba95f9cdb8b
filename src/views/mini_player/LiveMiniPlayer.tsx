import { Box, Snackbar, Typography } from '@mui/material';
import { memo, Suspense, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { SleepTimer } from '../../core/audio/listening/SleepTimer';
import { lazyCode } from '../common/loadCode';
import { ServerText } from '../common/ServerText';
import { useListenable } from '../common/useListenable';
import { usePlaybackShortcuts } from '../player/usePlaybackShortcuts';
import { MiniPlayerControls } from './MiniPlayerControls';
import { MiniPlayerCover } from './MiniPlayerCover';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { MINI_PLAYER_BAR_SX, MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG } from './miniPlayerTags';
import { usePlayerViewModel } from './usePlayerViewModel';

// The countdown and its menu (a text field among them) load when a timer first runs.
const MiniPlayerTimer = lazyCode(() => import('./MiniPlayerTimer').then((m) => m.MiniPlayerTimer));

/** The mini player with its view model and the audio engine behind it. */
export function LiveMiniPlayer({ onOpen }: { onOpen?: () => void }): ReactNode {
  // Drawn again for a new track only: the controls and the line follow the rest themselves.
  const track = usePlayerViewModel((v) => v.currentTrackInfo).currentTrackInfo;
  const timerRunning = useListenable(useService(SleepTimer)).isRunning;
  const bar = useRef<HTMLElement>(null);
  usePlaybackShortcuts(bar);
  return (
    <Box
      ref={bar}
      component="section"
      aria-label="迷你播放器"
      onClick={onOpen}
      sx={{ ...MINI_PLAYER_BAR_SX, cursor: onOpen ? 'pointer' : undefined }}
    >
      <MiniPlayerProgress />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
        <Box
          {...(onOpen && {
            role: 'button',
            tabIndex: 0,
            'aria-label': '展开全屏',
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onOpen();
              }
            },
          })}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}
        >
          <Box data-shared-tag={MINI_PLAYER_COVER_TAG} sx={{ display: 'flex' }}>
            <MiniPlayerCover url={track?.coverUrl} size={48} />
          </Box>
          <Typography
            variant="subtitle2"
            noWrap
            data-shared-tag={PLAYER_TITLE_TAG}
            data-testid="mini-player-title"
            sx={{ flex: 1, minWidth: 0 }}
          >
            {track ? <ServerText text={track.title} /> : '未在播放'}
          </Typography>
        </Box>
        {/* The button's own tap does not open the player. */}
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {timerRunning && (
            <Suspense fallback={null}>
              <MiniPlayerTimer />
            </Suspense>
          )}
          <MiniPlayerControls />
        </Box>
      </Box>
      <MiniPlayerError />
    </Box>
  );
}

const MiniPlayerError = memo(function MiniPlayerError(): ReactNode {
  const vm = usePlayerViewModel((v) => v.error);
  return (
    <Snackbar
      open={vm.error !== undefined}
      message={vm.error}
      autoHideDuration={4000}
      onClose={(_event, why) => {
        if (why !== 'clickaway') vm.clearError();
      }}
    />
  );
});
