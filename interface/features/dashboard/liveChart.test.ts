/*
 * Checks the chart's arithmetic step by step: minutes to buckets, buckets to a scale, the scale to
 * coordinates, coordinates to a curve, and a pointer position back to an index.
 */
import { describe, expect, it } from 'vitest';
import type { MinutePoint } from './insightsMessage';
import { chartCoordinates, chartPoints, chartScale, GRID_LINES, pointerIndex } from './liveChart';
import { curvePath } from '../../kit';

const minutes = (values: number[]): MinutePoint[] =>
  values.map((viewers, at) => ({ at, viewers, likes: 0, comments: 0, shares: 0, follows: 0, coins: 0, actions: 0 }));
const range = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('the chart buckets', () => {
  // The range is cut before bucketing: 100 points at "1h" keep the last 60, and 20 points at "24h"
  // give one bucket of 15 and one of 5.
  it.each([
    ['1h', 100, 60],
    ['6h', 100, 20],
    ['6h', 360, 72],
    ['24h', 1440, 96],
    ['24h', 20, 2],
  ] as const)('%s of %i points gives %i buckets', (name, count, buckets) => {
    expect(chartPoints(minutes(range(count)), name)).toHaveLength(buckets);
  });

  it('takes the rounded mean of each bucket, the last one shorter', () => {
    // The last bucket is divided by its own length: 6 and 7 average 6.5, rounded to 7.
    expect(chartPoints(minutes([1, 2, 3, 4, 5, 6, 7]), '6h')).toEqual([3, 7]);
    expect(chartPoints(minutes([1, 2, 2, 2, 2, 9, 10]), '6h')).toEqual([2, 10]);
  });

  it.each([
    ['one point', [42], [42, 42]],
    ['no point', [], [0, 0]],
  ])('draws a flat line for %s', (_name, values, expected) => {
    expect(chartPoints(minutes(values), '24h')).toEqual(expected);
  });
});

describe('the chart scale and coordinates', () => {
  // A difference of 100 gives a margin of 18; equal points get 10, which keeps the span above
  // zero.
  it.each([
    [[100, 200], 82, 218],
    [[50, 50], 40, 60],
    [[0, 0], -10, 10],
  ])('%j spans %d to %d', (points, bottom, top) => {
    const scale = chartScale(points);
    expect(scale.bottom).toBeCloseTo(bottom);
    expect(scale.top).toBeCloseTo(top);
  });

  it('puts equal points in the middle of the plot and spreads x over 8 to 632', () => {
    expect(chartCoordinates([5, 5, 5])).toEqual([
      [8, 105],
      [320, 105],
      [632, 105],
    ]);
    expect(GRID_LINES.map((y) => Math.round(y * 10) / 10)).toEqual([16, 75.3, 134.7, 194]);
  });

  it('draws the curve with the control points of the neighbouring points, the ends repeated', () => {
    const points = [
      [0, 0],
      [6, 6],
      [12, 0],
    ] as const;
    // Each control point lies a sixth of the distance between the surrounding points away: (6,6) /
    // 6 gives 1,1 and (6,6) minus (12,0) / 6 gives 4,6.
    expect(curvePath(points)).toBe('M0.0,0.0 C1.0,1.0 4.0,6.0 6.0,6.0 C8.0,6.0 11.0,1.0 12.0,0.0');
  });

  // The ratio is clamped, then scaled by the last index: 0.5 × 9 is 4.5, rounded to 5.
  it.each([
    [-0.5, 10, 0],
    [0.5, 10, 5],
    [0.44, 10, 4],
    [2, 10, 9],
  ])('a pointer at %d of %i points marks index %i', (ratio, count, index) => {
    expect(pointerIndex(ratio, count)).toBe(index);
  });
});
