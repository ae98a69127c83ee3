// The bars of the new-creators trend: the busiest day reaches 100 %, a day without new creators 4 %.
import type { AgencyTrendDay } from '../api';

export interface TrendBar {
  date: string;
  /** MM-DD. */
  label: string;
  count: number;
  /** Percent of the chart's height. */
  height: number;
}

const MIN_HEIGHT = 4;

/** One bar per entry in the order sent; a count that is not a finite number counts as 0. */
export function trendBars(trend: readonly AgencyTrendDay[]): TrendBar[] {
  const days = trend.map((day) => ({
    date: String(day.date ?? ''),
    count: typeof day.creators === 'number' && Number.isFinite(day.creators) ? day.creators : 0,
  }));
  const scale = Math.max(1, ...days.map((day) => day.count));
  return days.map(({ date, count }) => ({ date, label: date.slice(5), count, height: Math.max(MIN_HEIGHT, (count / scale) * 100) }));
}
