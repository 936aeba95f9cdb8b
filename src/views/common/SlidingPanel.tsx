import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A panel attached to the top edge that slides down into view and back up by its own height. */
export function SlidingPanel({ open, children }: { open: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      inert={!open}
      aria-hidden={!open}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        transform: open ? 'translateY(0)' : 'translateY(-100%)',
        // Hidden once it is up, so its shadow does not hang under the app bar.
        visibility: open ? 'visible' : 'hidden',
        transition: open ? 'transform 200ms ease-in-out' : 'transform 200ms ease-in-out, visibility 0s linear 200ms',
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}
