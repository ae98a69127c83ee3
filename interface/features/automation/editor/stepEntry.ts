// Entry rules of the step fields.

/** A number field's text: none when empty or not a finite number, else the number as typed. */
export function numberEntry(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** An external-app port: a whole number from 1 to 65535 as a one-element list, anything else as the empty list. */
export function portsEntry(value: unknown): number[] {
  const number = numberEntry(value);
  return number !== null && Number.isInteger(number) && number >= 1 && number <= 65535 ? [number] : [];
}

/** A text kept as typed, blanks and all, until Save trims it; none when only blanks are left. */
export function typedOrNull(value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim() === '' ? null : text;
}
