import { useEffect, useState, type ReactNode } from 'react';
import type { Listenable } from '../../core/foundation/ChangeNotifier';
import type { Work } from '../../data/models/works/Work';
import { workLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import { ScrollController } from '../common/ScrollController';
import { useListenable } from '../common/useListenable';
import { useOpenWorkDetail } from '../work_card/useOpenWorkDetail';
import { PaginationControls } from '../PaginationControls';
import { EnhancedWorkGridView } from './EnhancedWorkGridView';
import { WorkGridView } from './WorkGridView';

/** What a paged grid reads from its list's view model. */
export interface PagedWorks extends Listenable {
  readonly works: readonly Work[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly currentPage: number;
  readonly totalPages: number | undefined;
  /** The last answer's page information; absent until the first page has come. */
  readonly pagination?: unknown;
  loadPage(page: number): Promise<void>;
}

interface PagedWorkGridProps {
  readonly viewModel: PagedWorks;
  /** "simple": any load replaces the grid with a spinner; "enhanced": works stay while a page loads, with pull to refresh. */
  readonly variant?: 'simple' | 'enhanced';
  readonly onRetry: () => Promise<void> | void;
  /** Pull to refresh (enhanced grids). */
  readonly onRefresh?: () => Promise<void>;
  readonly emptyView?: ReactNode;
  readonly emptyMessage?: string;
  /** The screen's own handle, when it listens to the scrolling too. */
  readonly scrollController?: ScrollController;
  /** Replaces opening the work's detail screen. */
  readonly onWorkTap?: (work: Work) => void;
}

/** A list view model's works as a grid with page controls: the one grid wiring every list screen uses. */
export function PagedWorkGrid(props: PagedWorkGridProps): ReactNode {
  const { viewModel, variant = 'simple', onRetry, onRefresh, emptyView, emptyMessage } = props;
  const vm = useListenable(viewModel);
  const openWork = useOpenWorkDetail();
  const onWorkTap = props.onWorkTap ?? openWork;
  const [ownScroll] = useState(() => new ScrollController());
  const scroll = props.scrollController ?? ownScroll;
  useEffect(() => () => ownScroll.dispose(), [ownScroll]);

  const changePage = async (page: number): Promise<void> => {
    await vm.loadPage(page);
    await scroll.animateToTop(300);
  };

  if (variant === 'enhanced') {
    return (
      <EnhancedWorkGridView
        works={vm.works}
        // Before the first answer there is nothing to call empty yet: the skeleton shows.
        isLoading={vm.isLoading || (vm.pagination === undefined && vm.error === undefined)}
        error={vm.error}
        currentPage={vm.currentPage}
        totalPages={vm.totalPages}
        emptyMessage={emptyMessage}
        layoutStrategy={workLayoutStrategy}
        scrollController={scroll}
        onRetry={() => void onRetry()}
        onRefresh={onRefresh ?? (() => vm.loadPage(1))}
        onPageChange={(page) => vm.loadPage(page)}
        onWorkTap={onWorkTap}
      />
    );
  }
  return (
    <WorkGridView
      onWorkTap={onWorkTap}
      works={vm.works}
      isLoading={vm.isLoading}
      error={vm.error}
      onRetry={() => void onRetry()}
      emptyView={emptyView}
      layoutStrategy={workLayoutStrategy}
      scrollController={scroll}
      pageControls={
        vm.works.length > 0 ? (
          <PaginationControls
            currentPage={vm.currentPage}
            totalPages={vm.totalPages ?? 1}
            isLoading={vm.isLoading}
            onPageChange={(page) => void changePage(page)}
          />
        ) : undefined
      }
    />
  );
}
