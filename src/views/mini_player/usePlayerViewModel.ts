import { useState } from 'react';
import { locator } from '../../core/di/ServiceRegistry';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { useListenable } from '../common/useListenable';

/** The page's player view model, borrowed (never disposed); the caller re-renders when it notifies. */
export function usePlayerViewModel(): PlayerViewModel {
  const [viewModel] = useState(() => locator.get(PlayerViewModel));
  return useListenable(viewModel);
}
