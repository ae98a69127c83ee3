// A stat tile's item, and the sparkline its series draws.
import { areaPath, straightPath } from '../charts';
import type { ChartPoint } from '../charts';

/** One tile of a stat-tile row; `key` names it (`data-tile`). */
export interface UiStatTileItem {
  key: string;
  label: string;
  value: string | number;
  hint?: string;
  icon?: string;
  /** A theme colour name or a hex colour ("#ff4500"); "default" or none: no accent. */
  color?: string;
  /** The change against before, in percent, shown with its direction beside the value; null or none: not shown. */
  trend?: number | null;
  /** Values in time order, drawn as a sparkline under the figures (from two values). */
  series?: readonly number[];
}

export interface Sparkline {
  line: string;
  area: string;
}

const SPARK_WIDTH = 100;
const SPARK_HEIGHT = 30;

/** The series in a 100 × 30 box, from y 26 at its minimum up to 2 at its maximum; none below two points. */
export function sparkline(series: readonly number[]): Sparkline | null {
  const n = series.length;
  if (n < 2) return null;
  const min = Math.min(...series);
  const span = Math.max(...series) - min || 1;
  const points: ChartPoint[] = series.map((value, index) => [(index / (n - 1)) * SPARK_WIDTH, 28 - ((value - min) / span) * 24 - 2]);
  const line = straightPath(points);
  return { line, area: areaPath(line, points, SPARK_HEIGHT) };
}
