// The rules of the localized field renderer: which value a control shows and which one it gives back.
import type { ContentField, ContentFieldType } from '../document';

/** Types whose length is counted against `maxLength`. */
const COUNTED: readonly ContentFieldType[] = ['text', 'secret', 'textarea', 'slug'];
/** Types whose control is the target of the field's label. */
const LABELLED: readonly ContentFieldType[] = ['text', 'secret', 'textarea', 'slug', 'url', 'number', 'select', 'multiselect', 'date'];

export const isLabelledType = (type: string): boolean => (LABELLED as readonly string[]).includes(type);

/** The counter of a text-like field: length in UTF-16 units against the limit; null without a limit. */
export function lengthCounter(field: Pick<ContentField, 'type' | 'maxLength'>, value: unknown): { length: number; limit: number; over: boolean } | null {
  if (!field.maxLength || field.maxLength <= 0 || !COUNTED.includes(field.type)) return null;
  const length = typeof value === 'string' ? value.length : 0;
  return { length, limit: field.maxLength, over: length > field.maxLength };
}

/** What a text control shows: the value when it is text. */
export const shownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a text control gives back: no value is the empty text, anything else its text form. */
export const typedText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The number a numeric input holds: null for no input or anything that does not read as a finite number. */
export function typedNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** What a numeric input shows: the value when it is a finite number. */
export const shownNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
