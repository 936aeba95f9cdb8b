import { useEffect, useState, type ReactNode } from 'react';
import { useOverlayBack } from '../../app/navigation/Navigator';
import { ScrollController } from '../../views/common/ScrollController';
import { SlidingPanel } from '../../views/common/SlidingPanel';
import { useListenable } from '../../views/common/useListenable';
import { useBuiltOnOpen } from '../../views/filter/useBuiltOnOpen';
import { PagedWorkGrid, type PagedWorks } from '../../views/work_grid/PagedWorkGrid';
import '../../views/common/layout.css';

interface PanelOwner {
  readonly showFilterPanel: boolean;
  closeFilterPanel(): void;
}

interface WorksTabPageProps {
  readonly viewModel: PagedWorks & PanelOwner;
  readonly panel: ReactNode;
  readonly onRetry: () => Promise<void>;
  /** Pull to refresh; without it the grid is the simple one (a load shows a spinner). */
  readonly onRefresh?: () => Promise<void>;
}

/**
 * A works list with its filter panel over the top; any scroll away from the top closes the panel.
 * The panel is built when it is first opened, not for the first screen, and stays built after.
 */
export function WorksTabPage({ viewModel, panel, onRetry, onRefresh }: WorksTabPageProps): ReactNode {
  const vm = useListenable(viewModel);
  const [scroll] = useState(() => new ScrollController());
  useOverlayBack(vm.showFilterPanel, () => viewModel.closeFilterPanel());
  const filter = useBuiltOnOpen(vm.showFilterPanel);

  useEffect(() => {
    const _onScroll = (): void => {
      if (scroll.offset !== 0 && viewModel.showFilterPanel) viewModel.closeFilterPanel();
    };
    scroll.addListener(_onScroll);
    return () => scroll.removeListener(_onScroll);
  }, [scroll, viewModel]);
  useEffect(() => () => scroll.dispose(), [scroll]);

  return (
    <div className="works-tab">
      <PagedWorkGrid variant={onRefresh ? 'enhanced' : 'simple'} viewModel={vm} scrollController={scroll} onRetry={onRetry} onRefresh={onRefresh} />
      {filter.built && <SlidingPanel open={filter.open}>{panel}</SlidingPanel>}
    </div>
  );
}
