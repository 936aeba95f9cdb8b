import Inbox from '@mui/icons-material/Inbox';
import { Box, Skeleton, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import '../common/layout.css';
import { ErrorState } from '../common/ErrorState';

const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 2,
  textAlign: 'center',
} as const;

export function GridLoading(): ReactNode {
  const roles = useTheme().palette.roles;
  return (
    <div aria-busy="true" aria-label="正在加载" className="works-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <Skeleton
          key={i}
          variant="rounded"
          animation="wave"
          sx={{ aspectRatio: '0.75', height: 'auto', borderRadius: '8px', bgcolor: roles.surfaceContainerHighest }}
        />
      ))}
    </div>
  );
}

export function GridEmpty({ message }: { message?: string }): ReactNode {
  const roles = useTheme().palette.roles;
  return (
    <Box sx={centred}>
      <Inbox sx={{ fontSize: 48, color: roles.outline }} />
      <Typography variant="body1" sx={{ color: roles.outline }}>
        {message ?? '暂无内容'}
      </Typography>
    </Box>
  );
}

export function GridError({ error, onRetry }: { error: string; onRetry: () => void }): ReactNode {
  return <ErrorState error={error} onRetry={onRetry} />;
}
