import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import type { WorkLayoutStrategy } from '../../presentation/layouts/WorkLayoutStrategy';
import { LazyRender } from '../common/LazyRender';
import { useScreenWidth } from '../common/useScreenWidth';
import { WorkCard } from '../work_card/WorkCard';

interface WorkRowProps {
  readonly works: readonly Work[];
  readonly onWorkTap?: (work: Work) => void;
  readonly columns: number;
  readonly spacing: number;
}

/** Equal cells; a short last row keeps the width of full rows. Cards stretch to the tallest. */
export function WorkRow({ works, onWorkTap, columns, spacing }: WorkRowProps): ReactNode {
  return (
    <Box
      data-testid="work-row"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: `${spacing}px`, alignItems: 'stretch' }}
    >
      {works.map((work, i) => (
        <Box role="listitem" key={work.id ?? `i${i}`} sx={{ minWidth: 0 }}>
          <WorkCard work={work} onTap={onWorkTap} />
        </Box>
      ))}
    </Box>
  );
}

interface WorkGridProps {
  readonly works: readonly Work[];
  readonly onWorkTap?: (work: Work) => void;
  readonly layoutStrategy: WorkLayoutStrategy;
  /** Off for lists that start hidden (other tabs), so they build nothing until shown. */
  readonly eagerFirstRow?: boolean;
}

/** Wide screens: the cards stop growing here and the grid stays centred instead of running edge to edge. */
export const CONTENT_MAX_WIDTH = 1400;

/** The scrolling box of a works list: vertical only, so sideways swipes reach the tab pages around it. */
export const listSx = { height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', touchAction: 'pan-x pan-y' } as const;

/** About one row of cards on a phone; only the placeholders of unbuilt rows use it. */
const ROW_ESTIMATE = 330;

export function WorkGrid({ works, onWorkTap, layoutStrategy, eagerFirstRow = true }: WorkGridProps): ReactNode {
  const width = useScreenWidth();
  const columns = layoutStrategy.getColumnsCount(width);
  const spacing = layoutStrategy.getRowSpacing(width);
  const rows = layoutStrategy.groupWorksIntoRows(works, columns);
  return (
    // A list of cards for screen readers; the rows are only layout.
    <Box role="list" aria-label="作品" data-columns={columns} sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto' }}>
      {rows.map((row, i) => (
        <Box key={i} sx={{ mb: i === rows.length - 1 ? 0 : `${spacing}px` }}>
          {/* Rows are built as they scroll near; the first one at once so the page never starts blank. */}
          <LazyRender eager={i === 0 && eagerFirstRow} estimatedHeight={ROW_ESTIMATE}>
            {() => <WorkRow works={row} onWorkTap={onWorkTap} columns={columns} spacing={spacing} />}
          </LazyRender>
        </Box>
      ))}
    </Box>
  );
}
