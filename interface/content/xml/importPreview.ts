// Module import-preview: a read translation file measured against the edited document, and the chosen
// changes written into a new copy of it. The edited document's schema decides which fields exist, which are
// translatable and what shape their values take; "secret" fields are never changed from a file.
import { isRecord } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { cloneValue, findField, getFieldValue, isEmptyValue, setFieldValue, valuesEqual } from '../document';
import type { ContentDocument, ContentField, ContentSchema } from '../document';
import { isSecretField, type ParsedContentDocument } from './contentXml';

export type ImportChangeKind = 'added' | 'changed' | 'removed' | 'unchanged';

export interface ImportChange {
  field: string;
  label: string;
  /** Null for a shared field. */
  locale: string | null;
  kind: ImportChangeKind;
  before: unknown;
  /** Absent for an empty value of a translatable field. */
  after?: unknown;
}

export interface ImportLocaleSummary {
  locale: string;
  added: number;
  changed: number;
  removed: number;
  unchanged: number;
  /** Among the available locale codes. */
  known: boolean;
  isSource: boolean;
}

export type ImportIssueLevel = 'error' | 'warning' | 'info';

export interface ImportIssue {
  level: ImportIssueLevel;
  message: string;
  /** Set on the warning that the file holds another record's id. */
  kind?: 'otherId';
}

const t = (key: string, values: Record<string, unknown>) => i18n.global.t(key, values);

export interface ImportPreview {
  documentId: string;
  changes: ImportChange[];
  locales: ImportLocaleSummary[];
  issues: ImportIssue[];
  hasChanges: boolean;
}

export interface ImportOptions {
  locales: readonly string[];
  overwriteSource: boolean;
  applyShared: boolean;
  clearEmpty: boolean;
}

