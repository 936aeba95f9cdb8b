import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { DetailScreenProps } from './DetailScreen';

type DetailModule = typeof import('./DetailScreen');

// The detail screen loads on first use; once its code is here it is drawn at once,
// so a cover transition finds the screen in place instead of a spinner.
let loaded: DetailModule | undefined;
let loading: Promise<DetailModule> | undefined;

export function preloadDetailScreen(): Promise<DetailModule> {
  loading ??= import('./DetailScreen').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const Detail = lazy(() => preloadDetailScreen().then((m) => ({ default: m.DetailScreen })));

export function LazyDetailScreen(props: DetailScreenProps): ReactNode {
  // Chosen once per screen: switching later would build the screen (and its view model) twice.
  const [ready] = useState(() => loaded);
  if (ready) return <ready.DetailScreen {...props} />;
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
          <CircularProgress aria-label="正在加载" />
        </Box>
      }
    >
      <Detail {...props} />
    </Suspense>
  );
}
