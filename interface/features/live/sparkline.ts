// The geometry of the live charts: values, oldest first, drawn into a 300 × 64 picture space.
export const SPARK_WIDTH = 300;
export const SPARK_HEIGHT = 64;
const BOTTOM_GAP = 4;
const RANGE = SPARK_HEIGHT - 10;

/** The x of point `index` of `count` values. */
export function sparkX(index: number, count: number): number {
  return count <= 1 ? 0 : (index / (count - 1)) * SPARK_WIDTH;
}

/** The line's and the area's paths; both empty without values. A value of 0 lies at y 60, the top at y 6. */
export function sparkPaths(values: readonly number[]): { line: string; area: string } {
  if (values.length === 0) return { line: '', area: '' };
  const top = Math.max(1, ...values);
  const line = values
    .map(
      (value, index) =>
        `${index === 0 ? 'M' : 'L'}${sparkX(index, values.length).toFixed(1)},${(SPARK_HEIGHT - BOTTOM_GAP - (value / top) * RANGE).toFixed(1)}`,
    )
    .join(' ');
  return { line, area: `${line} L${SPARK_WIDTH},${SPARK_HEIGHT} L0,${SPARK_HEIGHT} Z` };
}

/** The hovered position for a pointer at `ratio` (0 left edge, 1 right edge) of the element's width. */
export function sparkIndex(ratio: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(ratio * (count - 1))));
}

/** The default tip value: rounded to one decimal, without grouping or trailing zeros. */
export function plainValue(value: number): string {
  return String(Math.round(value * 10) / 10);
}
