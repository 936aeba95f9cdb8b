import Favorite from '@mui/icons-material/Favorite';
import Storage from '@mui/icons-material/Storage';
import { Work } from '../data/models/works/Work';
import { KEYWORD_PARAM, searchUrl } from './addresses';
import { ScreenTable, type ScreenAddress } from './navigation/screenTable';
import type { ScreenArgs } from './screenArgs';


/**
 * A work's screens carry its id in the address and its record in the history
 * entry; a shared link has only the id, which is enough to load its files.
 */
function workFromAddress(id: string | undefined, saved: unknown): Work | undefined {
  const wanted = Number(id);
  if (!Number.isSafeInteger(wanted)) return undefined;
  try {
    const work = saved === undefined ? undefined : Work.fromJson(saved);
    if (work?.id === wanted) return work;
  } catch {
    // An old or foreign entry: fall back to the id alone.
  }
  return Work.fromJson({ id: wanted });
}

/** The address of a screen about one work: `/work/<id>` and `suffix`. */
function workAddress(suffix: string): ScreenAddress<{ work: Work }> {
  return {
    pattern: new RegExp(`^/work/(\\d+)${suffix}$`),
    toUrl: ({ work }) => `/work/${work.id ?? 0}${suffix}`,
    save: ({ work }) => Work.toJson(work),
    fromUrl: (m, _s, saved) => {
      const work = workFromAddress(m[1], saved);
      return work && { work };
    },
  };
}

/**
 * Every screen beyond the main one: its code (loaded on first use), its
 * address and its drawer row. Adding a screen is its view model, its screen
 * file and one entry here.
 */
export const appScreens = new ScreenTable<ScreenArgs>({
  search: {
    load: () => import('../screens/SearchScreen').then((m) => m.SearchScreen),
    address: {
      pattern: /^\/search$/,
      toUrl: (args) => searchUrl(args.initialKeyword),
      fromUrl: (_m, search) => ({ initialKeyword: search.get(KEYWORD_PARAM) ?? undefined }),
    },
    route: { name: '/search', fromArg: (keyword) => ({ initialKeyword: keyword }) },
  },
  detail: {
    load: () => import('../screens/DetailScreen').then((m) => m.DetailScreen),
    address: workAddress(''),
  },
  similar: {
    load: () => import('../screens/SimilarWorksScreen').then((m) => m.SimilarWorksScreen),
    address: workAddress('/similar'),
  },
  favorites: {
    load: () => import('../screens/FavoritesScreen').then((m) => m.FavoritesScreen),
    address: { pattern: /^\/favorites$/, toUrl: () => '/favorites', fromUrl: () => ({}) },
    drawer: { label: '我的收藏', icon: <Favorite />, needsLogin: true, order: 1 },
  },
  cacheManager: {
    load: () => import('../screens/settings/CacheManagerScreen').then((m) => m.CacheManagerScreen),
    address: { pattern: /^\/cache$/, toUrl: () => '/cache', fromUrl: () => ({}) },
    drawer: { label: '缓存管理', icon: <Storage />, order: 3 },
  },
  player: {
    load: () => import('../screens/PlayerScreen').then((m) => m.PlayerScreen),
    address: { pattern: /^\/player$/, toUrl: () => '/player', fromUrl: () => ({}) },
  },
});
