// How the block form reads and writes one field of a data record: locale maps for translatable fields,
// empty values removed, the given record never changed.
import { isRecord } from '../../../../bridge';
import { isEmptyValue } from '../../../content';
import type { WebsiteBlockField } from './catalogue';

/** A translatable field's locale map; any other stored value reads as an empty map. */
export function localeMap(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The value shown for the field in `locale`. */
export function shownValue(field: WebsiteBlockField, data: Record<string, unknown>, locale: string): unknown {
  return field.translatable ? localeMap(data[field.key])[locale] : data[field.key];
}

/** A copy of the record with `key` set, or removed when the value is empty. */
export function withValue(data: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const { [key]: _old, ...rest } = data;
  return isEmptyValue(value) ? rest : { ...rest, [key]: value };
}

/** A copy of the record with the field's value in `locale` written (translatable fields) or the value itself. */
export function writeField(field: WebsiteBlockField, data: Record<string, unknown>, locale: string, value: unknown): Record<string, unknown> {
  if (!field.translatable) return withValue(data, field.key, value);
  const map = withValue(localeMap(data[field.key]), locale, value);
  return withValue(data, field.key, Object.keys(map).length > 0 ? map : undefined);
}

/** The item's title text in `locale`, else in `source`; the empty text when it is no non-blank text. */
export function itemTitleText(list: WebsiteBlockField, item: Record<string, unknown>, locale: string, source: string): string {
  const key = list.itemTitle ?? list.fields?.[0]?.key;
  const titleField = list.fields?.find((entry) => entry.key === key);
  if (!titleField) return '';
  let value = item[titleField.key];
  if (titleField.translatable) {
    const map = localeMap(value);
    value = typeof map[locale] === 'string' && (map[locale] as string).trim() !== '' ? map[locale] : map[source];
  }
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** Whether one more item may be added or duplicated; a maximum of 0 counts as none. */
export function canGrow(list: WebsiteBlockField, count: number): boolean {
  return !list.max || count < list.max;
}

export function canShrink(list: WebsiteBlockField, count: number): boolean {
  return count > (list.min ?? 0);
}
