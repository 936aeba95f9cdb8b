import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAuthViewModel, useThemeController } from '../app/MyApp';
import { useNavigator } from '../app/navigation/Navigator';
import { locator } from '../core/di/ServiceRegistry';
import { WakeLockController } from '../core/platform/WakeLockController';
import { workLayoutStrategy } from '../presentation/layouts/WorkLayoutStrategy';
import { FavoritesViewModel } from '../presentation/viewmodels/FavoritesViewModel';
import { ScrollController } from '../views/common/ScrollController';
import { useListenable } from '../views/common/useListenable';
import { DrawerMenu } from '../views/DrawerMenu';
import { PaginationControls } from '../views/PaginationControls';
import { WorkGridView } from '../views/work_grid/WorkGridView';
import { LazyCacheManagerScreen } from './lazyScreens';
import { useOpenWorkDetail } from './useOpenWorkDetail';

/** The works the user has reviewed; an empty list shows an empty body. */
export function FavoritesScreen(): ReactNode {
  const nav = useNavigator();
  const openWork = useOpenWorkDetail();
  const auth = useAuthViewModel();
  const themeController = useThemeController();
  const [wakeLock] = useState(() => locator.get(WakeLockController));
  const [viewModel] = useState(() => new FavoritesViewModel());
  const vm = useListenable(viewModel);
  const [scroll] = useState(() => new ScrollController());
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    void viewModel.loadFavorites();
    return () => {
      scroll.dispose();
      viewModel.dispose();
    };
  }, [viewModel, scroll]);

  const _onPageChanged = async (page: number): Promise<void> => {
    await vm.loadPage(page);
    await scroll.animateToTop(300);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          <Box sx={{ position: 'absolute', left: 4, display: 'flex' }}>
            <IconButton aria-label="返回" onClick={() => nav.pop()}>
              <ArrowBack />
            </IconButton>
            <IconButton aria-label="打开菜单" onClick={() => setDrawerOpen(true)}>
              <Menu />
            </IconButton>
          </Box>
          <Typography variant="h6" component="h1" noWrap sx={{ maxWidth: 'calc(100% - 200px)' }}>
            我的收藏
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WorkGridView
          onWorkTap={openWork}
          works={vm.works}
          isLoading={vm.isLoading}
          error={vm.error}
          onRetry={() => void vm.loadFavorites()}
          layoutStrategy={workLayoutStrategy}
          scrollController={scroll}
          pageControls={
            vm.works.length > 0 ? (
              <PaginationControls
                currentPage={vm.currentPage}
                totalPages={vm.totalPages ?? 1}
                isLoading={vm.isLoading}
                onPageChange={(page) => void _onPageChanged(page)}
              />
            ) : undefined
          }
        />
      </Box>
      <DrawerMenu
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        authViewModel={auth}
        themeController={themeController}
        wakeLockController={wakeLock}
        // Already here: the entry just closes the drawer.
        onOpenFavorites={() => {}}
        onOpenCacheManager={() => nav.push(LazyCacheManagerScreen, {})}
      />
    </Box>
  );
}
