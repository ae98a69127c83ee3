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
