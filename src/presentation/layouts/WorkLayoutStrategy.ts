/** Size classes of the screen width, smallest first. */
export type DeviceType = 'mobile' | 'tablet' | 'desktop';

interface Metrics {
  readonly columns: number;
  readonly spacing: number;
  readonly padding: number;
}

const METRICS: Readonly<Record<DeviceType, Metrics>> = {
  desktop: { columns: 4, spacing: 16, padding: 16 },
  tablet: { columns: 3, spacing: 12, padding: 12 },
  mobile: { columns: 2, spacing: 8, padding: 8 },
};

/** How work lists use the width: only the width counts, never the orientation. */
export class WorkLayoutStrategy {
  _getDeviceType(width: number): DeviceType {
    if (width >= 1200) return 'desktop';
    if (width >= 800) return 'tablet';
    return 'mobile';
  }

  getColumnsCount(width: number): number {
    return METRICS[this._getDeviceType(width)].columns;
  }

  getRowSpacing(width: number): number {
    return METRICS[this._getDeviceType(width)].spacing;
  }

  getPadding(width: number): number {
    return METRICS[this._getDeviceType(width)].padding;
  }

  groupWorksIntoRows<T>(works: readonly T[], columns: number): T[][] {
    const rows: T[][] = [];
    for (let i = 0; i < works.length; i += columns) rows.push(works.slice(i, i + columns));
    return rows;
  }
}

/** The one strategy every list shares. */
export const workLayoutStrategy = new WorkLayoutStrategy();
