/*
 * Checks the card geometry against positions worked out by hand, from the size of one cell up to
 * the percentages a thumbnail is drawn with. The cases start from the default options and override
 * only what they are about, so the expected numbers depend on those defaults. Thumbnail plans are
 * cached at module level and so carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  cellMetrics,
  distribute,
  INTERACTION_CARD_DEFAULTS,
  INTERACTION_CARD_LAYOUT_GROUPS,
  interactionCardThumb,
  planInteractionCard,
  type InteractionCardLayout,
  type InteractionCardOptions,
} from './layout';

const options = (change: Partial<InteractionCardOptions> = {}): InteractionCardOptions => ({ ...INTERACTION_CARD_DEFAULTS, ...change });
const ALL_LAYOUTS: InteractionCardLayout[] = INTERACTION_CARD_LAYOUT_GROUPS.flatMap((group) => [...group.layouts]);
/** Cell corners rounded to a tenth, for comparing with the worked examples. */
const corners = (count: number, change: Partial<InteractionCardOptions>) =>
  planInteractionCard(count, options(change)).map((cell) => [Math.round(cell.x * 10) / 10, Math.round(cell.y * 10) / 10]);

describe('cell metrics', () => {
  // The default width is the icon's 140 * 1.15 = 161, as the text asks for only 24 * 6.5 = 156; at
  // text size 40 the text wins with 260. The default height is 140 + 24 * (0.4 + 2 * 1.15) =
  // 204.8, and a frame adds 140 * 0.12 on both sides, 33.6 in all.
  it.each([
    ['defaults', {}, 161, 204.8],
    ['pairs with captions', { pair: true }, 140 * 1.61 * 1.05, 204.8],
    ['pairs without captions: one line', { pair: true, showCaption: false }, 140 * 1.61 * 1.05, 140 + 24 * 1.55],
    ['large text sets the width', { textSize: 40 }, 260, 140 + 40 * 2.7],
    ['a frame insets both', { frame: true }, 161 + 33.6, 204.8 + 33.6],
  ])('%s', (_name, change, maxW, height) => {
    const metrics = cellMetrics(options(change));
    expect(metrics.maxW).toBeCloseTo(maxW, 9);
    expect(metrics.maxW * metrics.r).toBeCloseTo(height, 9);
    expect(metrics.g).toBe(16);
  });
});

describe('distribute', () => {
  // Ten over 1200, 1080 and 1200: each segment gets one, the other seven split into 2.41, 2.17 and
  // 2.41, and the cell left after rounding down goes to the first of the tied largest fractions.
  // With fewer cells than segments none is guaranteed one, so two over four land on the two longer
  // segments.
  it.each([
    [10, [1200, 1080, 1200], [4, 3, 3]],
    [5, [1080, 1080], [3, 2]],
    [2, [1200, 1080, 1200, 1080], [1, 0, 1, 0]],
    [1, [1200, 1080, 1200], [1, 0, 0]],
    [0, [1080, 1080], [0, 0]],
    [3, [1080, 1080, 1080], [1, 1, 1]],
  ])('%i over %j gives %j', (count, lengths, expected) => {
    expect(distribute(count, lengths)).toEqual(expected);
  });
});

