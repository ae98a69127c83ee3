// The geometry of the daily column chart: one column per day, its bars as a share of the chart's height,
// stacked from the bottom up or standing side by side. Heights are not rounded; the busiest day (or the
// largest bar, side by side) fills the chart.

export type ColumnLayout = 'stacked' | 'grouped';

/** One day: its values in the order of the series, and the text of its tooltip. */
export interface UiChartColumn {
  key: string;
  values: readonly number[];
  tooltip: string;
}

export const MIN_COLUMN_WIDTH = 2;
/** Above this many columns the gap narrows. */
const WIDE_GAP_LIMIT = 31;

/** The gap between columns in px: 4, or 1 above 31 columns. */
export function columnGap(count: number): number {
  return count > WIDE_GAP_LIMIT ? 1 : 4;
}

/** The narrowest the chart may be before it scrolls sideways, in px. */
export function columnsMinWidth(count: number): number {
  return count === 0 ? 0 : count * MIN_COLUMN_WIDTH + (count - 1) * columnGap(count);
}

const positive = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** The value that fills the chart: the largest day's sum when stacked, the largest bar side by side; at least 1. */
export function columnScale(columns: readonly UiChartColumn[], layout: ColumnLayout): number {
  let largest = 1;
  for (const { values } of columns) {
    const size = layout === 'stacked' ? values.reduce((sum, value) => sum + positive(value), 0) : Math.max(0, ...values.map(positive));
    largest = Math.max(largest, size);
  }
  return largest;
}

/** Each bar's height in % of the chart, in the order of the values. */
export function barHeights(values: readonly number[], scale: number): number[] {
  return values.map((value) => (positive(value) / scale) * 100);
}
