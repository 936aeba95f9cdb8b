import { Snackbar, Typography, useTheme } from '@mui/material';
import { memo, Suspense, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { SleepTimer } from '../../core/audio/listening/SleepTimer';
import { lazyCode } from '../common/loadCode';
import { ServerText } from '../common/ServerText';
import { useListenable } from '../common/useListenable';
import { usePlaybackShortcuts } from '../player/usePlaybackShortcuts';
import { MiniPlayerControls } from './MiniPlayerControls';
import { MiniPlayerCover } from './MiniPlayerCover';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG } from './miniPlayerTags';
import { usePlayerViewModel } from './usePlayerViewModel';
import '../common/layout.css';

const TITLE_STYLE: CSSProperties = { flex: 1, minWidth: 0 };

// The countdown and its menu (a text field among them) load when a timer first runs.
const MiniPlayerTimer = lazyCode(() => import('./MiniPlayerTimer').then((m) => m.MiniPlayerTimer));

/** The mini player with its view model and the audio engine behind it. */
export function LiveMiniPlayer({ onOpen }: { onOpen?: () => void }): ReactNode {
  // Drawn again for a new track only: the controls and the line follow the rest themselves.
  const track = usePlayerViewModel((v) => v.currentTrackInfo).currentTrackInfo;
  const timerRunning = useListenable(useService(SleepTimer)).isRunning;
  const bar = useRef<HTMLElement>(null);
  usePlaybackShortcuts(bar);
  const paper = useTheme().palette.background.paper;
  return (
    <section ref={bar} aria-label="迷你播放器" onClick={onOpen} className="mini-player-bar" style={{ backgroundColor: paper, cursor: onOpen ? 'pointer' : undefined }}>
      <MiniPlayerProgress />
      <div className="mini-player-row">
        <div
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
          className="mini-player-open"
        >
          <div data-shared-tag={MINI_PLAYER_COVER_TAG} className="mini-player-cover-slot">
            <MiniPlayerCover url={track?.coverUrl} size={48} />
          </div>
          <Typography
            variant="subtitle2"
            noWrap
            data-shared-tag={PLAYER_TITLE_TAG}
            data-testid="mini-player-title"
            style={TITLE_STYLE}
          >
            {track ? <ServerText text={track.title} /> : '未在播放'}
          </Typography>
        </div>
        {/* The button's own tap does not open the player. */}
        <div onClick={(e) => e.stopPropagation()} className="mini-player-buttons">
          {timerRunning && (
            <Suspense fallback={null}>
              <MiniPlayerTimer />
            </Suspense>
          )}
          <MiniPlayerControls />
        </div>
      </div>
      <MiniPlayerError />
    </section>
  );
}

const MiniPlayerError = memo(function MiniPlayerError(): ReactNode {
  const vm = usePlayerViewModel((v) => v.error);
  // Built with the first error, and kept so that it can slide away when the error goes.
  const shown = useRef(false);
  if (vm.error !== undefined) shown.current = true;
  if (!shown.current) return null;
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
