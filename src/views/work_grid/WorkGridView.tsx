import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { WorkLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import type { ScrollController } from '../common/ScrollController';
import { useScreenWidth } from '../common/useScreenWidth';
import { GridError } from './GridStates';
import { listSx, WorkGrid } from './WorkGrid';

interface WorkGridViewProps {
  readonly works: readonly Work[];
  readonly isLoading: boolean;
  readonly error?: string;
  readonly onRetry: () => void;
  readonly emptyView?: ReactNode;
  readonly layoutStrategy: WorkLayoutStrategy;
  readonly scrollController: ScrollController;
  readonly pageControls?: ReactNode;
  readonly onWorkTap?: (work: Work) => void;
}

/** The simple list: any load replaces the whole list with a spinner. */
export function WorkGridView(props: WorkGridViewProps): ReactNode {
  const { works, isLoading, error, onRetry, emptyView, layoutStrategy, scrollController, pageControls, onWorkTap } = props;
  const padding = layoutStrategy.getPadding(useScreenWidth());
  if (isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  }
  if (error !== undefined) {
    return <GridError error={error} onRetry={onRetry} />;
  }
  if (works.length === 0) return emptyView ?? null;
  return (
    <Box ref={scrollController.attach} sx={listSx} data-testid="work-list">
      <Box sx={{ p: `${padding}px` }}>
        <WorkGrid works={works} layoutStrategy={layoutStrategy} onWorkTap={onWorkTap} />
      </Box>
      {pageControls}
    </Box>
  );
}
