// Display texts of row members.

/** False for null, absent and the empty text. */
export function isFilled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The display text of a row member: texts as they are, numbers and booleans in their usual form, list
 * elements joined by a blank, a locale map by its Turkish, else English, else first text. Plain text, for
 * text nodes only.
 */
export function plainValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(plainValue).join(' ');
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of ['tr', 'en']) if (record[key] !== null && record[key] !== undefined) return plainValue(record[key]);
    const first = Object.values(record)[0];
    return first === undefined ? '' : plainValue(first);
  }
  return '';
}
