import { useCallback } from 'react';
import { pushWithFlight } from '../../app/navigation/sharedElementTransition';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Work } from '../../data/models/works/Work';
import { coverTag } from './WorkCoverImage';

/** The tap action of work cards: opens the work's detail screen, its cover flying in from the card. */
export function useOpenWorkDetail(): (work: Work) => void {
  const nav = useNavigator();
  return useCallback(
    (work: Work) => {
      void pushWithFlight(coverTag(work.id ?? 0), () => nav.open('detail', { work }), () => nav.preload('detail'));
    },
    [nav],
  );
}
