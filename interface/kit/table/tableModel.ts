// The rules of the data table: server paging, the sort cycle, selection across pages, cell values and the
// table's minimum width. The table only computes wishes; its owner loads and passes the data back.

export type UiTableRowId = string | number;

/** What the table needs of a row: its `id`; the columns name its other fields. */
export interface UiTableItem {
  id: UiTableRowId;
}

/** A loose row: an `id` and one field per column key. */
export interface UiTableRow extends UiTableItem {
  [field: string]: unknown;
}

interface UiTableColumnLayout {
  /** Header text, also its tooltip. */
  label: string;
  align?: 'left' | 'center' | 'right';
  /** CSS length, e.g. "170px". */
  width?: string;
  /** CSS length, e.g. "220px". */
  minWidth?: string;
  sortable?: boolean;
  hidden?: boolean;
}

/** A column of the row's field `K`; its format takes that field's value. */
export interface UiTableFieldColumn<Row, K extends keyof Row & string> extends UiTableColumnLayout {
  /** The row field shown; also names the cell slot ("cell-" + key) and the sort field. */
  key: K;
  field?: true;
  /** The cell text of the field's value; called for empty values too. */
  format?: (value: Row[K], row: Row) => string;
}

/** A column of any of the row's fields shown without a format (its key may be one of several, as from a list). */
interface UiTablePlainColumn<Row> extends UiTableColumnLayout {
  key: keyof Row & string;
  field?: true;
  format?: never;
}

/** A column whose key names no field of the row: its cell is its slot's, or the text its format makes of the row. */
export interface UiTableCellColumn<Row> extends UiTableColumnLayout {
  /** Names the cell slot ("cell-" + key) and the sort field. */
  key: string;
  field: false;
  /** The cell text of the row; without it the cell text is "—". */
  format?: (value: undefined, row: Row) => string;
}

/** A column of the table: a field of the row, or with `field: false` a key that names none. */
export type UiTableColumn<Row = UiTableRow> =
  { [K in keyof Row & string]: UiTableFieldColumn<Row, K> }[keyof Row & string] | UiTablePlainColumn<Row> | UiTableCellColumn<Row>;

export type UiTableSort = { field: string; direction: 'asc' | 'desc' } | null;

/** An entry of the page buttons: a page number counted from 1, or a gap. */
export type PageListEntry = number | 'ellipsis';

const EMPTY_CELL = '—';

/** Pixels counted for a column width that is not a number of "px". */
const DEFAULT_COLUMN_WIDTH = 120;
const SELECTION_WIDTH = 48;
const INDEX_WIDTH = 56;
const ACTIONS_WIDTH = 56;

export function pageCount(totalElements: number | null | undefined, pageSize: number | null | undefined): number {
  if (!totalElements || !pageSize) return 1;
  return Math.ceil(totalElements / pageSize);
}

/** First and last row number of the page (1-based); both 0 start when there are no rows. */
export function pageRange(page: number, pageSize: number, totalElements: number): { start: number; end: number } {
  const start = totalElements === 0 ? 0 : page * pageSize + 1;
  return { start, end: Math.min((page + 1) * pageSize, totalElements) };
}

/** Page numbers to offer around the shown page `current` (1-based) of `count` pages. */
export function pageList(current: number, count: number): PageListEntry[] {
  if (count <= 7) return Array.from({ length: count }, (_, index) => index + 1);
  const list: PageListEntry[] = [1];
  if (current > 3) list.push('ellipsis');
  for (let page = Math.max(2, current - 1); page <= Math.min(count - 1, current + 1); page += 1) list.push(page);
  if (current < count - 2) list.push('ellipsis');
  list.push(count);
  return list;
}

export function clampPage(wish: number, count: number): number {
  return Math.min(Math.max(wish, 0), count - 1);
}

/** none → asc → desc → none for the clicked column; another column starts at asc. */
export function nextSort(sort: UiTableSort | undefined, field: string): UiTableSort {
  const direction = sort?.field === field ? sort.direction : null;
  if (direction === null) return { field, direction: 'asc' };
  if (direction === 'asc') return { field, direction: 'desc' };
  return null;
}

