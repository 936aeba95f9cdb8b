/*
 * Pins the width breakpoints, the metrics of each size class and the splitting of works into rows.
 */
import { describe, expect, it } from 'vitest';
import { workLayoutStrategy as s } from './WorkLayoutStrategy';

describe('WorkLayoutStrategy', () => {
  // The widths sit on both sides of each breakpoint: 799 and 800, 1199 and 1200. Moving a limit by
  // one pixel fails a row.
  it.each([
    [320, 'mobile', 2, 8],
    [799, 'mobile', 2, 8],
    [800, 'tablet', 3, 12],
    [1199, 'tablet', 3, 12],
    [1200, 'desktop', 4, 16],
    [2560, 'desktop', 4, 16],
  ])('width %i is %s with %i columns and %i spacing and margin', (width, type, columns, spacing) => {
    expect([s._getDeviceType(width), s.getColumnsCount(width), s.getRowSpacing(width), s.getPadding(width)]).toEqual([
      type,
      columns,
      spacing,
      spacing,
    ]);
  });

  it('groups works in order with the remainder last, and nothing for no works', () => {
    expect(s.groupWorksIntoRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(s.groupWorksIntoRows([1, 2, 3, 4], 2)).toEqual([[1, 2], [3, 4]]);
    expect(s.groupWorksIntoRows([], 4)).toEqual([]);
  });
});
