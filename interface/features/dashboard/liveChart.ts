// The viewers chart: the minute points of the chosen range cut into buckets, scaled with a margin into a
// 640 × 220 box (16 above, 26 below, 8 at each side) and drawn as a smooth curve.
import type { MinutePoint } from './insightsMessage';
import type { ChartPoint } from '../../kit';

export type ChartRange = '1h' | '6h' | '24h';

export const CHART_RANGES: Readonly<Record<ChartRange, { take: number; bucket: number }>> = {
  '1h': { take: 60, bucket: 1 },
  '6h': { take: 360, bucket: 5 },
  '24h': { take: 1440, bucket: 15 },
};

export const CHART_WIDTH = 640;
export const CHART_HEIGHT = 220;
export const PLOT_TOP = 16;
export const PLOT_BOTTOM = CHART_HEIGHT - 26;
const PLOT_LEFT = 8;
const PLOT_WIDTH = CHART_WIDTH - 2 * PLOT_LEFT;
const PLOT_HEIGHT = PLOT_BOTTOM - PLOT_TOP;

/** The bucket means of the range's viewers, oldest first; two equal values when fewer than two buckets result. */
export function chartPoints(minutes: readonly MinutePoint[], range: ChartRange): number[] {
  const { take, bucket } = CHART_RANGES[range];
  const values = minutes.slice(-take).map((point) => point.viewers);
  const buckets: number[] = [];
  for (let start = 0; start < values.length; start += bucket) {
    const slice = values.slice(start, start + bucket);
    buckets.push(Math.round(slice.reduce((sum, value) => sum + value, 0) / slice.length));
  }
  if (buckets.length >= 2) return buckets;
  const only = buckets[0] ?? 0;
  return [only, only];
}

/** From the smallest point minus the margin to the largest plus it: 18 % of their difference, or 10 when they are equal. */
export function chartScale(points: readonly number[]): { bottom: number; top: number } {
  const min = Math.min(...points);
  const max = Math.max(...points);
  const margin = max === min ? 10 : (max - min) * 0.18;
  return { bottom: min - margin, top: max + margin };
}

export function chartCoordinates(points: readonly number[]): ChartPoint[] {
  const { bottom, top } = chartScale(points);
  const n = points.length;
  return points.map((value, index) => [PLOT_LEFT + (index / (n - 1)) * PLOT_WIDTH, PLOT_TOP + (1 - (value - bottom) / (top - bottom)) * PLOT_HEIGHT]);
}

/** The four grid lines' y. */
export const GRID_LINES = [0, 1, 2, 3].map((k) => PLOT_TOP + (k / 3) * PLOT_HEIGHT);

/** The index under a pointer at `ratio` of the plot's width (clamped to 0 to 1). */
export function pointerIndex(ratio: number, count: number): number {
  return Math.round(Math.min(1, Math.max(0, ratio)) * (count - 1));
}
