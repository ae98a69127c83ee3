// The state rules of the XML export and import dialogs, apart from their screens: missing counts, the file
// preview, the pairing of read documents with the given ones, the merged locale rows and the issue list.
import { i18n } from '../../core/i18n';
import { computeCompletion, findField, getDocumentTitle, valueToPlainText } from '../document';
import type { ContentDocument, ContentLocale, ContentSchema, LocaleCompletion } from '../document';
import { ContentXmlError, type ParsedContentDocument } from './contentXml';
import { buildImportPreview, isChangeApplied } from './importPreview';
import type { ImportChange, ImportIssue, ImportOptions, ImportPreview } from './importPreview';

const t = (key: string, values: Record<string, unknown> = {}, plural?: number) =>
  plural === undefined ? i18n.global.t(key, values) : i18n.global.t(key, values, plural);

/** The dialogs' source locale: the first document's, else the first locale's code, else empty. */
export function dialogSourceLocale(documents: readonly ContentDocument[], locales: readonly ContentLocale[]): string {
  return documents[0]?.sourceLocale ?? locales[0]?.code ?? '';
}

/** By locale code: a completion figure summed over all documents, each document's own source left out. */
function targetSums(
  schema: ContentSchema,
  documents: readonly ContentDocument[],
  codes: readonly string[],
  figure: (entry: LocaleCompletion) => number,
): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(codes.map((code) => [code, 0]));
  for (const document of documents) {
    for (const entry of computeCompletion(schema, document, codes)) {
      if (entry.locale !== document.sourceLocale) counts[entry.locale] = (counts[entry.locale] ?? 0) + figure(entry);
    }
  }
  return counts;
}

/** By locale code: the missing field values over all documents, each document's own source left out. */
export function missingCounts(schema: ContentSchema, documents: readonly ContentDocument[], codes: readonly string[]): Record<string, number> {
  return targetSums(schema, documents, codes, (entry) => entry.missing.length);
}

/** By locale code: the field values there are to translate (the completion's total), sources left out. */
export function translatableCounts(schema: ContentSchema, documents: readonly ContentDocument[], codes: readonly string[]): Record<string, number> {
  return targetSums(schema, documents, codes, (entry) => entry.total);
}

export interface TextPreview {
  shown: string;
  /** The pieces between line feeds; the final line feed leaves an empty last piece, which counts. */
  lineCount: number;
  cut: boolean;
}

export function previewText(text: string, limit: number): TextPreview {
  const pieces = text.split('\n');
  return { shown: pieces.slice(0, limit).join('\n'), lineCount: pieces.length, cut: pieces.length > limit };
}