/** Removes the id when selected, else appends it. */
export function toggleRow(selectedIds: readonly UiTableRowId[], id: UiTableRowId): UiTableRowId[] {
  return selectedIds.includes(id) ? selectedIds.filter((selected) => selected !== id) : [...selectedIds, id];
}

export type SelectAllState = 'all' | 'some' | 'none';

export function selectAllState(selectedIds: readonly UiTableRowId[], pageIds: readonly UiTableRowId[]): SelectAllState {
  const selected = pageIds.filter((id) => selectedIds.includes(id)).length;
  if (pageIds.length > 0 && selected === pageIds.length) return 'all';
  return selected > 0 ? 'some' : 'none';
}

/** Clears this page's rows when all are selected, else adds the missing ones; other pages' ids stay in order. */
export function toggleAll(selectedIds: readonly UiTableRowId[], pageIds: readonly UiTableRowId[]): UiTableRowId[] {
  if (selectAllState(selectedIds, pageIds) === 'all') return selectedIds.filter((id) => !pageIds.includes(id));
  return [...new Set([...selectedIds, ...pageIds])];
}

/**
 * The text of a row's cell: its column's format, else `plain` of the field's value (of nothing for a column that
 * names no field).
 */
export function columnText<Row>(row: Row, column: UiTableColumn<Row>, plain: (value: unknown) => string): string {
  if (column.field === false) return column.format ? column.format(undefined, row) : plain(undefined);
  return fieldText(row, column, plain);
}

function fieldText<Row, K extends keyof Row & string>(row: Row, column: UiTableFieldColumn<Row, K>, plain: (value: unknown) => string): string {
  const value = row[column.key];
  return column.format ? column.format(value, row) : plain(value);
}

const shownText = (value: unknown): string => (value === null || value === undefined ? EMPTY_CELL : String(value));

/** The shown text of a cell, also handed to its slot. */
export function cellValue<Row extends UiTableItem>(row: Row, column: UiTableColumn<Row>): string {
  return columnText(row, column, shownText);
}

export function rowNumber(position: number, page: number, pageSize: number, paging: boolean): number {
  return paging ? page * pageSize + position + 1 : position + 1;
}

export interface ExtraColumns {
  selectable: boolean;
  showIndex: boolean;
  actions: boolean;
}

function pixels(length: string | undefined): number {
  const match = length === undefined ? null : /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(length);
  return match ? Number(match[1]) : DEFAULT_COLUMN_WIDTH;
}

/** The table's minimum width in pixels, or null when no visible column has a minimum width. */
export function tableMinWidth(visibleColumns: readonly Pick<UiTableColumn, 'width' | 'minWidth'>[], extras: ExtraColumns): number | null {
  if (!visibleColumns.some((column) => column.minWidth)) return null;
  let width = visibleColumns.reduce((sum, column) => sum + pixels(column.minWidth ?? column.width), 0);
  if (extras.selectable) width += SELECTION_WIDTH;
  if (extras.showIndex) width += INDEX_WIDTH;
  if (extras.actions) width += ACTIONS_WIDTH;
  return width;
}

/** Columns spanned by the empty-state cell. */
export function columnSpan(visibleCount: number, extras: ExtraColumns): number {
  return visibleCount + [extras.selectable, extras.showIndex, extras.actions].filter(Boolean).length;
}

/** Letters that take two columns: CJK ideographs and kana, Hangul, full-width forms. */
const WIDE_LETTER = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u;

/**
 * The search field's width: room for its placeholder beside the icon and the clear button (a wide letter
 * counts twice), at least 240 px and at most 420 px; a narrower toolbar still shrinks it.
 */
export function searchFieldWidth(placeholder: string): string {
  const columns = [...placeholder].reduce((sum, letter) => sum + (WIDE_LETTER.test(letter) ? 2 : 1), 0);
  return `clamp(240px, calc(${columns}ch + 84px), 420px)`;
}
