import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Favorite from '@mui/icons-material/Favorite';
import FilterList from '@mui/icons-material/FilterList';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Recommend from '@mui/icons-material/Recommend';
import RecommendOutlined from '@mui/icons-material/RecommendOutlined';
import Search from '@mui/icons-material/Search';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import { IconButton } from '@mui/material';
import { Fragment, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import { PreferenceStore } from '../core/storage/PreferenceStore';
import { ApiService } from '../data/services/ApiService';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { HomeViewModel } from '../presentation/viewmodels/HomeViewModel';
import { PlaylistsViewModel } from '../presentation/viewmodels/PlaylistsViewModel';
import { PopularViewModel } from '../presentation/viewmodels/PopularViewModel';
import { RecommendViewModel } from '../presentation/viewmodels/RecommendViewModel';
import { CodeBoundary } from '../views/common/CodeBoundary';
import { lazyCode } from '../views/common/loadCode';
import { SwipePages, type SwipePagesHandle } from '../views/common/SwipePages';
import { afterFirstPaint, useAfterFirstPaint } from '../views/common/useAfterFirstPaint';
import { useListenable } from '../views/common/useListenable';
import { useViewModel } from '../views/common/useViewModel';
import { LoginExpiryNotice } from '../views/LoginExpiryNotice';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { HomeContent } from './contents/HomeContent';
import { PopularContent } from './contents/PopularContent';
import { RecommendContent } from './contents/RecommendContent';

interface MainViewModels {
  readonly home: HomeViewModel;
  readonly popular: PopularViewModel;
  readonly recommend: RecommendViewModel;
  readonly playlists: PlaylistsViewModel;
}

type CountedList = HomeViewModel | PopularViewModel | RecommendViewModel;

interface MainTab {
  /** The app bar's title while the tab shows. */
  readonly title: string;
  /** The bottom bar's label. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /** The list whose total the title shows and whose filter panel the filter button opens. */
  readonly list?: (vms: MainViewModels) => CountedList;
  readonly page: (vms: MainViewModels) => ReactNode;
  /** Shows one account's data: drawn afresh on login and logout. */
  readonly perAccount?: boolean;
}

/** The four tabs, in their order. */
// The playlists tab starts hidden: its code (lists, list rows) comes when it is first drawn.
const PlaylistsContent = lazyCode(() => import('./contents/playlists/PlaylistsContent').then((m) => m.PlaylistsContent));

const MAIN_TABS: readonly MainTab[] = [
  {
    title: '收藏',
    label: '收藏',
    icon: <FavoriteBorder />,
    selectedIcon: <Favorite />,
    page: (vms) => (
      <CodeBoundary>
        <Suspense fallback={null}>
          <PlaylistsContent viewModel={vms.playlists} />
        </Suspense>
      </CodeBoundary>
    ),
    perAccount: true,
  },
  {
    title: '主页',
    label: '主页',
    icon: <HomeOutlined />,
    selectedIcon: <Home />,
    list: (vms) => vms.home,
    page: (vms) => <HomeContent viewModel={vms.home} />,
  },
  {
    title: '为你推荐',
    label: '推荐',
    icon: <RecommendOutlined />,
    selectedIcon: <Recommend />,
    list: (vms) => vms.recommend,
    page: (vms) => <RecommendContent viewModel={vms.recommend} />,
    perAccount: true,
  },
  {
    title: '热门作品',
    label: '热门',
    icon: <TrendingUpOutlined />,
    selectedIcon: <TrendingUp />,
    list: (vms) => vms.popular,
    page: (vms) => <PopularContent viewModel={vms.popular} />,
  },
];

const [PLAYLISTS_TAB, HOME_TAB, RECOMMEND_TAB, POPULAR_TAB] = [0, 1, 2, 3];

/** The tab's title, with the list's total once its first page has arrived. */
function TabTitle({ tab, viewModels }: { tab: MainTab; viewModels: MainViewModels }): ReactNode {
  return tab.list ? <CountedTitle title={tab.title} list={tab.list(viewModels)} /> : <>{tab.title}</>;
}

function CountedTitle({ title, list }: { title: string; list: CountedList }): ReactNode {
  const total = useListenable(list).pagination?.totalCount;
  return <>{total === undefined ? title : `${title} (${total})`}</>;
}

export interface MainScreenProps {
  /** The home list, started before the first render so its first page is on its way (or here) already. */
  readonly startedHome?: HomeViewModel;
}

export function MainScreen({ startedHome }: MainScreenProps = {}): ReactNode {
  const nav = useNavigator();
  const api = useService(ApiService);
  const prefs = useService(PreferenceStore);
  const auth = useListenable(useService(AuthViewModel));
  // The per-account tabs start afresh when someone logs in or out: nothing of the
  // previous account stays on screen, and the new one's lists load at once.
  const account = auth.authResp?.token;
  const [currentIndex, setCurrentIndex] = useState(HOME_TAB);
  // The hidden tabs load nothing until the first frame is on screen, or until one is shown.
  const awake = useAfterFirstPaint();
  const startTab = (tab: number): boolean => awake || currentIndex === tab;
  const home = useViewModel(
    () => (startedHome && !startedHome.isDisposed ? startedHome : new HomeViewModel(api, prefs)),
    [api, prefs, startedHome],
  );
  const popular = useViewModel(() => new PopularViewModel(api, prefs), [api, prefs], startTab(POPULAR_TAB));
  const recommend = useViewModel(
    () => new RecommendViewModel(auth, api, prefs),
    [auth, api, prefs, account],
    startTab(RECOMMEND_TAB),
  );
  const playlists = useViewModel(() => new PlaylistsViewModel(api, () => auth.isLoggedIn), [api, account], startTab(PLAYLISTS_TAB));
  const viewModels: MainViewModels = { home, popular, recommend, playlists };
  // A card's tap should not wait for the detail screen's code: it comes once the first frame is up.
  useEffect(() => {
    // A failed preload costs nothing: opening the screen loads it again.
    void afterFirstPaint().then(() => nav.preload('detail')).catch(() => undefined);
  }, [nav]);

  const pages = useRef<SwipePagesHandle>(null);
  const current = MAIN_TABS[currentIndex]!;

  return (
    <ScreenScaffold
      title={<TabTitle tab={current} viewModels={viewModels} />}
      menu
      actions={
        <>
          <IconButton aria-label="筛选" onClick={() => current.list?.(viewModels).toggleFilterPanel()}>
            <FilterList />
          </IconButton>
          <IconButton aria-label="搜索" onClick={() => nav.pushNamed('/search')}>
            <Search />
          </IconButton>
        </>
      }
      navigation={{ items: MAIN_TABS, value: currentIndex, onChange: (index) => pages.current?.animateTo(index, 300) }}
    >
      <LoginExpiryNotice />
      <SwipePages
        ref={pages}
        initialIndex={HOME_TAB}
        onPageChanged={setCurrentIndex}
        labels={MAIN_TABS.map((t) => t.title)}
        pages={MAIN_TABS.map((tab) => (
          <Fragment key={tab.perAccount ? `${tab.label}-${account ?? ''}` : tab.label}>{tab.page(viewModels)}</Fragment>
        ))}
      />
    </ScreenScaffold>
  );
}
