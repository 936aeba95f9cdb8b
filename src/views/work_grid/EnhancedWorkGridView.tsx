import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { WorkLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import { PullToRefresh } from '../common/PullToRefresh';
import type { ScrollController } from '../common/ScrollController';
import { useScreenWidth } from '../common/useScreenWidth';
import { PaginationControls } from '../PaginationControls';
import { GridEmpty, GridError, GridLoading } from './GridStates';
import { WorkGrid } from './WorkGrid';
import '../common/layout.css';

export type GridState = 'loading' | 'error' | 'empty' | 'content';

/** What the enhanced list shows: a load with works on screen keeps them visible. */
export function enhancedGridState(works: readonly Work[], isLoading: boolean, error?: string): GridState {
  if (isLoading && works.length === 0) return 'loading';
  if (error !== undefined) return 'error';
  if (works.length === 0) return 'empty';
  return 'content';
}

interface GridContentProps {
  readonly works: readonly Work[];
  readonly isLoading: boolean;
  readonly layoutStrategy: WorkLayoutStrategy;
  readonly currentPage: number;
  readonly totalPages?: number;
  readonly onPageChange: (page: number) => Promise<void> | void;
  readonly scrollController?: ScrollController;
  readonly onWorkTap?: (work: Work) => void;
}

export function GridContent(props: GridContentProps): ReactNode {
  const { works, isLoading, layoutStrategy, currentPage, totalPages, onPageChange, scrollController, onWorkTap } = props;
  const padding = layoutStrategy.getPadding(useScreenWidth());
  const changePage = async (page: number): Promise<void> => {
    await onPageChange(page);
    await scrollController?.animateToTop(300);
  };
  return (
    <div ref={scrollController?.attach} className="works-list" data-testid="work-list">
      <div style={{ padding }}>
        <WorkGrid works={works} layoutStrategy={layoutStrategy} onWorkTap={onWorkTap} />
      </div>
      {totalPages !== undefined && (
        <PaginationControls currentPage={currentPage} totalPages={totalPages} isLoading={isLoading} onPageChange={(p) => void changePage(p)} />
      )}
    </div>
  );
}

interface EnhancedWorkGridViewProps extends GridContentProps {
  readonly error?: string;
  readonly onRetry: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly emptyMessage?: string;
}

export function EnhancedWorkGridView(props: EnhancedWorkGridViewProps): ReactNode {
  const { error, onRetry, onRefresh, emptyMessage, ...content } = props;
  switch (enhancedGridState(content.works, content.isLoading, error)) {
    case 'loading':
      return <GridLoading />;
    case 'error':
      return <GridError error={error!} onRetry={onRetry} />;
    case 'empty':
      return <GridEmpty message={emptyMessage} />;
    case 'content':
      return (
        <PullToRefresh onRefresh={onRefresh} scrollTop={() => content.scrollController?.offset ?? 0}>
          <GridContent {...content} />
        </PullToRefresh>
      );
  }
}
