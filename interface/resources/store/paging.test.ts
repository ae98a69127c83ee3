/*
 * Checks the paging helpers and the display text of row members by tables of input and expected
 * result. The first table passes backend bodies through toAdminPage, the second turns list queries
 * into parameters with buildPageParams, and the third gives single values to plainValue. The cases
 * share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { buildPageParams, toAdminPage } from './paging';
import { plainValue } from './values';

const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));

describe('page record of a backend body', () => {
  it.each([
    ['a bare list of 3', rows(3), { items: 3, page: 0, size: 3, totalElements: 3, totalPages: 1 }],
    ['page 1 of 12 by 5', { items: rows(5), page: 1, size: 5, total: 12 }, { items: 5, page: 1, size: 5, totalElements: 12, totalPages: 3 }],
    ['an empty record', {}, { items: 0, page: 0, size: 0, totalElements: 0, totalPages: 1 }],
    ['no items, size 20, total 0', { items: null, size: 20, total: 0 }, { items: 0, page: 0, size: 20, totalElements: 0, totalPages: 0 }],
    ['members given as null', { items: rows(2), page: null, size: null, total: null }, { items: 2, page: 0, size: 2, totalElements: 2, totalPages: 1 }],
    ['members that are no numbers', { items: rows(2), page: 'x', size: 'ten', total: {} }, { items: 2, page: 0, size: 2, totalElements: 2, totalPages: 1 }],
    ['no body at all', undefined, { items: 0, page: 0, size: 0, totalElements: 0, totalPages: 1 }],
    ['a text body', 'Bad Gateway', { items: 0, page: 0, size: 0, totalElements: 0, totalPages: 1 }],
  ])('%s', (_case, body, expected) => {
    const page = toAdminPage(body);
    // The items are swapped for their number, so a case checks how many rows came through, not
    // which. Pages are rounded up: 12 rows by 5 make 3. A size of 0 gives 1 page instead of a
    // division by zero, while size 20 with total 0 gives 0.
    expect({ ...page, items: page.items.length }).toEqual(expected);
  });
});

describe('page request parameters', () => {
  it.each([
    [
      'page 2, size 20, no sort, a padded search and filters',
      { page: 2, size: 20, search: ' abc ', filters: { status: 'ACTIVE', kind: null } },
      'page=2&size=20&sort=id,desc&search=abc&status=ACTIVE',
    ],
    ['a sort on name', { page: 0, size: 10, sort: { field: 'name', direction: 'asc' } }, 'page=0&size=10&sort=name,asc&sort=id,desc'],
    ['a sort on the tie-breaker itself', { page: 0, size: 10, sort: { field: 'id', direction: 'asc' } }, 'page=0&size=10&sort=id,asc'],
    ['a search of blanks', { page: 0, size: 10, search: '   ' }, 'page=0&size=10&sort=id,desc'],
    [
      'filters holding 0, false, the empty text and nothing',
      { page: 0, size: 5, filters: { a: 0, b: false, c: '', d: undefined } },
      'page=0&size=5&sort=id,desc&a=0&b=false',
    ],
  ] as const)('%s', (_case, query, expected) => {
    // The pairs are joined in order and without URL encoding, so a second sort entry and its place
    // both show in the text.
    expect(
      buildPageParams(query)
        .map(([name, value]) => `${name}=${value}`)
        .join('&'),
    ).toBe(expected);
  });

  it('takes another tie-breaker', () => {
    expect(buildPageParams({ page: 0, size: 5, sort: { field: 'name', direction: 'desc' } }, 'code')).toEqual([
      ['page', '0'],
      ['size', '5'],
      ['sort', 'name,desc'],
      ['sort', 'code,desc'],
    ]);
  });
});

describe('display text of a row member', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ en: 'A', tr: 'B' }, 'B'],
    [{ de: 'D', en: 'E' }, 'E'],
    [{ de: 'D' }, 'D'],
    [{ tr: null, en: 'E' }, 'E'],
    [['a', 2, null], 'a 2 '],
    [{}, ''],
    [() => 'f', ''],
  ])('%j gives %j', (value, text) => {
    // A null list element becomes the empty text but keeps its separator, hence the blank at the
    // end of 'a 2 '. A null tr falls through to en, and en wins over a de that stands before it.
    expect(plainValue(value)).toBe(text);
  });
});
