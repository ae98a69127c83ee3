/*
 * Checks the page arithmetic with pages counted from 0. The last page is ceil(total / size) - 1:
 * 25 rows by 10 give pages 0 to 2, so page 5 moves back to 2.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, pageOf } from './paging';

describe('the pages cut in the interface', () => {
  it.each([
    ['no rows: the first page', 3, 0, 10, 0],
    ['a page that still holds rows stays', 1, 25, 10, 1],
    ['past the end: the last page that holds rows', 5, 25, 10, 2],
    ['full pages only: the last full one', 3, 30, 10, 2],
    ['one row on the last page counts', 4, 11, 10, 1],
    ['the first page of a short list', 0, 5, 10, 0],
  ])('clampPage: %s', (_name, page, total, size, expected) => expect(clampPage(page, total, size)).toBe(expected));

  it('pageOf gives the rows of a page counted from 0, fewer on the last one', () => {
    const rows = Array.from({ length: 25 }, (_row, n) => n);
    expect(pageOf(rows, 0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pageOf(rows, 2, 10)).toEqual([20, 21, 22, 23, 24]);
    // `pageOf` does not clamp: a page past the end is empty, so `clampPage` has to come first.
    expect(pageOf(rows, 3, 10)).toEqual([]);
  });
});
