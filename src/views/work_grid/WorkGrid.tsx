import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { WorkLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import { LazyRender } from '../common/LazyRender';
import { useScreenWidth } from '../common/useScreenWidth';
import { WorkCard } from '../work_card/WorkCard';
import '../common/layout.css';

interface WorkRowProps {
  readonly works: readonly Work[];
  readonly onWorkTap?: (work: Work) => void;
  readonly columns: number;
  readonly spacing: number;
}

/** Equal cells; a short last row keeps the width of full rows. Cards stretch to the tallest. */
export function WorkRow({ works, onWorkTap, columns, spacing }: WorkRowProps): ReactNode {
  return (
    <div data-testid="work-row" className="work-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: spacing }}>
      {works.map((work, i) => (
        <div role="listitem" key={work.id ?? `i${i}`} className="work-cell">
          <WorkCard work={work} onTap={onWorkTap} />
        </div>
      ))}
    </div>
  );
}

interface WorkGridProps {
  readonly works: readonly Work[];
  readonly onWorkTap?: (work: Work) => void;
  readonly layoutStrategy: WorkLayoutStrategy;
  /** Off for lists that start hidden (other tabs), so they build nothing until shown. */
  readonly eagerFirstRow?: boolean;
}

/** About one row of cards on a phone; only the placeholders of unbuilt rows use it. */
const ROW_ESTIMATE = 330;

export function WorkGrid({ works, onWorkTap, layoutStrategy, eagerFirstRow = true }: WorkGridProps): ReactNode {
  const width = useScreenWidth();
  const columns = layoutStrategy.getColumnsCount(width);
  const spacing = layoutStrategy.getRowSpacing(width);
  const rows = layoutStrategy.groupWorksIntoRows(works, columns);
  return (
    // A list of cards for screen readers; the rows are only layout.
    // On wide screens the cards stop growing and the grid stays centred (work-grid in layout.css).
    <div role="list" aria-label="作品" data-columns={columns} className="work-grid">
      {rows.map((row, i) => (
        <div key={i} style={{ marginBottom: i === rows.length - 1 ? 0 : spacing }}>
          {/* Rows are built as they scroll near; the first one at once so the page never starts blank. */}
          <LazyRender eager={i === 0 && eagerFirstRow} estimatedHeight={ROW_ESTIMATE}>
            {() => <WorkRow works={row} onWorkTap={onWorkTap} columns={columns} spacing={spacing} />}
          </LazyRender>
        </div>
      ))}
    </div>
  );
}
