import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { CoverImage } from '../common/CoverImage';
import { ServerText } from '../common/ServerText';

export const COVER_ASPECT_RATIO = 195 / 146;

/** The shared-element tag that links a card's cover with the detail screen's. */
export function coverTag(workId: number): string {
  return `work-cover-${workId}`;
}

interface WorkCoverImageProps {
  readonly coverUrl: string;
  readonly workId: number;
  readonly sourceId: string;
}

export function WorkCoverImage({ coverUrl, workId, sourceId }: WorkCoverImageProps): ReactNode {
  const roles = useTheme().palette.roles;
  const src = safeUrl(coverUrl, window.location.origin);
  const failed = (
    <Box
      role="img"
      aria-label="封面加载失败"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: roles.errorContainer,
      }}
    >
      <ErrorOutline sx={{ color: roles.error }} />
    </Box>
  );
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: `${COVER_ASPECT_RATIO}`, overflow: 'hidden' }}>
      {src ? <CoverImage key={src} src={src} failed={failed} lazy sharedTag={coverTag(workId)} /> : failed}
      {sourceId !== '' && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            px: '6px',
            py: '2px',
            borderRadius: '4px',
            bgcolor: 'rgba(0, 0, 0, 0.7)',
            color: '#FFFFFF',
            fontSize: 12,
            lineHeight: 1.4,
          }}
        >
          <ServerText text={sourceId} />
        </Box>
      )}
    </Box>
  );
}
