import { describe, expect, it } from 'vitest';
import { barHeights, columnGap, columnScale, columnsMinWidth, type UiChartColumn } from './columns';

const days = (values: number[][]): UiChartColumn[] => values.map((day, index) => ({ key: String(index), values: day, tooltip: '' }));

describe('the daily column geometry', () => {
  it.each([
    ['no day', [], 'stacked', 1],
    [
      'days without requests',
      [
        [0, 0],
        [0, 0],
      ],
      'stacked',
      1,
    ],
    [
      'stacked: the busiest day’s sum',
      [
        [3, 5],
        [10, 1],
        [0, 2],
      ],
      'stacked',
      11,
    ],
    [
      'side by side: the largest bar',
      [
        [3, 5],
        [10, 1],
        [0, 2],
      ],
      'grouped',
      10,
    ],
    [
      'values that are no count',
      [
        [NaN, -4],
        [2, 0],
      ],
      'stacked',
      2,
    ],
  ] as const)('%s fills the chart at %d', (_name, values, layout, scale) => {
    expect(columnScale(days(values.map((day) => [...day])), layout)).toBe(scale);
  });

  it('gives the busiest day the whole height, an empty day none, without rounding', () => {
    const columns = days([
      [1, 2],
      [0, 0],
      [2, 1],
    ]);
    const scale = columnScale(columns, 'stacked');
    const heights = columns.map((column) => barHeights(column.values, scale));
    const sums = heights.map((bars) => bars.reduce((sum, height) => sum + height, 0));
    expect(sums[0]).toBeCloseTo(100, 10);
    expect(sums[1]).toBe(0);
    expect(heights[0]![0]).toBeCloseTo(100 / 3, 10);
    expect(heights[2]![0]).toBeCloseTo(200 / 3, 10);
  });

  it.each([
    [0, 4, 0],
    [7, 4, 7 * 2 + 6 * 4],
    [31, 4, 31 * 2 + 30 * 4],
    [90, 1, 90 * 2 + 89],
  ])('%i days: gap %i px, at least %i px wide', (count, gap, width) => {
    expect(columnGap(count)).toBe(gap);
    expect(columnsMinWidth(count)).toBe(width);
  });
});
