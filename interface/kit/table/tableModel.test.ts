import { describe, expect, it } from 'vitest';
import {
  cellValue,
  clampPage,
  columnSpan,
  nextSort,
  pageCount,
  pageList,
  pageRange,
  rowNumber,
  selectAllState,
  tableMinWidth,
  toggleAll,
  toggleRow,
} from './tableModel';
import type { UiTableColumn, UiTableRow, UiTableSort } from './tableModel';

const none = { selectable: false, showIndex: false, actions: false };

describe('paging', () => {
  it.each([
    [95, 10, 10],
    [100, 10, 10],
    [101, 10, 11],
    [0, 10, 1],
    [95, 0, 1],
    [undefined, 10, 1],
  ])('%s rows of %s per page make %i pages', (total, size, count) => {
    expect(pageCount(total, size)).toBe(count);
  });

  it.each([
    [0, 10, 95, 1, 10],
    [9, 10, 95, 91, 95],
    [0, 10, 0, 0, 0],
    [12, 10, 95, 121, 95],
  ])('page %i of size %i with %i rows spans %i–%i', (page, size, total, start, end) => {
    expect(pageRange(page, size, total)).toEqual({ start, end });
  });

  it.each([
    [1, 1, [1]],
    [3, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 10, [1, 2, '…', 10]],
    [3, 10, [1, 2, 3, 4, '…', 10]],
    [4, 10, [1, '…', 3, 4, 5, '…', 10]],
    [5, 10, [1, '…', 4, 5, 6, '…', 10]],
    [8, 10, [1, '…', 7, 8, 9, 10]],
    [10, 10, [1, '…', 9, 10]],
    [13, 10, [1, '…', 10]],
  ])('shown page %i of %i offers %j', (current, count, expected) => {
    expect(pageList(current, count).map((entry) => (entry === 'ellipsis' ? '…' : entry))).toEqual(expected);
  });

  it.each([
    [-1, 10, 0],
    [4, 10, 4],
    [10, 10, 9],
    [3, 1, 0],
  ])('a wish for page %i of %i pages leads to %i', (wish, count, page) => {
    expect(clampPage(wish, count)).toBe(page);
  });

  it.each([
    [0, 2, 10, true, 21],
    [3, 2, 10, true, 24],
    [3, 2, 10, false, 4],
    [0, 0, 10, false, 1],
  ])('row %i on page %i of size %i (paging %s) is number %i', (position, page, size, paging, number) => {
    expect(rowNumber(position, page, size, paging)).toBe(number);
  });
});

describe('sort cycle', () => {
  it.each<[UiTableSort, string, UiTableSort]>([
    [null, 'name', { field: 'name', direction: 'asc' }],
    [{ field: 'name', direction: 'asc' }, 'name', { field: 'name', direction: 'desc' }],
    [{ field: 'name', direction: 'desc' }, 'name', null],
    [{ field: 'email', direction: 'desc' }, 'name', { field: 'name', direction: 'asc' }],
  ])('from %j a click on %s gives %j', (sort, field, next) => {
    expect(nextSort(sort, field)).toEqual(next);
  });
});

describe('selection', () => {
  it.each([
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2, 3], 2, [1, 3]],
    [[], 'a', ['a']],
  ])('toggling %j with %j gives %j', (selected, id, next) => {
    expect(toggleRow(selected, id)).toEqual(next);
  });

  it.each([
    ['every row of page 2 selected clears only them', [11, 12, 31, 32, 33], [31, 32, 33], [11, 12], 'all'],
    ['part of the page adds the rest after the others', [32, 11], [31, 32, 33], [32, 11, 31, 33], 'some'],
    ['nothing of the page adds it', [11], [31, 32], [11, 31, 32], 'none'],
    ['an empty page is never all selected', [11], [], [11], 'none'],
  ])('select-all: %s', (_, selected, page, next, state) => {
    expect(selectAllState(selected, page)).toBe(state);
    expect(toggleAll(selected, page)).toEqual(next);
  });
});

describe('cells and widths', () => {
  const row: UiTableRow = { id: 1, name: 'Ada', score: 0, note: null };

  it.each<[UiTableColumn, string]>([
    [{ key: 'name', label: 'Ad' }, 'Ada'],
    [{ key: 'score', label: 'Puan' }, '0'],
    [{ key: 'note', label: 'Not' }, '—'],
    [{ key: 'missing', label: 'Yok' }, '—'],
    [{ key: 'note', label: 'Not', format: (value) => (value === null ? 'boş' : 'dolu') }, 'boş'],
    [{ key: 'name', label: 'Ad', format: (value, r) => `${String(value)} #${r.id}` }, 'Ada #1'],
  ])('%j shows %s', (column, text) => {
    expect(cellValue(row, column)).toBe(text);
  });

  it('reads a typed record (an interface without an index signature): keys of its fields, formats of their values', () => {
    interface Person {
      id: string;
      name: string;
      born: number;
      died: number | null;
    }
    const person: Person = { id: 'p1', name: 'Ada', born: 1815, died: 1852 };
    const columns: UiTableColumn<Person>[] = [
      { key: 'name', label: 'Ad' },
      { key: 'born', label: 'Doğum', format: (value) => value.toFixed(0) },
      { key: 'died', label: 'Yaş', format: (value, r) => (value === null ? '' : `${r.name.length}/${value - r.born}`) },
      { key: 'age', label: 'Yok', field: false },
      { key: 'life', label: 'Ömür', field: false, format: (_value, r) => `${r.born}–${r.died ?? ''}` },
    ];
    expect(columns.map((column) => cellValue(person, column))).toEqual(['Ada', '1815', '3/37', '—', '1815–1852']);
    const refused: UiTableColumn<Person>[] = [
      // @ts-expect-error a key that names no field of the row must say so
      { key: 'nmae', label: 'Ad' },
      // @ts-expect-error the format takes the value of the field its key names
      { key: 'born', label: 'Doğum', format: (value: string) => value },
      // @ts-expect-error a column that names no field has no value to format
      { key: 'life', label: 'Ömür', field: false, format: (value: number) => String(value) },
    ];
    expect(refused).toHaveLength(3);
  });

  it.each<[string, UiTableColumn[], typeof none, number | null]>([
    ['no minimum widths', [{ key: 'a', label: 'A', width: '300px' }], { ...none, selectable: true }, null],
    [
      'px widths and a 12rem minimum',
      [
        { key: 'a', label: 'A', minWidth: '220px' },
        { key: 'b', label: 'B', width: '170px' },
        { key: 'c', label: 'C', minWidth: '12rem' },
        { key: 'd', label: 'D' },
      ],
      none,
      220 + 170 + 120 + 120,
    ],
    ['every extra column', [{ key: 'a', label: 'A', minWidth: '100px' }], { selectable: true, showIndex: true, actions: true }, 100 + 48 + 56 + 56],
  ])('minimum width with %s', (_, columns, extras, width) => {
    expect(tableMinWidth(columns, extras)).toBe(width);
  });

  it('the empty row spans the visible and the extra columns', () => {
    expect(columnSpan(3, none)).toBe(3);
    expect(columnSpan(3, { selectable: true, showIndex: false, actions: true })).toBe(5);
  });
});
