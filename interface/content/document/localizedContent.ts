// Module localized-content: pure functions on a `ContentDocument`. None of them changes its arguments;
// every write returns a new document. The texts they give are plain text, for text nodes only, never HTML.
import { isRecord } from '../../../bridge';
import { changeSignature } from '../../core/changes';
import { i18n } from '../../core/i18n';
import type { ContentDocument, ContentField, ContentSchema, ContentSection, ContentStatus, LocaleCompletion } from './schema';

/** The statuses of a schema that names none; each label is `composite.contentStatus.<value>` in the active locale. */
const DEFAULT_STATUSES: readonly Omit<ContentStatus, 'label'>[] = [
  { value: 'draft', color: 'info', icon: 'mdi-pencil' },
  { value: 'review', color: 'warning', icon: 'mdi-eye' },
  { value: 'published', color: 'success', icon: 'mdi-check-circle' },
  { value: 'archived', color: 'default', icon: 'mdi-archive' },
];

function defaultContentStatuses(): ContentStatus[] {
  return DEFAULT_STATUSES.map((status) => ({ ...status, label: i18n.global.t(`composite.contentStatus.${status.value}`) }));
}

export function getContentStatuses(schema: ContentSchema): readonly ContentStatus[] {
  return schema.statuses && schema.statuses.length > 0 ? schema.statuses : defaultContentStatuses();
}

export function findContentStatus(schema: ContentSchema, value: string | null | undefined): ContentStatus | undefined {
  return getContentStatuses(schema).find((status) => status.value === value);
}

export function isLocalizedSchema(schema: ContentSchema): boolean {
  return schema.fields.some((field) => field.translatable);
}

export function findField(schema: ContentSchema, key: string | null | undefined): ContentField | undefined {
  return schema.fields.find((field) => field.key === key);
}

/** The fields of a section in schema order; a field without a section belongs to the first one. */
export function getSectionFields(schema: ContentSchema, section: Pick<ContentSection, 'key'>): ContentField[] {
  const first = schema.sections[0]?.key;
  return schema.fields.filter((field) => (field.section ?? first) === section.key);
}

export function findLocale<L extends { code: string }>(locales: readonly L[], code: string | null | undefined): L | undefined {
  return locales.find((locale) => locale.code === code);
}

const BLANK = /^[\p{White_Space}\uFEFF]*$/u;

/** A record whose `blocks` is a list: the block editor's document. */
function isBlockDocument(value: unknown): value is Record<string, unknown> & { blocks: unknown[] } {
  return isRecord(value) && Array.isArray(value.blocks);
}

export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return BLANK.test(value);
  if (typeof value === 'number') return Number.isNaN(value);
  if (Array.isArray(value)) return value.every(isEmptyValue);
  if (isBlockDocument(value)) return value.blocks.every((block) => isEmptyValue(isRecord(block) ? block.data : undefined));
  if (isRecord(value)) return Object.values(value).every(isEmptyValue);
  return false;
}

/**
 * A text that is equal for equal values: the empty text for every empty value, else the JSON text with the
 * members of every record in key order. The save time ("time") of block documents does not count; a
 * "time" member of any other record does.
 */
export function valueSignature(value: unknown): string {
  if (isEmptyValue(value)) return '';
  return changeSignature(value, { ignore: (key, owner) => key === 'time' && isBlockDocument(owner) });
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return valueSignature(a) === valueSignature(b);
}

