/*
 * Turns a downward drag that begins at the top of the wrapped scroll container into a refresh.
 * Touch start notes the finger's height, moves turn the distance into `pull`, and the end of the
 * touch weighs `pull` against the threshold and may call `onRefresh`. The indicator follows `pull`
 * during the drag and `refreshing` afterwards.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import './layout.css';

/**
 * Measured against the halved drag distance, so the finger has to travel 128 px.
 */
const TRIGGER = 64;

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The scroll container inside; pulling counts only while it is at its very top. */
  readonly scrollTop: () => number;
  readonly children: ReactNode;
}

/** Pulling down at the top shows the indicator and runs the refresh; it stays until the refresh ends. */
export function PullToRefresh({ onRefresh, scrollTop, children }: PullToRefreshProps): ReactNode {
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = (): void => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull made while a refresh is running is dropped, so two never overlap.
    if (pulled >= TRIGGER && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <div
      className="pull-refresh"
      onTouchStart={(e) => {
        // Null makes the moves of a touch that began further down count for nothing.
        startY.current = scrollTop() <= 0 ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = e.touches[0]!.clientY - startY.current;
        // A 100 px drag gives 50, too little to refresh; from 192 px on it stays at 96.
        setPull(dy > 0 ? Math.min(dy * 0.5, TRIGGER * 1.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(pull > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label="正在刷新"
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : Math.max(0, pull - 24),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            bgcolor: 'background.paper',
            borderRadius: '50%',
            boxShadow: 2,
            p: 1,
            display: 'flex',
          }}
        >
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER) * 100)} />
        </Box>
      )}
      {children}
    </div>
  );
}
