// What the event picker's dialog shows, as plain functions: the search folding and matching, the tiles of
// a platform, the grid's column count and rows, and which tile a saved selection marks.
import { sameCatalogId } from './catalogIds';
import { compareRecords, groupableKinds } from './presentation';
import type { PlatformEventMatch, PlatformEventPlatform, PlatformEventRecord, PlatformEventSelection } from './types';

/** Decomposed, without combining marks U+0300 to U+036F, lower-cased: "Rosé" and "ROSE" fold alike; "ı" stays. */
export function foldSearch(text: string): string {
  return text
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase();
}

export interface SearchQuery {
  text: string;
  /** The query read as a number, when it is made of ASCII digits only. */
  amount: number | null;
}

export function searchQuery(input: string | null | undefined): SearchQuery {
  const text = foldSearch(input ?? '');
  return { text, amount: /^[0-9]+$/.test(text) ? Number(text) : null };
}

const haystacks = new WeakMap<PlatformEventRecord, string>();

function haystack(record: PlatformEventRecord): string {
  let folded = haystacks.get(record);
  if (folded === undefined) {
    folded = foldSearch(`${record.name} ${record.id} ${record.native ?? ''}`);
    haystacks.set(record, folded);
  }
  return folded;
}

/** Whether a record of an allowed kind answers the query: by value amount, or by name, id and native name. */
export function matchesQuery(record: PlatformEventRecord, query: SearchQuery): boolean {
  if (query.text === '') return true;
  if (query.amount !== null && record.value?.amount === query.amount) return true;
  return haystack(record).includes(query.text);
}

export type PlatformEventTile =
  | { tile: 'type'; key: string; kind: string; match: Exclude<PlatformEventMatch, 'event'>; count: number }
  | { tile: 'record'; key: string; record: PlatformEventRecord };

export interface TileInput {
  platform: PlatformEventPlatform | undefined;
  /** The platform's records in catalogue order. */
  records: readonly PlatformEventRecord[];
  query: SearchQuery;
  kindAllowed: (kind: string) => boolean;
  kindFilter: string | null;
  eventsOnly: boolean;
  /** The shown name of a kind, which the search also looks in. */
  kindLabel: (kind: string) => string;
}

/** The type tiles ("any" then "unmapped" for each kind with more than one event), then the matching records in picker order. */
export function buildTiles(input: TileInput): PlatformEventTile[] {
  const { platform, records, query, kindAllowed, kindFilter } = input;
  const tiles: PlatformEventTile[] = [];
  if (!input.eventsOnly) {
    for (const kind of groupableKinds(platform, records)) {
      if (!kindAllowed(kind.id) || (kindFilter !== null && kind.id !== kindFilter)) continue;
      if (query.text !== '' && !foldSearch(`${input.kindLabel(kind.id)} ${kind.id}`).includes(query.text)) continue;
      tiles.push({ tile: 'type', key: `${kind.id}:any`, kind: kind.id, match: 'any', count: kind.count });
      tiles.push({ tile: 'type', key: `${kind.id}:unmapped`, kind: kind.id, match: 'unmapped', count: kind.count });
    }
  }
  const shown = records
    .filter((record) => kindAllowed(record.kind) && (kindFilter === null || record.kind === kindFilter) && matchesQuery(record, query))
    .sort(compareRecords);
  for (const record of shown) tiles.push({ tile: 'record', key: record.id, record });
  return tiles;
}

/** Tiles of 136 pixels with 8 between them, at least two a row. */
export function columnsFor(contentWidth: number): number {
  return Math.max(2, Math.floor((contentWidth + 8) / 136));
}

/** Before the grid has been measured, and where sizes cannot be observed. */
export const DEFAULT_COLUMNS = 3;

export function rowsOf<T>(tiles: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < tiles.length; start += columns) rows.push(tiles.slice(start, start + columns));
  return rows;
}

/** Whether a tile of the current platform is the saved selection. */
export function isTileSelected(tile: PlatformEventTile, selection: PlatformEventSelection | null | undefined, platformId: string | undefined): boolean {
  if (!selection || !platformId || selection.platform !== platformId) return false;
  if (tile.tile === 'record') return selection.match === 'event' && sameCatalogId(selection.event, tile.record.id);
  return selection.match === tile.match && selection.kind === tile.kind;
}

/** The selection a tile gives. */
export function selectionOf(tile: PlatformEventTile, platformId: string): PlatformEventSelection {
  if (tile.tile === 'record') return { platform: tile.record.platform, kind: tile.record.kind, event: tile.record.id, match: 'event' };
  return { platform: platformId, kind: tile.kind, event: null, match: tile.match };
}