/** A deep copy through the value's JSON text; absent stays absent. */
export function cloneValue<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The locale map of a translatable field's stored value; anything but a plain object reads as empty. */
function localeMap(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function getFieldValue(document: ContentDocument, field: Pick<ContentField, 'key' | 'translatable'>, locale: string): unknown {
  const value = document.values[field.key];
  return field.translatable ? localeMap(value)[locale] : value;
}

export function setFieldValue(document: ContentDocument, field: Pick<ContentField, 'key' | 'translatable'>, locale: string, value: unknown): ContentDocument {
  const values = { ...document.values };
  if (field.translatable) {
    const map = { ...localeMap(values[field.key]) };
    if (isEmptyValue(value)) delete map[locale];
    else map[locale] = value;
    values[field.key] = map;
  } else {
    values[field.key] = value;
  }
  return { ...document, values };
}

/** A field's text: a shared value as text, or a translatable one's first non-blank text of the locale, the source, then any. */
export function getDocumentText(schema: ContentSchema, document: ContentDocument, fieldKey: string | null | undefined, locale?: string): string {
  const field = fieldKey ? findField(schema, fieldKey) : undefined;
  if (!field) return '';
  const value = document.values[field.key];
  if (!field.translatable) {
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : String(value);
  }
  const map = localeMap(value);
  const order = [locale, document.sourceLocale, ...Object.keys(map)];
  for (const code of order) {
    if (code === undefined || !Object.hasOwn(map, code)) continue;
    const entry = map[code];
    if (typeof entry === 'string' && entry.trim() !== '') return entry;
  }
  return '';
}

export function getDocumentTitle(schema: ContentSchema, document: ContentDocument, locale?: string): string {
  return getDocumentText(schema, document, schema.titleField, locale) || `#${document.id}`;
}

function completionState(filled: number, missing: number, source: boolean): LocaleCompletion['state'] {
  if (source) return missing > 0 ? 'partial' : filled > 0 ? 'complete' : 'empty';
  return filled === 0 ? 'empty' : missing > 0 ? 'partial' : 'complete';
}

/** The completion of each given locale over the schema's translatable fields, in the given order. */
export function computeCompletion(schema: ContentSchema, document: ContentDocument, locales: readonly string[]): LocaleCompletion[] {
  const fields = schema.fields.filter((field) => field.translatable);
  const filledIn = (field: ContentField, locale: string) => !isEmptyValue(getFieldValue(document, field, locale));
  const inSource = fields.filter((field) => filledIn(field, document.sourceLocale));
  return locales.map((locale) => {
    const isSource = locale === document.sourceLocale;
    const missing = isSource ? fields.filter((field) => field.required && !filledIn(field, locale)) : inSource.filter((field) => !filledIn(field, locale));
    const total = isSource ? fields.length : inSource.length;
    const filled = isSource ? inSource.length : total - missing.length;
    return {
      locale,
      filled,
      total,
      percent: total === 0 ? 0 : Math.round((filled / total) * 100),
      state: completionState(filled, missing.length, isSource),
      missing: missing.map((field) => field.key),
      isSource,
    };
  });
}

/** The required fields, in schema order, that are empty in the document's source locale. */
export function findMissingRequired(schema: ContentSchema, document: ContentDocument): ContentField[] {
  return schema.fields.filter((field) => field.required && isEmptyValue(getFieldValue(document, field, document.sourceLocale)));
}

const TURKISH_FOLDS: Readonly<Record<string, string>> = { ç: 'c', Ç: 'c', ğ: 'g', Ğ: 'g', ı: 'i', İ: 'i', ö: 'o', Ö: 'o', ş: 's', Ş: 's', ü: 'u', Ü: 'u' };

/** An address segment of a title: ASCII letters, digits and single hyphens, at most 96 characters. */
export function slugify(text: string): string {
  return text
    .replace(/[çÇğĞıİöÖşŞüÜ]/g, (letter) => TURKISH_FOLDS[letter] ?? letter)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/[\s-]+/g, '-')
    .slice(0, 96);
}

const ENTITIES: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
];

/** The text of a value that may hold markup: line breaks become blanks, tags go, entities are decoded. */
function stripMarkup(text: string): string {
  let out = text.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]+>/g, '');
  for (const [pattern, replacement] of ENTITIES) out = out.replace(pattern, replacement);
  return out;
}

/** Members of block documents and records that carry no readable text. */
const SKIPPED_MEMBERS = new Set(['id', 'type', 'style', 'version', 'time', 'meta', 'level']);

function collectTexts(value: unknown, out: string[]): void {
  if (typeof value === 'string') {
    const text = stripMarkup(value).trim();
    if (text !== '') out.push(text);
  } else if (Array.isArray(value)) {
    for (const item of value) collectTexts(item, out);
  } else if (isRecord(value)) {
    for (const [key, member] of Object.entries(value)) if (!SKIPPED_MEMBERS.has(key)) collectTexts(member, out);
  }
}

const TURKISH_NUMBER = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 });
/** The name the preview gives a file without one. */
const UNNAMED_FILE = 'dosya';

function optionTitle(field: Pick<ContentField, 'options'>, value: unknown): string {
  return field.options?.find((option) => option.value === value)?.title ?? String(value);
}

function typedText(value: unknown, field: Pick<ContentField, 'type' | 'options' | 'suffix'>): string | undefined {
  switch (field.type) {
    case 'boolean':
      return i18n.global.t(value === true ? 'composite.values.yes' : 'composite.values.no');
    case 'select':
      return optionTitle(field, value);
    case 'number':
      if (typeof value !== 'number') return undefined;
      return field.suffix ? `${TURKISH_NUMBER.format(value)} ${field.suffix}` : TURKISH_NUMBER.format(value);
    case 'media':
    case 'gallery':
      return (Array.isArray(value) ? value : [value])
        .filter(isRecord)
        .map((file) => (typeof file.name === 'string' && file.name.trim() !== '' ? file.name : UNNAMED_FILE))
        .join(', ');
    case 'tags':
      return Array.isArray(value)
        ? value
            .filter((item) => item !== null && item !== undefined)
            .map(String)
            .join(' · ')
        : undefined;
    case 'multiselect':
      return Array.isArray(value) ? value.map((item) => optionTitle(field, item)).join(' · ') : undefined;
    case 'text':
    case 'textarea':
    case 'richtext':
    case 'code':
    case 'secret':
    case 'slug':
    case 'url':
    case 'date':
      return undefined;
  }
}

/**
 * A one-line plain-text preview of any value, at most `max` characters ("…" marks a cut). Markup is
 * removed and entities are decoded, so the result is text for a text node, never HTML.
 */
export function valueToPlainText(value: unknown, field?: Pick<ContentField, 'type' | 'options' | 'suffix'>, max = 280): string {
  if (isEmptyValue(value)) return '';
  let text = field ? typedText(value, field) : undefined;
  if (text === undefined) {
    const pieces: string[] = [];
    collectTexts(value, pieces);
    text = pieces.join(field?.type === 'richtext' ? ' ¶ ' : ' ');
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar day of a value in the local time zone as "YYYY-MM-DD", or null. */
export function toDateOnly(value: unknown): string | null {
  if (!value) return null;
  if (typeof value === 'string' && DATE_ONLY.test(value)) return value;
  const date = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(date.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
