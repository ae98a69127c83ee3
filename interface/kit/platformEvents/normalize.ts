// The normalisers of the catalogue service's JSON. Three wire rules hold throughout: a text counts when it
// is a string with a non-blank character (taken as sent); a number counts when it is a number or a
// non-empty text that converts to a finite number; a list of texts keeps the string members of a list.
import type {
  PlatformEventCategory,
  PlatformEventKind,
  PlatformEventPlatform,
  PlatformEventPlatformKind,
  PlatformEventRecord,
  PlatformEventValue,
} from './types';

type Wire = Record<string, unknown>;

function isObject(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text with a non-blank character, as sent; else undefined. */
function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A text, blank or not; else null. */
function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finite(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function number(value: unknown): number | undefined {
  return typeof value === 'string' && value.trim() === '' ? undefined : finite(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Entries of a wire list that are objects; anything but a list gives none. */
function objects(value: unknown): Wire[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A stable sort by `order`: entries of equal order keep the order they were sent in. */
function byOrder<T extends { order: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.order - b.order);
}

function valueOf(wire: unknown): PlatformEventValue | null {
  if (!isObject(wire) || wire.amount === undefined || wire.amount === null) return null;
  // Unlike other numbers, an empty amount text counts, as 0.
  const amount = finite(wire.amount);
  const unit = nonBlankText(wire.unit);
  return amount === undefined || unit === undefined ? null : { amount, unit };
}

/** One record, or null when it has no id. */
export function normalizeRecord(wire: unknown): PlatformEventRecord | null {
  if (!isObject(wire)) return null;
  const id = nonBlankText(wire.id);
  if (id === undefined) return null;
  const dot = id.indexOf('.');
  const platform = nonBlankText(wire.platform) ?? (dot < 0 ? id : id.slice(0, dot));
  const kind = nonBlankText(wire.kind) ?? 'unknown';
  const category = nonBlankText(wire.category) ?? '';
  const description = typeof wire.description === 'string' ? wire.description.trim() : '';
  const flags = isObject(wire.flags) ? wire.flags : {};
  return {
    id,
    record: wire.record === 'item' ? 'item' : 'event',
    platform,
    platform_name: nonBlankText(wire.platform_name) ?? platform,
    kind,
    kind_name: nonBlankText(wire.kind_name) ?? kind,
    category,
    category_name: nonBlankText(wire.category_name) ?? category,
    native: stringOrNull(wire.native),
    native_id: wire.native_id === undefined || wire.native_id === null ? null : String(wire.native_id),
    item_type: stringOrNull(wire.item_type),
    name: nonBlankText(wire.name)?.trim() ?? id.trim(),
    description: description === '' ? null : description,
    icon: nonBlankText(wire.icon) ?? null,
    order: number(wire.order) ?? 100,
    value: valueOf(wire.value),
    flags: { community: Boolean(flags.community), streakable: Boolean(flags.streakable) },
    attributes: isObject(wire.attributes) ? wire.attributes : {},
    langs: texts(wire.langs),
    regions: texts(wire.regions),
    first_seen: stringOrNull(wire.first_seen),
    last_seen: stringOrNull(wire.last_seen),
  };
}

/** A record list in the order sent, without the entries that are not records. */
export function normalizeRecords(list: unknown[]): PlatformEventRecord[] {
  return list.map(normalizeRecord).filter((record): record is PlatformEventRecord => record !== null);
}

function platformKinds(wire: unknown): PlatformEventPlatformKind[] {
  return objects(wire).flatMap((entry) => {
    const id = nonBlankText(entry.id);
    return id === undefined ? [] : [{ id, name: nonBlankText(entry.name) ?? id, count: number(entry.count) ?? 0 }];
  });
}

function counts(wire: unknown): Record<string, number> {
  if (!isObject(wire)) return {};
  return Object.fromEntries(Object.entries(wire).map(([name, value]) => [name, number(value) ?? 0]));
}

export function normalizePlatform(wire: Wire): PlatformEventPlatform {
  const id = nonBlankText(wire.id) ?? 'unknown';
  return {
    id,
    name: nonBlankText(wire.name) ?? id,
    icon: nonBlankText(wire.icon) ?? null,
    icon_flat: nonBlankText(wire.icon_flat) ?? null,
    order: number(wire.order) ?? 100,
    units: texts(wire.units),
    item_types: texts(wire.item_types),
    event_count: number(wire.event_count) ?? 0,
    item_counts: counts(wire.item_counts),
    kinds: platformKinds(wire.kinds),
  };
}

/** The platforms of a list, sorted by order. */
export function normalizePlatforms(list: unknown[]): PlatformEventPlatform[] {
  return byOrder(objects(list).map(normalizePlatform));
}

/** The kinds of a wire answer, sorted by order; anything but a list gives none. */
export function normalizeKinds(wire: unknown): PlatformEventKind[] {
  return byOrder(
    objects(wire).flatMap((entry) => {
      const id = nonBlankText(entry.id);
      if (id === undefined) return [];
      const category = nonBlankText(entry.category) ?? '';
      return [
        {
          id,
          category,
          name: nonBlankText(entry.name) ?? id,
          category_name: nonBlankText(entry.category_name) ?? category,
          order: number(entry.order) ?? 1000,
        },
      ];
    }),
  );
}

/** The categories of a wire answer, sorted by order; anything but a list gives none. */
export function normalizeCategories(wire: unknown): PlatformEventCategory[] {
  return byOrder(
    objects(wire).flatMap((entry) => {
      const id = nonBlankText(entry.id);
      return id === undefined ? [] : [{ id, name: nonBlankText(entry.name) ?? id, order: number(entry.order) ?? 1000 }];
    }),
  );
}
