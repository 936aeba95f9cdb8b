/*
 * Lays the full-screen player out as one column: an app bar, a content area holding either the
 * cover or the lyrics, and a bottom block of progress, loop, transport and listening controls. A
 * tap on the content area and a keyboard shortcut flip the same showLyrics state, but the tap
 * first consults toggleEnabled, which the lyric view writes through a callback. The entrance is
 * CSS keyframes timed by PLAYER_OPEN_MS, and the shared cover and title get the same duration and
 * easing so that the parts arrive together. Closing pops the navigator, whether it comes from the
 * bar or the shortcut.
 */
import { Box, GlobalStyles, keyframes } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import { PlayerViewModel } from '../presentation/viewmodels/PlayerViewModel';
import { MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG } from '../views/mini_player/miniPlayerTags';
import { PlayerAppBar } from '../views/player/PlayerAppBar';
import { PlayerControls } from '../views/player/PlayerControls';
import { PlayerCoverView } from '../views/player/PlayerCoverView';
import { PlayerListeningBar } from '../views/player/PlayerListeningBar';
import { PlayerLyricView } from '../views/player/PlayerLyricView';
import { PlayerProgress } from '../views/player/PlayerProgress';
import { LoopControls } from '../views/player/LoopControls';
import { usePlaybackShortcuts } from '../views/player/usePlaybackShortcuts';
import { useOpenWorkDetail } from '../views/work_card/useOpenWorkDetail';

export const PLAYER_OPEN_MS = 400;
export const VIEW_SWITCH_MS = 400;
const EASE_OUT_QUART = 'cubic-bezier(0.25, 1, 0.5, 1)';

/**
 * The backdrop is a separate layer that fades in place. The main column starts 30% lower, so if it
 * carried the colour itself, the top of the screen would be uncovered while it slides up.
 */
const backgroundIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const playerIn = keyframes`
  from { opacity: 0.3; transform: translateY(30%); }
  to { opacity: 1; transform: none; }
`;
/**
 * The lyrics rise from 10% below while the cover drops from 10% above, so the two directions of
 * the switch look different.
 */
const lyricsIn = keyframes`
  from { opacity: 0; transform: translateY(10%) scale(0.95); }
  to { opacity: 1; transform: none; }
`;
const coverIn = keyframes`
  from { opacity: 0; transform: translateY(-10%) scale(0.95); }
  to { opacity: 1; transform: none; }
`;

/**
 * Every keyframe set above ends at full opacity with no transform, the elements' normal style, so
 * dropping the animation simply shows them in their final place.
 */
const noMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

// The shared cover and title fly in the screen's own time.
const sharedFlight = (
  <GlobalStyles
    styles={{
      [`::view-transition-group(${MINI_PLAYER_COVER_TAG}), ::view-transition-group(${PLAYER_TITLE_TAG})`]: {
        animationDuration: `${PLAYER_OPEN_MS}ms`,
        animationTimingFunction: EASE_OUT_QUART,
      },
    }}
  />
);

/** The full player: the cover or the lyrics (a tap switches), the slider and the transport controls. */
export function PlayerScreen(): ReactNode {
  const nav = useNavigator();
  const vm = useService(PlayerViewModel);
  const openWorkDetail = useOpenWorkDetail();
  // Starts on the cover. The value also keys the content box, so a flip mounts a new box whose
  // entry animation runs from its start.
  const [showLyrics, setShowLyrics] = useState(false);
  // Read in the same tap that a lyric line reports, so it is a ref, not state.
  const toggleEnabled = useRef(true);
  // Writes the ref without a render. The empty dependency list keeps the function's identity the
  // same between renders, so the lyric view can use it as an effect dependency without rerunning
  // that effect each time.
  const onToggleEnabledChanged = useCallback((enabled: boolean) => {
    toggleEnabled.current = enabled;
  }, []);

  const main = useRef<HTMLElement>(null);
  // The updater form flips the current value, so the shortcut works even when its handler was
  // captured in an earlier render.
  usePlaybackShortcuts(main, { onToggleLyrics: () => setShowLyrics((shown) => !shown), onClose: () => nav.pop() });

  const showWork = (): void => {
    // Read when the tap arrives rather than during render, so the work opened is the one current
    // at that moment. With no context or no work, the tap does nothing.
    const work = vm.currentContext?.work;
    if (work) openWorkDetail(work);
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {sharedFlight}
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', animation: `${backgroundIn} ${PLAYER_OPEN_MS}ms ${EASE_OUT_QUART}`, ...noMotion }}
      />
      <Box
        ref={main}
        component="main"
        aria-label="播放器"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          // A drag on the slider or the lyrics must not select text on its way.
          userSelect: 'none',
          WebkitUserSelect: 'none',
          animation: `${playerIn} ${PLAYER_OPEN_MS}ms ${EASE_OUT_QUART}`,
          ...noMotion,
        }}
      >
        <PlayerAppBar onClose={() => nav.pop()} onShowWork={showWork} />
        <Box
          data-testid="player-content"
          onClick={() => {
            // Click handlers of the children run before this one as the event bubbles, so a change
            // they report during the tap is already in the ref. A state value would still be the
            // one from the last render.
            if (toggleEnabled.current) setShowLyrics((shown) => !shown);
          }}
          sx={{ flex: 1, minHeight: 0, position: 'relative', cursor: 'pointer' }}
        >
          <Box
            key={showLyrics ? 'lyrics' : 'cover'}
            sx={{
              position: 'absolute',
              inset: 0,
              animation: `${showLyrics ? lyricsIn : coverIn} ${VIEW_SWITCH_MS}ms ease-out`,
              ...noMotion,
            }}
          >
            {showLyrics ? <PlayerLyricView onToggleEnabledChanged={onToggleEnabledChanged} /> : <PlayerCoverView />}
          </Box>
        </Box>
        <Box sx={{ width: '100%', maxWidth: 600, mx: 'auto', pt: 1, pb: 'max(24px, env(safe-area-inset-bottom))' }}>
          <PlayerProgress />
          <LoopControls />
          <PlayerControls />
          <PlayerListeningBar />
        </Box>
      </Box>
    </Box>
  );
}
