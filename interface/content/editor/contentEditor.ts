// The content editor's rules that need no screen: locale records, slug following, titles and notice texts.
import { i18n } from '../../core/i18n';
import { getDocumentTitle, getFieldValue, setFieldValue, slugify } from '../document';
import type { ContentDocument, ContentField, ContentLocale, ContentSchema, ContentSection } from '../document';

/** The key of the single panel that stands for the whole schema when it has no tabs. */
export const ALL_TAB = '__all';

/** The record of a locale code; a code the list does not offer is shown by the code in capitals. */
export function localeRecord(locales: readonly ContentLocale[], code: string): ContentLocale {
  return locales.find((locale) => locale.code === code) ?? { code, label: code.toUpperCase(), nativeLabel: '', direction: 'ltr' };
}

/** The tab that holds a section: its own when the schema has it, else the first tab. */
export function sectionTab(schema: ContentSchema, section: ContentSection): string {
  const tabs = schema.tabs ?? [];
  if (tabs.length === 0) return ALL_TAB;
  return tabs.some((tab) => tab.key === section.tab) ? (section.tab as string) : (tabs[0] as { key: string }).key;
}

/**
 * Sets a field in one locale. A new title also sets the slug while the slug is empty or still the slug of
 * the previous title, so the slug follows the title until the user makes it differ.
 */
export function updateDocumentField(schema: ContentSchema, document: ContentDocument, field: ContentField, locale: string, value: unknown): ContentDocument {
  let next = setFieldValue(document, field, locale, value);
  const slugField = schema.fields.find((candidate) => candidate.type === 'slug');
  if (!slugField || field.key !== schema.titleField || typeof value !== 'string') return next;
  const previousTitle = getFieldValue(document, field, locale);
  const slug = getFieldValue(document, slugField, locale);
  const slugText = typeof slug === 'string' ? slug : '';
  if (slugText === '' || (typeof previousTitle === 'string' && slugText === slugify(previousTitle))) {
    next = setFieldValue(next, slugField, locale, slugify(value));
  }
  return next;
}

/** The editor's heading: the document's title, or for a new untitled document the new-record title with the schema's label. */
export function editorTitle(schema: ContentSchema, document: ContentDocument, locale: string, creating: boolean): string {
  const title = getDocumentTitle(schema, document, locale);
  return creating && title.startsWith('#')
    ? i18n.global.t('composite.contentEditor.newTitle', { label: schema.label.toLocaleLowerCase(activeLocale()) })
    : title;
}

const activeLocale = () => i18n.global.locale.value;

export function updateTimeLabel(updatedAt: string | undefined): string {
  if (!updatedAt) return '';
  const date = new Date(updatedAt);
  return Number.isNaN(date.getTime()) ? '' : new Intl.DateTimeFormat(activeLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** The notice after an applied import; locale labels are plain text. */
export function importNoticeText(applied: number, codes: readonly string[], locales: readonly ContentLocale[]): string {
  const labels = codes.map((code) => localeRecord(locales, code).label);
  const key = labels.length > 0 ? 'composite.contentEditor.importedIn' : 'composite.contentEditor.imported';
  return i18n.global.t(key, { count: applied, locales: labels.join(', ') }, applied);
}
