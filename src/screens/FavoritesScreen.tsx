/*
 * Shows the favourites as a paged grid, with a view model over the API service supplying the
 * works.
 */
import type { ReactNode } from 'react';
import { useService } from '../app/registry/RegistryProvider';
import { ApiService } from '../data/services/ApiService';
import { FavoritesViewModel } from '../presentation/viewmodels/FavoritesViewModel';
import { useViewModel } from '../views/common/useViewModel';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { PagedWorkGrid } from '../views/work_grid/PagedWorkGrid';

/** The works the user has reviewed; an empty list shows an empty body. */
export function FavoritesScreen(): ReactNode {
  const api = useService(ApiService);
  // Rebuilt only for a different API service, the one value it reads.
  const vm = useViewModel(() => new FavoritesViewModel(api), [api]);
  // Retrying calls the same view model that the grid draws from.
  return (
    <ScreenScaffold title="我的收藏" back menu screen="favorites" miniPlayer={false}>
      <PagedWorkGrid viewModel={vm} onRetry={() => vm.loadFavorites()} />
    </ScreenScaffold>
  );
}
