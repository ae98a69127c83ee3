/*
 * Checks how minute points become a tile: first the split into two windows, then the change
 * between their means, then the assembled view of the four tiles. The windows are tested with
 * plain numbers, as the split does not look into a point; the views use full minute points and
 * aggregates.
 */
import { describe, expect, it } from 'vitest';
import type { InsightsAggregates, MinutePoint } from './insightsMessage';
import { tileChange, TILES, tileView, tileWindows } from './statTiles';

/**
 * Each point equals its index, so a window can be compared with a plain slice by its bounds.
 */
const points = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('the tile windows', () => {
  it.each([
    [30, [0, 30], null],
    [31, [1, 31], [0, 1]],
    [40, [10, 40], [0, 10]],
    [60, [30, 60], [0, 30]],
    [75, [45, 75], [15, 45]],
  ])('with %i points the recent window is %j and the previous one %j', (count, recent, previous) => {
    const windows = tileWindows(points(count));
    // With 75 points the split is at 45 and the previous window starts at 15; the points 0 to 14
    // belong to neither.
    expect(windows.recent).toEqual(points(count).slice(...recent));
    expect(windows.previous).toEqual(previous ? points(count).slice(...previous) : []);
  });

  it.each([
    ['a rise', [15, 15], [10, 10], 50],
    ['a fall', [5], [10, 10], -50],
    ['no change', [10], [10], 0],
    ['a previous mean of 0', [99], [0, 0], null],
    ['no previous window', [99], [], null],
  ])('gives %s', (_name, series, previous, expected) => {
    // Means are compared, not sums: one 5 against two 10s is (5 - 10) / 10, a fall of 50 %. A
    // previous mean of 0 gives null instead of a division by zero.
    expect(tileChange(series, previous)).toBe(expected);
  });
});

describe('the tiles', () => {
  const minute = (viewers: number, extra: Partial<MinutePoint> = {}): MinutePoint => ({
    at: viewers,
    viewers,
    likes: 1,
    comments: 2,
    shares: 3,
    follows: 4,
    coins: 5,
    actions: 6,
    ...extra,
  });
  // Engagement adds the first four figures, 10 + 20 + 30 + 40 = 100; coins and events stay out of
  // it.
  const aggregates = {
    streaming: { likes: 10, comments: 20, shares: 30, follows: 40, coins: 500, events: 0 },
    gameActions: 77,
  } as InsightsAggregates;

  it("read today's values and the series of every point", () => {
    const minutes = [minute(1), minute(2), minute(3)];
    // `live` is null, so the viewers tile shows 0 although its series has numbers: the value does
    // not fall back to the minute points.
    const views = TILES.map((tile) => tileView(tile, null, aggregates, minutes));
    expect(views.map((view) => [view.key, view.value, view.series])).toEqual([
      ['viewers', 0, [1, 2, 3]],
      ['engagement', 100, [10, 10, 10]],
      ['gifts', 500, [5, 5, 5]],
      ['actions', 77, [6, 6, 6]],
    ]);
  });

  it('show 0 without a live block or aggregates', () => {
    expect(TILES.map((tile) => tileView(tile, null, null, []).value)).toEqual([0, 0, 0, 0]);
  });
});
