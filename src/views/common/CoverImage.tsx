import { Box, Skeleton, useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

interface CoverImageProps {
  readonly src: string;
  /** Drawn in the picture's place once it cannot be loaded. */
  readonly failed: ReactNode;
  /** Cards far down a list load theirs as they come near. */
  readonly lazy?: boolean;
  readonly sharedTag?: string;
  readonly loadingTestId?: string;
}

/**
 * A cover filling its positioned frame, under a wave skeleton until it has loaded. Key it by `src`
 * where the address can change, so a new cover starts loading afresh.
 */
export function CoverImage({ src, failed, lazy = false, sharedTag, loadingTestId }: CoverImageProps): ReactNode {
  const roles = useTheme().palette.roles;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // A picture the page already holds (the card's cover on its detail screen) shows in the first frame, without a sheen.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, []);
  if (state === 'failed') return failed;
  return (
    <>
      <Box
        component="img"
        ref={img}
        src={src}
        alt=""
        loading={lazy ? 'lazy' : undefined}
        decoding="async"
        data-shared-tag={sharedTag}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ ...FILL, objectFit: 'cover', display: 'block' }}
      />
      {state === 'loading' && (
        <Skeleton variant="rectangular" animation="wave" data-testid={loadingTestId} sx={{ ...FILL, bgcolor: roles.surfaceContainerHighest }} />
      )}
    </>
  );
}
