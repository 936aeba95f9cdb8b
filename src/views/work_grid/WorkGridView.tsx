import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { WorkLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import type { ScrollController } from '../common/ScrollController';
import { useScreenWidth } from '../common/useScreenWidth';
import { GridError } from './GridStates';
import { WorkGrid } from './WorkGrid';
import '../common/layout.css';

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
      <div className="works-loading">
        <CircularProgress aria-label="正在加载" />
      </div>
    );
  }
  if (error !== undefined) {
    return <GridError error={error} onRetry={onRetry} />;
  }
  if (works.length === 0) return emptyView ?? null;
  return (
    <div ref={scrollController.attach} className="works-list" data-testid="work-list">
      <div style={{ padding }}>
        <WorkGrid works={works} layoutStrategy={layoutStrategy} onWorkTap={onWorkTap} />
      </div>
      {pageControls}
    </div>
  );
}
