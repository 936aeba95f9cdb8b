import { useService } from '../../app/registry/RegistryProvider';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { useListenable } from '../common/useListenable';

/** The page's player view model, borrowed (never disposed); the caller re-renders when it notifies. */
export function usePlayerViewModel(): PlayerViewModel {
  return useListenable(useService(PlayerViewModel));
}
