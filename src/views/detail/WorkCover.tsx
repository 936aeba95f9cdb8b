import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { COVER_ASPECT_RATIO } from '../work_card/WorkCoverImage';
import { ServerText } from '../common/ServerText';

interface WorkCoverProps {
  readonly coverUrl: string;
  readonly sourceId: string;
  readonly release?: string;
  /** Shared with the card's cover, so the picture moves from the card into the screen. */
  readonly sharedTag: string;
}

const label = {
  position: 'absolute',
  px: '6px',
  py: '2px',
  borderRadius: '4px',
  bgcolor: 'rgba(0, 0, 0, 0.7)',
  color: '#FFFFFF',
  fontSize: 12,
  lineHeight: 1.4,
} as const;

/** The cover, cropped to fill its box; a missing picture leaves the box empty. */
export function WorkCover({ coverUrl, sourceId, release, sharedTag }: WorkCoverProps): ReactNode {
  const src = safeUrl(coverUrl, window.location.origin);
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="work-cover"
      data-shared-tag={sharedTag}
      sx={{ position: 'relative', width: '100%', aspectRatio: `${COVER_ASPECT_RATIO}`, overflow: 'hidden', borderRadius: { md: 3 } }}
    >
      {src && !failed && (
        <Box
          component="img"
          src={src}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box component="span" sx={{ ...label, top: 8, left: 8 }}>
        <ServerText text={sourceId} />
      </Box>
      {release !== undefined && (
        <Box component="span" sx={{ ...label, bottom: 8, right: 8 }}>
          <ServerText text={release} />
        </Box>
      )}
    </Box>
  );
}