/** The text's UTF-8 size: bytes below 1024, else kilobytes with one decimal. */
export function sizeLabel(text: string): string {
  const bytes = new TextEncoder().encode(text).length;
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

/** A file the import takes: its name ends in ".xml" or its media type names XML. */
export function isXmlFile(file: Pick<File, 'name' | 'type'>): boolean {
  return /\.xml$/i.test(file.name) || file.type.includes('xml');
}

export interface ImportPair {
  document: ContentDocument;
  parsed: ParsedContentDocument;
  preview: ImportPreview;
}

export interface ImportMatch {
  pairs: ImportPair[];
  /** The dialog's own issues. */
  issues: ImportIssue[];
}

/**
 * Pairs the read documents with the given ones: in single mode the given document takes the read one with
 * its id, else the first; in bulk mode each read document takes the given one with its id. Fails when no
 * pair is made.
 */
export function matchDocuments(
  schema: ContentSchema,
  documents: readonly ContentDocument[],
  parsed: readonly ParsedContentDocument[],
  knownCodes: readonly string[],
): ImportMatch {
  const pair = (document: ContentDocument, read: ParsedContentDocument): ImportPair => ({
    document,
    parsed: read,
    preview: buildImportPreview({ schema, document, parsed: read, availableLocales: knownCodes }),
  });
  const issues: ImportIssue[] = [];
  let pairs: ImportPair[];
  const [only] = documents;
  if (only && documents.length === 1) {
    const document = only;
    const read = parsed.find((entry) => entry.id === String(document.id)) ?? parsed[0];
    pairs = read ? [pair(document, read)] : [];
    if (read && parsed.length > 1)
      issues.push({ level: 'warning', message: t('composite.xmlImport.issues.severalDocuments', { count: parsed.length, id: read.id }, parsed.length) });
  } else {
    pairs = [];
    const unmatched: string[] = [];
    for (const read of parsed) {
      const document = documents.find((entry) => String(entry.id) === read.id);
      if (document) pairs.push(pair(document, read));
      else unmatched.push(read.id);
    }
    if (unmatched.length > 0) issues.push({ level: 'warning', message: t('composite.xmlImport.issues.unmatched', { ids: unmatched.join(', ') }) });
  }
  if (pairs.length === 0) throw new ContentXmlError(t('composite.xmlImport.issues.noneMatched'));
  return { pairs, issues };
}

export interface LocaleRow {
  locale: string;
  added: number;
  changed: number;
  removed: number;
  known: boolean;
  isSource: boolean;
}

/** The locale summaries of all pairs merged by code: the source first, the known codes in order, the rest as met. */
export function localeRows(pairs: readonly ImportPair[], sourceLocale: string, knownCodes: readonly string[]): LocaleRow[] {
  const rows = new Map<string, LocaleRow>();
  for (const { preview } of pairs) {
    for (const summary of preview.locales) {
      const row = rows.get(summary.locale);
      if (row) {
        row.added += summary.added;
        row.changed += summary.changed;
        row.removed += summary.removed;
      } else {
        const { locale, added, changed, removed, known, isSource } = summary;
        rows.set(locale, { locale, added, changed, removed, known, isSource });
      }
    }
  }
  const rank = (code: string) => (code === sourceLocale ? -1 : knownCodes.includes(code) ? knownCodes.indexOf(code) : knownCodes.length);
  return [...rows.values()].sort((a, b) => rank(a.locale) - rank(b.locale));
}

/** The known codes, in their order, that some pair would add to or change, its source left out. */
export function preselectedLocales(pairs: readonly ImportPair[], knownCodes: readonly string[]): string[] {
  return knownCodes.filter((code) =>
    pairs.some(({ preview }) => preview.locales.some((row) => row.locale === code && row.known && !row.isSource && row.added + row.changed > 0)),
  );
}

const LEVEL_ORDER: Record<ImportIssue['level'], number> = { error: 0, warning: 1, info: 2 };

/**
 * The issues shown: the dialog's own, then each pair's; in bulk mode prefixed by the read id, without the
 * warning about differing ids. Repeats are dropped and the list is ordered by level.
 */
export function shownIssues(own: readonly ImportIssue[], pairs: readonly ImportPair[], bulk: boolean): ImportIssue[] {
  const all = [...own];
  for (const { parsed, preview } of pairs) {
    for (const issue of preview.issues) {
      if (!bulk) all.push(issue);
      else if (issue.kind !== 'otherId') all.push({ level: issue.level, message: `${parsed.id}: ${issue.message}` });
    }
  }
  const seen = new Set<string>();
  return all.filter((issue) => (seen.has(issue.message) ? false : (seen.add(issue.message), true))).sort((a, b) => LEVEL_ORDER[a.level] - LEVEL_ORDER[b.level]);
}

/** The number of changes of all pairs that the options let through. */
export function appliedCount(pairs: readonly ImportPair[], options: ImportOptions): number {
  return pairs.reduce(
    (sum, { document, preview }) => sum + preview.changes.filter((change) => isChangeApplied(change, options, document.sourceLocale)).length,
    0,
  );
}

/** The inspected locale that stands for the shared fields; a code names a locale, the empty text none. */
export const SHARED_INSPECTED = 'shared';

export interface ChangeRow {
  change: ImportChange;
  documentTitle: string;
  applied: boolean;
  beforeText: string;
  afterText: string;
}

/** The changes of the inspected locale (or the shared ones) other than "unchanged", pair by pair. */
export function changeRows(schema: ContentSchema, pairs: readonly ImportPair[], inspected: string, options: ImportOptions): ChangeRow[] {
  if (inspected === '') return [];
  return pairs.flatMap(({ document, preview }) =>
    preview.changes
      .filter((change) => change.kind !== 'unchanged' && (inspected === SHARED_INSPECTED ? change.locale === null : change.locale === inspected))
      .map((change) => {
        const field = findField(schema, change.field);
        return {
          change,
          documentTitle: getDocumentTitle(schema, document),
          applied: isChangeApplied(change, options, document.sourceLocale),
          beforeText: valueToPlainText(change.before, field, 160),
          afterText: valueToPlainText(change.after, field, 160),
        };
      }),
  );
}
