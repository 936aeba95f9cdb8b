import { createElement } from 'react';
import { LazySearchScreen } from '../screens/lazyScreens';
import { LazyPlayerScreen } from '../screens/LazyPlayerScreen';
import type { NamedRoute } from './navigation/NavigationStack';

export type RouteName = '/search' | '/player';

const SEARCH_PATH = '/search';
const KEYWORD_PARAM = 'keyword';

function keywordQuery(keyword: string | undefined): string {
  return keyword ? `?${new URLSearchParams({ [KEYWORD_PARAM]: keyword }).toString()}` : '';
}

/** The address of the search screen showing `keyword` (none when empty). */
export function searchUrl(keyword: string | undefined): string {
  return SEARCH_PATH + keywordQuery(keyword);
}

/** The named routes. "/search" takes an optional keyword, kept in the address as `?keyword=…`. */
export const routes: Partial<Record<RouteName, NamedRoute>> = {
  '/search': {
    path: SEARCH_PATH,
    build: (keyword) => createElement(LazySearchScreen, { initialKeyword: keyword }),
    toSearch: keywordQuery,
    fromSearch: (search) => search.get(KEYWORD_PARAM) ?? undefined,
  },
  // The full player, opened from the mini player; it takes no argument.
  '/player': {
    path: '/player',
    build: () => createElement(LazyPlayerScreen),
    toSearch: () => '',
    fromSearch: () => undefined,
  },
};
