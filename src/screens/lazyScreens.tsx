/*
 * Wraps four screens so that the code of each is imported when it is first rendered, with a
 * centred spinner in its place until then. Each wrapper has its own Suspense boundary, so a screen
 * still loading does not blank its surroundings.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';

// Screens beyond the main one load on first use, keeping the first screen's bundle small.
const Search = lazy(() => import('./SearchScreen').then((m) => ({ default: m.SearchScreen })));
/**
 * React's lazy expects a module with a default export; the screens are named exports, so the
 * import is mapped to that shape.
 */
const Favorites = lazy(() => import('./FavoritesScreen').then((m) => ({ default: m.FavoritesScreen })));
const SimilarWorks = lazy(() => import('./SimilarWorksScreen').then((m) => ({ default: m.SimilarWorksScreen })));
const CacheManager = lazy(() => import('./settings/CacheManagerScreen').then((m) => ({ default: m.CacheManagerScreen })));

function Loading(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="正在加载" />
    </Box>
  );
}

/**
 * The props are derived from the lazy component, so the wrapper follows the screen's own prop
 * types.
 */
export function LazySearchScreen(props: ComponentProps<typeof Search>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <Search {...props} />
    </Suspense>
  );
}

export function LazyFavoritesScreen(): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <Favorites />
    </Suspense>
  );
}

export function LazySimilarWorksScreen(props: ComponentProps<typeof SimilarWorks>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <SimilarWorks {...props} />
    </Suspense>
  );
}

export function LazyCacheManagerScreen(props: ComponentProps<typeof CacheManager>): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <CacheManager {...props} />
    </Suspense>
  );
}