describe('card plans', () => {
  // The count splits 4, 3, 3 over left, top and right. The columns start below the top row, at 24
  // + 204.8 + 16 = 244.8, and the left one is listed bottom to top so that the cells run round the
  // edge in one sweep.
  it('places ten cells on "n" as the worked example', () => {
    const cells = planInteractionCard(10, options());
    expect(cells.every((cell) => cell.w === 161 && Math.abs(cell.h - 204.8) < 1e-9)).toBe(true);
    expect(corners(10, {})).toEqual([
      [24, 907.2],
      [24, 686.4],
      [24, 465.6],
      [24, 244.8],
      [24, 24],
      [459.5, 24],
      [895, 24],
      [895, 244.8],
      [895, 465.6],
      [895, 686.4],
    ]);
  });

  // A lone cell on "n" starts at the margin, because edges without cells are dropped and no top
  // row pushes the column down. In the centred block the short last row moves half a column step
  // per missing cell: 282.5 + 177 / 2 = 371.
  it.each<[string, number, Partial<InteractionCardOptions>, number[][]]>([
    [
      'five in "block-center" on "square"',
      5,
      { layout: 'block-center', screen: 'square' },
      [
        [282.5, 327.2],
        [459.5, 327.2],
        [636.5, 327.2],
        [371, 548],
        [548, 548],
      ],
    ],
    [
      'seven in "top-2" on "landscape"',
      7,
      { layout: 'top-2', screen: 'landscape' },
      [
        [614, 24],
        [791, 24],
        [968, 24],
        [1145, 24],
        [702.5, 244.8],
        [879.5, 244.8],
        [1056.5, 244.8],
      ],
    ],
    ['one on "n": the left column', 1, {}, [[24, 24]]],
    ['one on a row: centred', 1, { layout: 'top-1' }, [[459.5, 24]]],
    [
      'two in "top-3": two centred lines of one',
      2,
      { layout: 'top-3' },
      [
        [459.5, 24],
        [459.5, 244.8],
      ],
    ],
    [
      'five in "block-tl": the last row flush left',
      5,
      { layout: 'block-tl' },
      [
        [24, 24],
        [201, 24],
        [378, 24],
        [24, 244.8],
        [201, 244.8],
      ],
    ],
    [
      'five in "block-tr": the last row flush right',
      5,
      { layout: 'block-tr' },
      [
        [541, 24],
        [718, 24],
        [895, 24],
        [718, 244.8],
        [895, 244.8],
      ],
    ],
    [
      'three in "right-2": the inner column first',
      3,
      { layout: 'right-2' },
      [
        [718, 24],
        [718, 244.8],
        [895, 24],
      ],
    ],
  ])('%s', (_name, count, change, expected) => {
    expect(corners(count, change)).toEqual(expected);
  });

  // Up to four cells a block has at most two columns; with three, the fourth cell would sit alone
  // in a second row.
  it('four in "block-tl" make two by two', () => {
    const cells = planInteractionCard(4, options({ layout: 'block-tl' }));
    expect(new Set(cells.map((cell) => cell.x)).size).toBe(2);
    expect(new Set(cells.map((cell) => cell.y)).size).toBe(2);
  });

  it('halves the gap while a cell is narrower than 4 px: a hundred in "left-1" settle at gap 4', () => {
    // At gap 16 the 99 gaps alone exceed the column's 1152 px and the width comes out negative;
    // gap 8 leaves about 2.83 px, still under 4; gap 4 gives 5.94 and ends the halving.
    const cells = planInteractionCard(100, options({ layout: 'left-1' }));
    expect(cells).toHaveLength(100);
    expect(cells[0].w).toBeCloseTo((1200 - 48 - 99 * 4) / 100 / cellMetrics(options()).r, 9);
    expect(cells[0].w).toBeCloseTo(5.94, 2);
    expect(cells[1].y - cells[0].y - cells[0].h).toBeCloseTo(4, 9);
  });

  it('keeps the plan at gap 0 when cells stay narrower than 4 px', () => {
    // Even without gaps (1200 - 320) / 250 leaves 3.52 px of height per cell, about 2.77 px of
    // width, so the halving runs out at 0 and that last plan stands.
    const cells = planInteractionCard(250, options({ layout: 'left-1', margin: 160 }));
    expect(cells[0].w).toBeLessThan(4);
    expect(cells[1].y - cells[0].y - cells[0].h).toBeCloseTo(0, 9);
  });

  it('gives no cells for a count of 0 and keeps every cell out of the reserved strip on "tiktok"', () => {
    for (const layout of ALL_LAYOUTS) {
      expect(planInteractionCard(0, options({ layout })), layout).toEqual([]);
      for (const count of [1, 7, 30]) {
        const cells = planInteractionCard(count, options({ layout }));
        expect(cells, `${layout} ${count}`).toHaveLength(count);
        // The usable area is 1920 - 720 = 1200 px high, less the margin of 24; the 1e-9 allows for
        // floating-point error.
        for (const cell of cells) expect(cell.y + cell.h, `${layout} ${count}`).toBeLessThanOrEqual(1200 - 24 + 1e-9);
      }
    }
    const bottom = planInteractionCard(3, options({ layout: 'bottom-1' }));
    expect(bottom.every((cell) => Math.abs(cell.y + cell.h - 1176) < 1e-9)).toBe(true);
  });
});

