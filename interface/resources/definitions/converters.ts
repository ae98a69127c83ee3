// The value converters that definitions use between backend records and rows, and the two shared status
// enums. None of them fails: a value of an unexpected type becomes the empty text, null, 0 or the fallback.
import { isRecord } from '../../../bridge';
import type { EnumMap } from './types';

/** Decimal reading of a value: blank text reads as 0, text that is no number as NaN; null and false 0, true 1. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return Number.NaN;
}

/** The text in lower case; the empty text for anything that is not a text. */
export function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A non-empty text in upper case; null for the empty text and anything that is not a text. */
export function upper(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.toUpperCase() : null;
}

/** The value as a finite number, else the fallback. */
export function num(value: unknown, fallback = 0): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

/** Null for null, absent and the empty text; else the value as a finite number, else null. */
export function numOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = readNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** The text trimmed when it is a text that is not blank; else null. */
export function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A new locale map of the record's non-blank text members, trimmed; an empty map for anything else. */
export function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [key, member] of Object.entries(value)) {
    const trimmed = text(member);
    if (trimmed !== null) out[key] = trimmed;
  }
  return out;
}

/** A secret key as it may be shown: its last four characters behind dots, none of a key of four or fewer. */
export function maskedKey(value: string): string {
  return value === '' ? '' : `••••${value.length > 4 ? value.slice(-4) : ''}`;
}

/** A time stamp as the backend sends it, or nothing when it is no text. */
export function stamp(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The body's status: the row's in upper case, "ACTIVE" when that gives nothing. */
export function statusOf(value: unknown): string {
  return upper(value) ?? 'ACTIVE';
}

/** The member as the backend sends it, the empty text when it is absent or null. */
export function orEmpty(value: unknown): unknown {
  return value ?? '';
}

/** A filter value in upper case, for backends that expect upper-case filter values. */
export function upperFilter(_name: string, value: unknown): unknown {
  return typeof value === 'string' ? value.toUpperCase() : value;
}

/** Of the texts of a locale map: the locale's, else English, else Turkish, else the first, else the empty text. */
export function pickText(value: unknown, locale = 'tr'): string {
  const map = texts(value);
  return map[locale] ?? map.en ?? map.tr ?? Object.values(map)[0] ?? '';
}

export const ACTIVE_ENUM: EnumMap = Object.freeze({
  active: { color: 'success', icon: 'mdi-check-circle-outline' },
  passive: { color: 'default', icon: 'mdi-pause-circle-outline' },
});

export const PUBLISH_ENUM: EnumMap = Object.freeze({
  draft: { color: 'warning', icon: 'mdi-file-edit-outline' },
  published: { color: 'success', icon: 'mdi-check-circle-outline' },
  archived: { color: 'default', icon: 'mdi-archive-outline' },
});
