/*
 * Checks the drawn keyboard's data and its sizing functions against fixed numbers. Positions are
 * in key units until `boardFor` picks a pixel unit, so the first group tests the geometry alone
 * and the second tests what a given box width turns it into. The cases sit on or near the limits
 * where a result switches or is clamped.
 */
import { describe, expect, it } from 'vitest';
import { boardFor, FULL_LAYOUT, KEYBOARD_KEYS, labelSize, row, sectionBounds, showsSecondLegend } from './layout';

/**
 * Rounds to three decimals because sums such as 15.4 + 3.4 pick up floating-point noise that
 * `toEqual` would reject; the values come out in the order x, y, w, h.
 */
const near = (bounds: { x: number; y: number; w: number; h: number }) => Object.values(bounds).map((value) => Math.round(value * 1000) / 1000);

describe('layout data', () => {
  it('bounds: full 22.8 × 6.4, main 15 × 6.4, side from 15.4, 7.4 × 6.4', () => {
    expect(near(sectionBounds(FULL_LAYOUT))).toEqual([0, 0, 22.8, 6.4]);
    expect(near(sectionBounds(KEYBOARD_KEYS.main))).toEqual([0, 0, 15, 6.4]);
    expect(near(sectionBounds(KEYBOARD_KEYS.side))).toEqual([15.4, 0, 7.4, 6.4]);
  });

  it('every main row ends at 15, the two beside Enter at 13.75', () => {
    // Enter starts in the 2.4 row and ends at 15, so leaving it in would hide that this row's own
    // caps stop at 13.75.
    const ends = [0, 1.4, 2.4, 3.4, 4.4, 5.4].map((y) =>
      Math.max(...KEYBOARD_KEYS.main.filter((cap) => cap.y === y && cap.name !== 'Enter').map((cap) => cap.x + cap.w)),
    );
    expect(ends).toEqual([15, 15, 13.75, 13.75, 15, 15]);
  });

  it('row: gaps move the running x; widths, heights and labels default', () => {
    // The running x goes 1, 2 after A, 2.5 after the gap, then 4 after the 1.5-wide cap.
    expect(row(2, 1, [{ name: 'A' }, { gap: 0.5 }, { name: 'Num+', label: '+', h: 2, w: 1.5 }, { name: 'B', sub: 'b' }])).toEqual([
      { name: 'A', label: 'A', x: 1, y: 2, w: 1, h: 1 },
      { name: 'Num+', label: '+', x: 2.5, y: 2, w: 1.5, h: 2 },
      { name: 'B', label: 'B', sub: 'b', x: 4, y: 2, w: 1, h: 1 },
    ]);
  });
});

describe('drawing sizes', () => {
  // 600 / 22.8 is about 26.3, just above the compact limit of 26, while 590 gives about 25.9. In
  // compact mode 400 / 15 is about 26.7 and is raised to 34; full boards stop growing at 22.8 × 46
  // = 1048.8 px.
  it.each([
    [900, false, 900 / 22.8],
    [600, false, 600 / 22.8],
    [590, true, 590 / 15],
    [1048.8, false, 46],
    [1400, false, 46],
    [400, true, 34],
  ])('a %i px box: compact %s, unit %d', (width, compact, unit) => {
    const board = boardFor(width, 'main');
    expect(board.compact).toBe(compact);
    expect(board.unit).toBeCloseTo(unit, 9);
  });

  it('the compact main section in a 400 px box is a 510 × 217.6 board; the side section shows the side keys', () => {
    const board = boardFor(400, 'main');
    // 15 × 34 = 510, so the smallest compact unit makes the board wider than its 400 px box.
    expect([board.bounds.w * board.unit, board.bounds.h * board.unit].map((n) => Math.round(n * 100) / 100)).toEqual([510, 217.6]);
    expect(boardFor(400, 'side').caps).toBe(KEYBOARD_KEYS.side);
    expect(boardFor(800, 'side').caps).toBe(FULL_LAYOUT);
  });

  // PrtSc has five characters on a narrow cap, so 46 × 0.22 = 10.12; at unit 34 the 7.48 is raised
  // to 9. Home, at exactly 1.5 units, already gets the larger factor, and 60 × 0.28 = 16.8 is cut
  // to 13.
  it.each([
    ['PrtSc', 1, 46, 10.12],
    ['Esc', 1, 46, 12.88],
    ['PrtSc', 1, 34, 9],
    ['⌫ Backspace', 2, 46, 12.88],
    ['Home', 1.5, 46, 12.88],
    ['A', 1, 60, 13],
  ])('"%s" on a %d unit cap at unit %i is drawn at %d px', (label, w, unit, size) => {
    expect(labelSize({ label, w }, unit)).toBeCloseTo(size, 9);
  });

  it.each([
    ['tr', true],
    ['tr-TR', true],
    ['en', false],
    ['de', false],
    ['zh-Hant', false],
  ])('second legends for %s: %s', (locale, shown) => {
    expect(showsSecondLegend(locale)).toBe(shown);
  });
});
