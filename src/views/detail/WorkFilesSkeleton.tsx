import { Box, Card, Divider, keyframes, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

const ROWS = 6;

/** The file list's shape in grey, with a lighter sheen sweeping left to right every 1.5 s. */
export function WorkFilesSkeleton(): ReactNode {
  const roles = useTheme().palette.roles;
  const base = roles.surfaceContainerHighest ?? roles.surface;
  const bar = (width: number | string, height: number) => <Box sx={{ width, height, borderRadius: '4px', bgcolor: base }} />;
  return (
    <Card
      aria-busy
      aria-label="正在加载文件列表"
      data-testid="files-skeleton"
      sx={{ mx: 2, my: 1, position: 'relative', overflow: 'hidden', bgcolor: 'background.paper', backgroundImage: 'none', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ px: 2, py: 1.5 }}>{bar(96, 20)}</Box>
      <Divider />
      {Array.from({ length: ROWS }, (_, i) => (
        <Box key={i} data-testid="skeleton-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
          <Box sx={{ width: 24, height: 24, borderRadius: '4px', bgcolor: base, flex: 'none' }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {bar('100%', 14)}
            {bar(64, 10)}
          </Box>
        </Box>
      ))}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(90deg, transparent 0%, ${roles.surface} 50%, transparent 100%)`,
          opacity: 0.6,
          animation: `${sweep} 1.5s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0 },
        }}
      />
    </Card>
  );
}
