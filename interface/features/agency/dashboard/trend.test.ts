/*
 * Checks how counts of new creators turn into bar heights and labels, including counts that are
 * not numbers. Most cases compare heights alone; the last one compares whole bars.
 */
import { describe, expect, it } from 'vitest';
import type { AgencyTrendDay } from '../api';
import { trendBars } from './trend';

/**
 * Builds one day per count from 1 January; the fixed '0' before the day keeps dates well formed
 * for up to nine counts.
 */
const days = (...counts: unknown[]) => counts.map((creators, index) => ({ date: `2026-01-0${index + 1}`, creators }) as AgencyTrendDay);
const heights = (...counts: unknown[]) => trendBars(days(...counts)).map((bar) => bar.height);

describe('the trend bars', () => {
  // With 8 as the busiest day, 2 gives 2 / 8 = 25 %, and 0 is lifted to the minimum of 4. The
  // scale never drops below 1, so a lone 0.5 gives 50, not 100.
  it.each([
    ['seven days without new creators', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
    ['a busiest day of 8', [8, 2, 0], [100, 25, 4]],
    ['a count that is not a number', [4, 'x', null, Number.NaN], [100, 4, 4, 4]],
    ['counts below 1', [0.5], [50]],
  ])('draws %s', (_case, counts, expected) => {
    expect(heights(...counts)).toEqual(expected);
  });

  it('labels each bar with its month and day and counts a non-number as 0', () => {
    expect(trendBars(days(3, 'x'))).toEqual([
      { date: '2026-01-01', label: '01-01', count: 3, height: 100 },
      { date: '2026-01-02', label: '01-02', count: 0, height: 4 },
    ]);
  });
});
