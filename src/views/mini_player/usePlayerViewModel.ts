import { useService } from '../../app/registry/RegistryProvider';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { useListenableLater } from '../common/useListenable';

/**
 * The page's player view model, borrowed (never disposed); the caller re-renders, after the player's
 * own work, when what `watched` picks has changed (by default on every notification).
 */
export function usePlayerViewModel(watched?: (vm: PlayerViewModel) => unknown): PlayerViewModel {
  return useListenableLater(useService(PlayerViewModel), watched);
}
