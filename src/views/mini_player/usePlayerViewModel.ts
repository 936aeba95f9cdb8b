import { useService } from '../../app/registry/RegistryProvider';
import { useScreenCovered } from '../../app/navigation/Navigator';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { useListenableLater } from '../common/useListenable';

/**
 * The page's player view model, borrowed (never disposed); the caller re-renders, after the player's
 * own work, when what `watched` picks has changed (by default on every notification). On a covered
 * screen it waits until that screen is on top again.
 */
export function usePlayerViewModel(watched?: (vm: PlayerViewModel) => unknown): PlayerViewModel {
  return useListenableLater(useService(PlayerViewModel), watched, useScreenCovered());
}
