// Readings of backend record members that the admin definitions share beyond the generic converters.

/** The list itself when the value is one, else a new empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
