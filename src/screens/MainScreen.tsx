import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Favorite from '@mui/icons-material/Favorite';
import FilterList from '@mui/icons-material/FilterList';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Menu from '@mui/icons-material/Menu';
import Recommend from '@mui/icons-material/Recommend';
import RecommendOutlined from '@mui/icons-material/RecommendOutlined';
import Search from '@mui/icons-material/Search';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import { AppBar, BottomNavigation, BottomNavigationAction, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuthViewModel, useThemeController } from '../app/MyApp';
import { useNavigator } from '../app/navigation/Navigator';
import { routes } from '../app/routes';
import { locator } from '../core/di/ServiceRegistry';
import { WakeLockController } from '../core/platform/WakeLockController';
import { HomeViewModel } from '../presentation/viewmodels/HomeViewModel';
import { PlaylistsViewModel } from '../presentation/viewmodels/PlaylistsViewModel';
import { PopularViewModel } from '../presentation/viewmodels/PopularViewModel';
import { RecommendViewModel } from '../presentation/viewmodels/RecommendViewModel';
import { SwipePages, type SwipePagesHandle } from '../views/common/SwipePages';
import { useListenable } from '../views/common/useListenable';
import { DrawerMenu } from '../views/DrawerMenu';
import { MiniPlayer } from '../views/mini_player/MiniPlayer';
import { HomeContent } from './contents/HomeContent';
import { PlaylistsContent } from './contents/playlists/PlaylistsContent';
import { PopularContent } from './contents/PopularContent';
import { RecommendContent } from './contents/RecommendContent';
import { LazyCacheManagerScreen, LazyFavoritesScreen } from './lazyScreens';
import { useOpenWorkDetail } from './useOpenWorkDetail';
import { useOpenPlayer } from './useOpenPlayer';

export const TAB_TITLES = ['收藏', '主页', '为你推荐', '热门作品'] as const;

const TABS = [
  { label: '收藏', icon: <FavoriteBorder />, selected: <Favorite /> },
  { label: '主页', icon: <HomeOutlined />, selected: <Home /> },
  { label: '推荐', icon: <RecommendOutlined />, selected: <Recommend /> },
  { label: '热门', icon: <TrendingUpOutlined />, selected: <TrendingUp /> },
] as const;

interface MainViewModels {
  readonly home: HomeViewModel;
  readonly popular: PopularViewModel;
  readonly recommend: RecommendViewModel;
  readonly playlists: PlaylistsViewModel;
}

/** The tab's title, with the list's total once its first page has arrived. */
function TabTitle({ index, viewModels }: { index: number; viewModels: MainViewModels }): ReactNode {
  const lists = [undefined, viewModels.home, viewModels.recommend, viewModels.popular] as const;
  const list = lists[index];
  return list ? <CountedTitle title={TAB_TITLES[index]!} list={list} /> : <>{TAB_TITLES[index]}</>;
}

function CountedTitle({ title, list }: { title: string; list: HomeViewModel | PopularViewModel | RecommendViewModel }): ReactNode {
  const vm = useListenable(list);
  const total = vm.pagination?.totalCount;
  return <>{total === undefined ? title : `${title} (${total})`}</>;
}

export function MainScreen(): ReactNode {
  const nav = useNavigator();
  const openPlayer = useOpenPlayer();
  const openWork = useOpenWorkDetail();
  const auth = useAuthViewModel();
  const themeController = useThemeController();
  const [wakeLock] = useState(() => locator.get(WakeLockController));
  // Created in this order when the screen first shows; all four start loading at once.
  const [viewModels, setViewModels] = useState<MainViewModels>(() => {
    const home = new HomeViewModel();
    const popular = new PopularViewModel();
    const recommend = new RecommendViewModel(auth);
    const playlists = new PlaylistsViewModel();
    return { home, popular, recommend, playlists };
  });
  const [currentIndex, setCurrentIndex] = useState(1);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pages = useRef<SwipePagesHandle>(null);

  // The per-account tabs start afresh when someone logs in or out: nothing of the
  // previous account stays on screen, and the new one's lists load at once.
  const account = auth.authResp?.token;
  const [accountEpoch, setAccountEpoch] = useState(0);
  const shownAccount = useRef(account);
  useEffect(() => {
    if (shownAccount.current === account) return;
    shownAccount.current = account;
    setViewModels((old) => {
      old.recommend.dispose();
      old.playlists.dispose();
      return { ...old, recommend: new RecommendViewModel(auth), playlists: new PlaylistsViewModel() };
    });
    setAccountEpoch((n) => n + 1);
  }, [account, auth]);

  const latest = useRef(viewModels);
  latest.current = viewModels;
  useEffect(
    () => () => {
      const vms = latest.current;
      vms.home.dispose();
      vms.popular.dispose();
      vms.recommend.dispose();
      vms.playlists.dispose();
    },
    [],
  );

  const _onTabTapped = (index: number): void => pages.current?.animateTo(index, 300);
  const _onPageChanged = (index: number): void => setCurrentIndex(index);

  const toggleFilter = (): void => {
    if (currentIndex === 1) viewModels.home.toggleFilterPanel();
    else if (currentIndex === 2) viewModels.recommend.toggleFilterPanel();
    else if (currentIndex === 3) viewModels.popular.toggleFilterPanel();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          <IconButton aria-label="打开菜单" onClick={() => setDrawerOpen(true)} sx={{ position: 'absolute', left: 4 }}>
            <Menu />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ maxWidth: 'calc(100% - 160px)' }}>
            <TabTitle index={currentIndex} viewModels={viewModels} />
          </Typography>
          <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>
            <IconButton aria-label="筛选" onClick={toggleFilter}>
              <FilterList />
            </IconButton>
            <IconButton aria-label="搜索" onClick={() => nav.pushNamed('/search')} disabled={routes['/search'] === undefined}>
              <Search />
            </IconButton>
          </Box>
        </Toolbar>
      </AppBar>
      <SwipePages
        ref={pages}
        initialIndex={1}
        onPageChanged={_onPageChanged}
        labels={TAB_TITLES}
        pages={[
          <PlaylistsContent key={`playlists-${accountEpoch}`} viewModel={viewModels.playlists} onWorkTap={openWork} />,
          <HomeContent key="home" viewModel={viewModels.home} onWorkTap={openWork} />,
          <RecommendContent key={`recommend-${accountEpoch}`} viewModel={viewModels.recommend} onWorkTap={openWork} />,
          <PopularContent key="popular" viewModel={viewModels.popular} onWorkTap={openWork} />,
        ]}
      />
      <Box component="footer">
        <MiniPlayer onOpen={openPlayer} />
        <BottomNavigation
          value={currentIndex}
          onChange={(_, index: number) => _onTabTapped(index)}
          sx={{ height: 60, bgcolor: 'background.paper' }}
        >
          {TABS.map((tab, i) => (
            <BottomNavigationAction key={tab.label} aria-label={tab.label} icon={currentIndex === i ? tab.selected : tab.icon} />
          ))}
        </BottomNavigation>
      </Box>
      <DrawerMenu
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        authViewModel={auth}
        themeController={themeController}
        wakeLockController={wakeLock}
        onOpenFavorites={() => nav.push(LazyFavoritesScreen, {})}
        onOpenCacheManager={() => nav.push(LazyCacheManagerScreen, {})}
      />
    </Box>
  );
}