describe('thumbnails', () => {
  const number = (text: string) => {
    expect(text).toMatch(/^-?\d+(\.\d+)?%$/);
    return Number(text.slice(0, -1));
  };

  it('mark the icons of each cell as percentages of the full screen', () => {
    const [first] = interactionCardThumb(10, options());
    // The first cell of "n" is the lowest of the left column: icon 140 wide, centred in the 161 cell.
    expect(number(first.left)).toBeCloseTo(((24 + 10.5) / 1080) * 100, 3);
    expect(number(first.top)).toBeCloseTo((907.2 / 1920) * 100, 3);
    expect(number(first.width)).toBeCloseTo((140 / 1080) * 100, 3);
    expect(number(first.height)).toBeCloseTo((140 / 1920) * 100, 3);
    const [pair] = interactionCardThumb(1, options({ pair: true }));
    // A pair's box is the pair's width: gift, space and action icon.
    expect(number(pair.width)).toBeCloseTo(((140 * 1.61) / 1080) * 100, 3);
  });

  // At icon size 52 the text sets the cell width, 156, so the icon starts at 24 + 52 = 76 of 1080
  // px: 7.037037 % rounds to 7.0370, and the decimals must keep their leading zero when the last
  // one is dropped.
  it.each<[number, Partial<InteractionCardOptions>, Record<string, string>]>([
    // Trailing zeros dropped: 47.25 and 12.963 (12.9630).
    [10, {}, { left: '3.1944%', top: '47.25%', width: '12.963%', height: '7.2917%' }],
    // Whole percentages, and a zero right after the point kept: 7.037.
    [1, { screen: 'square', iconSize: 108 }, { left: '4.4444%', top: '2.2222%', width: '10%', height: '10%' }],
    [1, { screen: 'square', iconSize: 52 }, { left: '7.037%', top: '2.2222%', width: '4.8148%', height: '4.8148%' }],
  ])('write %i cells as percentages to four decimals', (count, change, first) => {
    expect(interactionCardThumb(count, options(change))[0]).toEqual(first);
  });

  it.each<[string, Partial<InteractionCardOptions>]>([
    ['the icon size', { iconSize: 200 }],
    ['the text size', { textSize: 40 }],
    ['the margin', { margin: 80 }],
    ['pairs', { pair: true }],
    ['frames', { frame: true }],
    ['the screen', { screen: 'landscape' }],
    ['the layout', { layout: 'top-1' }],
  ])('follow a change of %s after the same count was planned before', (_name, change) => {
    // Puts the default plan in the cache first: if the key left out the changed option, the next
    // call would return this plan again.
    const before = interactionCardThumb(8, options());
    const after = interactionCardThumb(8, options(change));
    expect(after).not.toEqual(before);
    // Asked again, the same plan comes back unchanged.
    expect(interactionCardThumb(8, options(change))).toEqual(after);
    expect(interactionCardThumb(8, options())).toEqual(before);
  });

  it('never reach the lowest 37.5 % on "tiktok"', () => {
    for (const layout of ALL_LAYOUTS) {
      for (const count of [1, 8, 24]) {
        // Icons end at 1176 of 1920 px at the lowest, 61.25 %, so rounding to four decimals needs
        // no tolerance here.
        for (const cell of interactionCardThumb(count, options({ layout }))) expect(number(cell.top) + number(cell.height)).toBeLessThanOrEqual(62.5);
      }
    }
  });
});
