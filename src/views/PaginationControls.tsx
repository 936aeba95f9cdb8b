/*
 * Draws a previous/next pager around a "current/total" label. It keeps no state of its own: a tap
 * only hands the neighbouring page number to `onPageChange`, and the label moves once the caller
 * passes a new `currentPage`.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';

interface PaginationControlsProps {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly isLoading: boolean;
  readonly onPageChange: (page: number) => void;
}

export function PaginationControls({ currentPage, totalPages, isLoading, onPageChange }: PaginationControlsProps): ReactNode {
  // On page 1 of 5 only next works, on 5 of 5 only previous, and on 1 of 0 neither. Loading turns
  // both off, so no further page can be asked for meanwhile.
  const canPrevious = currentPage >= 2 && !isLoading;
  const canNext = currentPage < totalPages && !isLoading;
  return (
    <Box sx={{ m: 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }} role="navigation" aria-label="分页">
      <Box sx={{ width: 32 }} />
      <IconButton aria-label="上一页" disabled={!canPrevious} onClick={() => onPageChange(currentPage - 1)}>
        <ChevronLeft />
      </IconButton>
      <Typography sx={{ mx: 2 }} data-testid="page-indicator">{`${currentPage}/${totalPages}`}</Typography>
      <IconButton aria-label="下一页" disabled={!canNext} onClick={() => onPageChange(currentPage + 1)}>
        <ChevronRight />
      </IconButton>
      <Box sx={{ width: 32, display: 'flex', alignItems: 'center' }}>
        {isLoading && <CircularProgress size={16} thickness={5.5} sx={{ ml: 2 }} aria-label="正在加载" />}
      </Box>
    </Box>
  );
}
