import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';

type PlayerModule = typeof import('./PlayerScreen');

// Loaded on first use; once the code is here the screen is drawn at once, so the
// shared cover and title find their places instead of a spinner.
let loaded: PlayerModule | undefined;
let loading: Promise<PlayerModule> | undefined;

export function preloadPlayerScreen(): Promise<PlayerModule> {
  loading ??= import('./PlayerScreen').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const Player = lazy(() => preloadPlayerScreen().then((m) => ({ default: m.PlayerScreen })));

export function LazyPlayerScreen(): ReactNode {
  const [ready] = useState(() => loaded);
  if (ready) return <ready.PlayerScreen />;
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
          <CircularProgress aria-label="正在加载" />
        </Box>
      }
    >
      <Player />
    </Suspense>
  );
}
