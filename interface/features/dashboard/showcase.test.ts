/*
 * Checks the showcase's pure helpers with literal data: the paths of the events chart, the rolling
 * list of recent gifts and the lengths of the gift bars. The expectations spell out whole strings,
 * orders and numbers, so a change to the box, the limit of six or the floor of 2 % shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { FeedItem, TopGift } from './insightsMessage';
import { eventsChart, topGiftBars, withRecentGifts } from './showcase';

const gift = (id: string, kind = 'gift') => ({ id, kind }) as FeedItem;
const ids = (items: FeedItem[]) => items.map((item) => item.id);

describe('the events chart', () => {
  it.each([
    ['one point: empty, peak 0', [3], '', 0],
    ['all zero: a flat line at 152, peak 1', [0, 0, 0], 'M0.0,152.0 L320.0,152.0 L640.0,152.0', 1],
    ['rising to the peak', [0, 5, 10], 'M0.0,152.0 L320.0,82.0 L640.0,12.0', 10],
  ])('%s', (_name, events, line, peak) => {
    // Zero lies at y = 152 and the peak at 12, a span of 140: 5 of 10 gives 152 - 70 = 82.
    const chart = eventsChart(events.map((value) => ({ events: value })));
    expect(chart.line).toBe(line);
    expect(chart.peak).toBe(peak);
    // The area is the line closed along the bottom edge at 160, 8 below the line's zero.
    if (line) expect(chart.area).toBe(`${line} L640.0,160.0 L0.0,160.0 Z`);
  });
});

describe('the recent gifts', () => {
  it('put the newest gift of a batch first, keep six, and let a batch without gifts change nothing', () => {
    let recent = withRecentGifts([], [gift('A'), gift('x', 'like'), gift('B'), gift('C')]);
    expect(ids(recent)).toEqual(['C', 'B', 'A']);
    recent = withRecentGifts(recent, [gift('D'), gift('E'), gift('F')]);
    expect(ids(recent)).toEqual(['F', 'E', 'D', 'C', 'B', 'A']);
    recent = withRecentGifts(recent, [gift('G')]);
    // The seventh gift pushes out the oldest, A.
    expect(ids(recent)).toEqual(['G', 'F', 'E', 'D', 'C', 'B']);
    expect(ids(withRecentGifts(recent, [gift('y', 'comment')]))).toEqual(ids(recent));
  });
});

describe('the top gift bars', () => {
  it('measure each against the largest shown, never below 2 %, six at most', () => {
    const gifts = [1000, 500, 1, 0, 9, 9, 5000].map((coins, index) => ({ gift_id: String(index), coins }) as TopGift);
    // The 5000 is seventh and is cut before the largest is sought, so 1000 is the full bar; 9 of
    // 1000 would be 0.9 % and is raised to 2.
    expect(topGiftBars(gifts).map((bar) => bar.percent)).toEqual([100, 50, 2, 2, 2, 2]);
  });
});
