// Readers of unchecked payloads: each turns a value that crossed the bridge into the contract's type or
// fails with a `PayloadError` naming the field and what it expected. Host services declare one reader
// per action beside their handler table; the handler then takes the typed payload.
import { isRecord } from './records';

/** A value that is not what a field must hold; `code` and `params` reach the interface. */
export class PayloadError extends Error {
  override readonly name = 'PayloadError';
  readonly code = 'invalid_payload';
  readonly params: { field: string; expected: string };

  constructor(field: string, expected: string) {
    super(`Geçersiz değer: ${field} (${expected} bekleniyor)`);
    this.params = { field, expected };
  }
}

/** Reads one value; `field` names it in the failure. */
export type Reader<T> = (value: unknown, field?: string) => T;

const ROOT = 'payload';

/** Text as sent; a number or a boolean as its text; null and undefined as "". */
export const text: Reader<string> = (value, field = ROOT) => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new PayloadError(field, 'text');
};

/** Like `text`, but null and undefined stay null. */
export const textOrNull: Reader<string | null> = (value, field = ROOT) => (value === null || value === undefined ? null : text(value, field));

/** Text that is not empty, as sent; anything else fails. */
export const filledText: Reader<string> = (value, field = ROOT) => {
  if (typeof value === 'string' && value !== '') return value;
  throw new PayloadError(field, 'text');
};

/** A finite number, or a text that holds one. */
export const finiteNumber: Reader<number> = (value, field = ROOT) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number === 'number' && Number.isFinite(number)) return number;
  throw new PayloadError(field, 'number');
};

/** True only for `true`. */
export const flag: Reader<boolean> = (value) => value === true;

/** A record as sent; anything else fails. */
export const record: Reader<Record<string, unknown>> = (value, field = ROOT) => {
  if (isRecord(value)) return value;
  throw new PayloadError(field, 'object');
};

/** A record, or an empty one for null and undefined. */
export const recordOrEmpty: Reader<Record<string, unknown>> = (value, field = ROOT) => (value === null || value === undefined ? {} : record(value, field));

/** The payload of an action that takes none: whatever came is ignored. */
export const none: Reader<undefined> = () => undefined;

/** The value as sent: for fields whose checks belong to the code that uses them. */
export const unchecked: Reader<unknown> = (value) => value;

/** `undefined` for null and undefined, otherwise the reader's value. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, field) => (value === null || value === undefined ? undefined : reader(value, field));
}

/** A list of at most `max` items, each read by `item`. */
export function list<T>(item: Reader<T>, max: number): Reader<T[]> {
  return (value, field = ROOT) => {
    if (!Array.isArray(value)) throw new PayloadError(field, 'list');
    if (value.length > max) throw new PayloadError(field, `at most ${max} items`);
    return value.map((entry, index) => item(entry, `${field}[${index}]`));
  };
}

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]): Reader<T> {
  return (value, field = ROOT) => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
    throw new PayloadError(field, values.join(' | '));
  };
}

/** Fields read one by one from a record (null and undefined read as an empty record); other fields are dropped. */
export function fields<T extends object>(readers: { [K in keyof T]-?: Reader<T[K]> }): Reader<T> {
  return (value, field = ROOT) => {
    const source = recordOrEmpty(value, field);
    const out: Partial<T> = {};
    for (const key of Object.keys(readers) as (keyof T & string)[]) {
      const read = readers[key](source[key], field === ROOT ? key : `${field}.${key}`);
      if (read !== undefined) out[key] = read;
    }
    return out as T;
  };
}

/** Text as sent; any other value (a number, an object, null) as "". */
export const textOrEmpty: Reader<string> = (value) => (typeof value === 'string' ? value : '');

/** Whether the value is truthy as JavaScript tests it (1, "yes" and {} are; 0, "" and null are not). */
export const truthy: Reader<boolean> = (value) => Boolean(value);

/** The reader's value, or `fallback` where the value does not read (a `PayloadError`); other failures pass. */
export function orElse<T, F>(reader: Reader<T>, fallback: F): Reader<T | F> {
  return (value, field) => {
    try {
      return reader(value, field);
    } catch (error) {
      if (error instanceof PayloadError) return fallback;
      throw error;
    }
  };
}

/** Like `list`, but a value that is no list at all reads as the empty list. */
export function listOrEmpty<T>(item: Reader<T>, max: number): Reader<T[]> {
  const strict = list(item, max);
  return (value, field) => (Array.isArray(value) ? strict(value, field) : []);
}

/** The items of a list that read, the others left out; a value that is no list reads as the empty list. */
export function readableItems<T>(item: Reader<T>): Reader<T[]> {
  return (value, field = ROOT) => {
    if (!Array.isArray(value)) return [];
    const items: T[] = [];
    for (const [index, entry] of value.entries()) {
      try {
        items.push(item(entry, `${field}[${index}]`));
      } catch (error) {
        if (!(error instanceof PayloadError)) throw error;
      }
    }
    return items;
  };
}
