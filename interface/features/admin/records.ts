// Readings of backend record members that the admin definitions share beyond the generic converters.
import { upper } from '../../resources';

/** A time stamp as the backend sends it, or nothing when it is no text. */
export function stamp(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The list itself when the value is one, else a new empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The body's status: the row's in upper case, "ACTIVE" when that gives nothing. */
export function statusOf(value: unknown): string {
  return upper(value) ?? 'ACTIVE';
}

/** The member as the backend sends it, the empty text when it is absent or null. */
export function orEmpty(value: unknown): unknown {
  return value ?? '';
}
