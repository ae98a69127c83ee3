// The automation's readers of loose values (backend records, stored steps, field entries). Unlike most of
// the bridge's readers they never fail: each says what it makes of a value of another kind (a text as
// sent, anything else as "", is the bridge's `read.textOrEmpty`).

/** Any value as its text; null and undefined as "". */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A text of at least one character, else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The text form without surrounding blanks; null when nothing is left, and for null and undefined. */
export function trimmedOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A finite number, else null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The texts of a list; anything else in it is left out, and a value that is no list gives []. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** `value` when it is one of `choices`, else `fallback`. */
export function oneOf<T extends string | null>(value: unknown, choices: readonly T[], fallback: T): T {
  return choices.includes(value as T) ? (value as T) : fallback;
}
