import { useCallback } from 'react';
import { pushWithSharedElement } from '../../app/navigation/sharedElementTransition';
import { useNavigator } from '../../app/navigation/Navigator';
import { MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG } from '../mini_player/miniPlayerTags';

/** The mini player's tap: opens the full player, the cover and the title flying over. */
export function useOpenPlayer(): () => void {
  const nav = useNavigator();
  return useCallback(() => {
    void pushWithSharedElement([MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG], () => nav.open('player', {}), () => nav.preload('player'));
  }, [nav]);
}