export interface ImportPreviewInput {
  schema: ContentSchema;
  document: ContentDocument;
  parsed: ParsedContentDocument;
  /** The available locale codes, in display order. */
  availableLocales: readonly string[];
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text for a rich-text field: one paragraph per run of lines between blank lines, its text escaped. */
function paragraphs(text: string): { blocks: { type: 'paragraph'; data: { text: string } }[] } {
  const runs = text
    .split(/\r?\n[ \t]*\r?\n\s*/)
    .map((run) => run.trim())
    .filter((run) => run !== '');
  return { blocks: runs.map((run) => ({ type: 'paragraph', data: { text: escapeHtml(run).replace(/[ \t]*\r?\n[ \t]*/g, '<br>') } })) };
}

/** A file value adjusted to the field: tags from a text, a number from its text, paragraphs from a rich text's plain text. */
export function coerce(field: Pick<ContentField, 'type'>, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (field.type === 'richtext') return value.trim() === '' ? value : paragraphs(value);
  if (field.type === 'tags') {
    return value
      .split(/[\n,]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  if (field.type === 'number' && value.trim() !== '' && NUMBER_TEXT.test(value)) {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  return value;
}

/** True when the value has the shape the field's type stores; an empty value always fits. */
export function isCompatible(field: Pick<ContentField, 'type'>, value: unknown): boolean {
  if (isEmptyValue(value)) return true;
  switch (field.type) {
    case 'text':
    case 'secret':
    case 'textarea':
    case 'slug':
    case 'url':
    case 'date':
      return typeof value === 'string';
    case 'tags':
    case 'gallery':
    case 'multiselect':
      return Array.isArray(value);
    case 'richtext':
    case 'media':
      return isRecord(value);
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'select':
    case 'code':
      return true;
  }
}

function translatableKind(entryEmpty: boolean, before: unknown, after: unknown): ImportChangeKind {
  const beforeEmpty = isEmptyValue(before);
  if (entryEmpty) return beforeEmpty ? 'unchanged' : 'removed';
  if (beforeEmpty) return 'added';
  return valuesEqual(before, after) ? 'unchanged' : 'changed';
}

function sharedKind(before: unknown, after: unknown): ImportChangeKind {
  if (valuesEqual(before, after)) return 'unchanged';
  if (isEmptyValue(after)) return 'removed';
  return isEmptyValue(before) ? 'added' : 'changed';
}

/** The comparison of one read document with the edited one. Never fails: problems become issues. */
export function buildImportPreview({ schema, document, parsed, availableLocales }: ImportPreviewInput): ImportPreview {
  const issues: ImportIssue[] = [];
  const warn = (message: string, kind?: 'otherId') => issues.push({ level: 'warning', message, ...(kind ? { kind } : {}) });
  if (parsed.type !== '' && parsed.type !== schema.type) {
    warn(t('composite.xmlImport.issues.otherType', { type: parsed.type, edited: schema.type }));
  }
  if (parsed.id !== String(document.id)) {
    warn(t('composite.xmlImport.issues.otherId', { id: parsed.id, open: String(document.id) }), 'otherId');
  }
  if (parsed.sourceLocale !== document.sourceLocale)
    warn(t('composite.xmlImport.issues.otherSource', { file: parsed.sourceLocale, source: document.sourceLocale }));
  const unknownKeys = parsed.fields.filter((entry) => !findField(schema, entry.key)).map((entry) => entry.key);
  if (unknownKeys.length > 0) issues.push({ level: 'info', message: t('composite.xmlImport.issues.unknownFields', { keys: unknownKeys.join(', ') }) });

  const fileLocales = new Set(parsed.locales);
  const changes: ImportChange[] = [];
  const rejected: string[] = [];
  for (const entry of parsed.fields) {
    const field = findField(schema, entry.key);
    if (!field || isSecretField(field)) continue;
    if (field.translatable) {
      for (const value of entry.values) {
        fileLocales.add(value.locale);
        const before = getFieldValue(document, field, value.locale);
        const after = value.empty ? undefined : coerce(field, value.value);
        if (!value.empty && !isCompatible(field, after)) {
          rejected.push(`${field.label} (${value.locale})`);
          continue;
        }
        const change: ImportChange = { field: field.key, label: field.label, locale: value.locale, kind: translatableKind(value.empty, before, after), before };
        if (!value.empty) change.after = after;
        changes.push(change);
      }
    } else if (entry.shared) {
      const before = document.values[field.key];
      const after = coerce(field, entry.shared.value);
      if (!isCompatible(field, after)) {
        rejected.push(field.label);
        continue;
      }
      changes.push({ field: field.key, label: field.label, locale: null, kind: sharedKind(before, after), before, after });
    }
  }
  if (rejected.length > 0) warn(t('composite.xmlImport.issues.rejected', { keys: rejected.join(', ') }));
  const known = new Set(availableLocales);
  const unlisted = [...fileLocales].filter((code) => !known.has(code));
  if (unlisted.length > 0) warn(t('composite.xmlImport.issues.unlisted', { locales: unlisted.join(', ') }));

  const order = (code: string) => (code === document.sourceLocale ? -1 : known.has(code) ? availableLocales.indexOf(code) : availableLocales.length);
  const locales = [...fileLocales]
    .map((code): ImportLocaleSummary => {
      const own = changes.filter((change) => change.locale === code);
      const count = (kind: ImportChangeKind) => own.filter((change) => change.kind === kind).length;
      return {
        locale: code,
        added: count('added'),
        changed: count('changed'),
        removed: count('removed'),
        unchanged: count('unchanged'),
        known: known.has(code),
        isSource: code === document.sourceLocale,
      };
    })
    // A stable sort keeps the unlisted codes in the order met.
    .sort((a, b) => order(a.locale) - order(b.locale));

  const hasChanges = changes.some((change) => (change.kind === 'added' || change.kind === 'changed') && (change.locale === null || known.has(change.locale)));
  if (!hasChanges) issues.push({ level: 'info', message: t('composite.xmlImport.issues.nothingNew', {}) });
  return { documentId: parsed.id, changes, locales, issues, hasChanges };
}

/** Whether the options let a change through, for a document whose source locale is `sourceLocale`. */
export function isChangeApplied(change: Pick<ImportChange, 'kind' | 'locale'>, options: ImportOptions, sourceLocale: string): boolean {
  if (change.kind === 'unchanged') return false;
  if (change.kind === 'removed' && !options.clearEmpty) return false;
  if (change.locale === null) return options.applyShared;
  if (!options.locales.includes(change.locale)) return false;
  if (change.locale === sourceLocale && !options.overwriteSource) return false;
  return true;
}

/** A new document with the applied changes, in preview order (a later change of a field and locale wins). */
export function applyContentImport(schema: ContentSchema, document: ContentDocument, preview: ImportPreview, options: ImportOptions): ContentDocument {
  let result: ContentDocument = { ...document, values: { ...document.values } };
  for (const change of preview.changes) {
    const field = findField(schema, change.field);
    if (!field || isSecretField(field) || !isChangeApplied(change, options, document.sourceLocale)) continue;
    const value = change.kind === 'removed' ? null : cloneValue(change.after);
    result = setFieldValue(result, field, change.locale ?? document.sourceLocale, value);
  }
  return result;
}
