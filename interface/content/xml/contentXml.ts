// Module content-xml: the translation file of localized content documents. The writer builds the text line
// by line (no XML serialiser); the reader takes any DOM-style parser (the browser's by default) and trusts
// none of the file's descriptive attributes. Values of "secret" fields never enter a file.
import { isRecord } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { downloadBlob } from '../../kit';
import { cloneValue, computeCompletion, findLocale, getFieldValue, isEmptyValue } from '../document';
import type { ContentDocument, ContentField, ContentFieldType, ContentLocale, ContentSchema } from '../document';

export const CONTENT_XML_FORMAT = 'vorlund-content';
export const CONTENT_XML_VERSION = '1';
/** The largest file or text the reader takes: 5 MiB. */
export const CONTENT_XML_MAX_BYTES = 5 * 1024 * 1024;

const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);

/** Map keys whose text values are not to be translated. */
export const STRUCTURAL_KEYS: ReadonlySet<string> = new Set([
  'id',
  'type',
  'style',
  'level',
  'url',
  'src',
  'href',
  'link',
  'file',
  'mimeType',
  'thumbnailUrl',
  'uuid',
  'publicLink',
  'thumbnailPublicLink',
  'extension',
  'place',
  'state',
  'errorMessage',
  'status',
  'name',
  'alignment',
  'counterType',
  'version',
  'time',
  'code',
  'language',
]);

const STRUCTURAL_TYPES: ReadonlySet<ContentFieldType> = new Set(['media', 'gallery', 'number', 'boolean', 'select', 'date', 'url', 'code', 'secret']);

/** True for the field types whose values are written entirely as not-to-be-translated. */
export function isStructuralField(field: Pick<ContentField, 'type'>): boolean {
  return STRUCTURAL_TYPES.has(field.type);
}

/** Fields whose values never leave the editor through a file nor enter it from one. */
export function isSecretField(field: Pick<ContentField, 'type'>): boolean {
  return field.type === 'secret';
}

export interface ExportOptions {
  /** Codes written besides each document's source locale, in this order. */
  locales: readonly string[];
  includeShared?: boolean;
  includeInstructions?: boolean;
  includeEmptyPlaceholders?: boolean;
  exportedAt?: string;
}

export interface ParsedValueEntry {
  locale: string;
  value: unknown;
  empty: boolean;
}

export interface ParsedField {
  key: string;
  type?: string;
  translatable: boolean;
  values: ParsedValueEntry[];
  shared?: { value: unknown };
}

export interface ParsedContentDocument {
  id: string;
  type: string;
  sourceLocale: string;
  locales: string[];
  fields: ParsedField[];
}

export interface ParsedContentXml {
  format: string;
  version: string;
  documents: ParsedContentDocument[];
}

/** A translation file that cannot be read; its message is meant for the user as it stands. */
export class ContentXmlError extends Error {
  /** The parser's own words, shown as a detail beside the message. */
  readonly detail?: string;

  constructor(message: string, detail?: string) {
    super(message);
    this.name = 'ContentXmlError';
    if (detail) this.detail = detail;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Writing

/** Characters XML does not allow: controls other than tab, line feed and carriage return; U+FFFE and U+FFFF. */
// eslint-disable-next-line no-control-regex -- these are the characters removed
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

function dropForbidden(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** An attribute value, its forbidden characters dropped. */
export function escapeAttribute(value: string): string {
  return dropForbidden(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\n/g, '&#10;');
}

/**
 * Element text. Parsers turn every carriage return into a line feed, also inside CDATA, so each one is
 * written as a character reference between sections. A text with markup characters, or beginning or ending
 * with a line break (which the reader would take for formatting), goes into CDATA.
 */
export function escapeText(value: string): string {
  const text = dropForbidden(value);
  const cdata = /[<>&]/.test(text) || /^[ \t]*[\r\n]|[\r\n][ \t]*$/.test(text);
  if (!cdata) return text.replace(/\r/g, '&#13;');
  return text
    .split('\r')
    .map((piece) => (piece === '' ? '' : `<![CDATA[${piece.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`))
    .join('&#13;');
}

type Attributes = readonly (readonly [string, unknown])[];

/** The attributes as written: absent, null and empty values are left out; false and 0 are written. */
function attributes(list: Attributes): string {
  return list
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => ` ${name}="${escapeAttribute(String(value))}"`)
    .join('');
}

/**
 * One element of the output with its depth. A text element is one line even when its text holds line
 * breaks: only its start is indented, so nothing is added inside the text.
 */
interface Line {
  depth: number;
  text: string;
}

function indent(lines: readonly Line[]): string[] {
  return lines.map((line) => `${'  '.repeat(line.depth)}${line.text}`);
}

function textElement(text: string, structural: boolean): string {
  return `<text${structural ? ' translate="no"' : ''}>${escapeText(text)}</text>`;
}

function encodeLines(value: unknown, depth: number, structural: boolean): Line[] {
  if (value === undefined || value === null) return [{ depth, text: '<null/>' }];
  if (typeof value === 'string') return [{ depth, text: textElement(value, structural) }];
  if (typeof value === 'number' && Number.isFinite(value)) return [{ depth, text: `<number>${String(value)}</number>` }];
  if (typeof value === 'boolean') return [{ depth, text: `<boolean>${String(value)}</boolean>` }];
  if (Array.isArray(value)) {
    if (value.length === 0) return [{ depth, text: '<list/>' }];
    return [{ depth, text: '<list>' }, ...value.flatMap((item) => encodeLines(item, depth + 1, structural)), { depth, text: '</list>' }];
  }
  if (isRecord(value)) {
    const members = Object.entries(value).filter(([, member]) => member !== undefined);
    if (members.length === 0) return [{ depth, text: '<map/>' }];
    const entries = members.flatMap(([key, member]) => {
      const inner = encodeLines(member, depth + 2, structural || STRUCTURAL_KEYS.has(key));
      const open = `<entry${attributes([['key', key]])}>`;
      const [only] = inner;
      if (only && inner.length === 1 && !/[\r\n]/.test(only.text)) return [{ depth: depth + 1, text: `${open}${only.text}</entry>` }];
      return [{ depth: depth + 1, text: open }, ...inner, { depth: depth + 1, text: '</entry>' }];
    });
    return [{ depth, text: '<map>' }, ...entries, { depth, text: '</map>' }];
  }
  return [{ depth, text: textElement(String(value), true) }];
}

/** The lines of a value's element at `depth`, indented. A text's own line breaks stay inside its line. */
export function encodeXmlValue(value: unknown, depth = 0, structural = false): string[] {
  return indent(encodeLines(value, depth, structural));
}

const INSTRUCTIONS = [
  'ÇEVİRİ TALİMATI / TRANSLATION INSTRUCTIONS',
  '',
  'TR: Kaynak dil "{source}". Her <field translatable="true"> içinde, state="needs-translation"',
  '    olan <value> düğümlerini kaynak değerin YAPISINI birebir kopyalayarak doldurun ve',
  '    state niteliğini "translated" yapın. Yalnızca <text> düğümlerinin içeriğini çevirin;',
  '    translate="no" işaretli düğümleri, key/locale/type niteliklerini ve',
  '    <field translatable="false"> alanlarını değiştirmeyin. CDATA içindeki HTML etiketlerini',
  '    koruyun. Mevcut çevirileri yalnızca açıkça hatalıysa düzeltin.',
  '',
  'EN: Source locale is "{source}". Inside every <field translatable="true">, fill each',
  '    <value state="needs-translation"> by copying the EXACT structure of the source value and',
  '    set state="translated". Translate only the content of <text> nodes; do not change nodes',
  '    marked translate="no", key/locale/type attributes or <field translatable="false">.',
  '    Keep HTML tags inside CDATA intact. Return the complete XML document.',
  '',
  'Tür / type: {type} · Hedef diller / target locales: {targets}',
];

/** The translator-instructions comment, without two hyphens in a row anywhere inside it. */
export function instructionsComment(schema: Pick<ContentSchema, 'type'>, sourceLocale: string, targets: readonly string[]): string {
  const fill = (line: string) =>
    line
      .replace(/\{source\}/g, sourceLocale)
      .replace(/\{type\}/g, schema.type)
      .replace(/\{targets\}/g, targets.length > 0 ? targets.join(', ') : '-');
  const lines = INSTRUCTIONS.map((line) => {
    let text = dropForbidden(`  ${fill(line)}`).trimEnd();
    while (text.includes('--')) text = text.replace(/--/g, '- -');
    return text;
  });
  return ['<!--', ...lines, '-->'].join('\n');
}

function currentTime(): string {
  return new Date().toISOString();
}

function documentLines(schema: ContentSchema, document: ContentDocument, availableLocales: readonly ContentLocale[], options: Required<ExportOptions>): Line[] {
  const source = document.sourceLocale;
  const codes = [source, ...new Set(options.locales.filter((code) => code !== source))];
  const completion = computeCompletion(schema, document, codes);
  const lines: Line[] = [];
  const push = (depth: number, text: string) => lines.push({ depth, text });
  push(
    1,
    `<document${attributes([
      ['id', String(document.id)],
      ['type', document.type],
      ['source-locale', source],
      ['target-locales', codes.slice(1).join(' ')],
      ['status', document.status],
      ['updated-at', document.updatedAt],
    ])}>`,
  );
  push(2, '<locales>');
  completion.forEach(({ locale: code, percent }, index) => {
    const locale = findLocale(availableLocales, code);
    push(
      3,
      `<locale${attributes([
        ['code', code],
        ['name', locale?.label],
        ['native-name', locale?.nativeLabel],
        ['direction', locale?.direction ?? 'ltr'],
        ['role', index === 0 ? 'source' : 'target'],
        ['completion', `${percent}%`],
      ])}/>`,
    );
  });
  push(2, '</locales>');
  push(2, '<fields>');
  for (const field of schema.fields) {
    if (isSecretField(field) || (!field.translatable && !options.includeShared)) continue;
    push(
      3,
      `<field${attributes([
        ['key', field.key],
        ['type', field.type],
        ['translatable', field.translatable === true],
        ['label', field.label],
        ['required', field.required ? 'true' : undefined],
        ['max-length', field.maxLength],
        ['note', field.translatorNote],
      ])}>`,
    );
    if (!field.translatable) {
      push(4, '<shared>');
      lines.push(...encodeLines(cloneValue(document.values[field.key] ?? null), 5, true));
      push(4, '</shared>');
    } else {
      const sourceEmpty = isEmptyValue(getFieldValue(document, field, source));
      for (const code of codes) {
        const value = getFieldValue(document, field, code);
        const valueOpen = (state: string, close: boolean) =>
          `<value${attributes([
            ['locale', code],
            ['state', state],
          ])}${close ? '/' : ''}>`;
        if (isEmptyValue(value)) {
          if (code === source || sourceEmpty) push(4, valueOpen('empty', true));
          else if (options.includeEmptyPlaceholders) push(4, valueOpen('needs-translation', true));
          continue;
        }
        push(4, valueOpen(code === source ? 'source' : 'translated', false));
        lines.push(...encodeLines(cloneValue(value), 5, isStructuralField(field)));
        push(4, '</value>');
      }
    }
    push(3, '</field>');
  }
  push(2, '</fields>');
  push(1, '</document>');
  return lines;
}

/** The translation file of `documents` (one schema), as UTF-8 text with line-feed line ends. Never fails. */
export function exportContentXml(
  schema: ContentSchema,
  documents: readonly ContentDocument[],
  availableLocales: readonly ContentLocale[],
  options: ExportOptions,
): string {
  const settings: Required<ExportOptions> = {
    includeShared: true,
    includeInstructions: false,
    includeEmptyPlaceholders: true,
    exportedAt: currentTime(),
    ...options,
  };
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>'];
  if (settings.includeInstructions) {
    const source = documents[0]?.sourceLocale ?? '';
    out.push(
      instructionsComment(
        schema,
        source,
        settings.locales.filter((code) => code !== source),
      ),
    );
  }
  out.push(
    `<content-export${attributes([
      ['format', CONTENT_XML_FORMAT],
      ['version', CONTENT_XML_VERSION],
      ['content-type', schema.type],
      ['exported-at', settings.exportedAt],
      ['count', documents.length],
    ])}>`,
  );
  for (const document of documents) out.push(...indent(documentLines(schema, document, availableLocales, settings)));
  out.push('</content-export>');
  return `${out.join('\n')}\n`;
}

// ---------------------------------------------------------------------------------------------------------
// Reading

/** What the reader needs of a parsed node: the DOM's shape, which the browser's and xmldom's nodes share. */
export interface XmlNode {
  readonly nodeType: number;
  readonly localName?: string | null;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<XmlNode>;
  getAttribute?(name: string): string | null;
}

export interface XmlDocument {
  readonly documentElement: XmlNode | null;
  getElementsByTagNameNS(namespace: string, localName: string): ArrayLike<XmlNode>;
}

/** An XML parser of the DOM's kind: the browser's `DOMParser`, or xmldom's in tests. */
export interface XmlParser {
  parseFromString(source: string, mimeType: 'application/xml'): XmlDocument;
}

const ELEMENT = 1;
const TEXT = 3;

function platformParser(): XmlParser | undefined {
  return typeof DOMParser === 'function' ? (new DOMParser() as XmlParser) : undefined;
}

function nameOf(node: XmlNode): string {
  return (node.localName ?? '').toLowerCase();
}

function elements(node: XmlNode): XmlNode[] {
  return Array.from(node.childNodes).filter((child) => child.nodeType === ELEMENT);
}

function children(node: XmlNode, name: string): XmlNode[] {
  return elements(node).filter((child) => nameOf(child) === name);
}

function attribute(node: XmlNode, name: string): string {
  return node.getAttribute?.(name) ?? '';
}

/** The UTF-8 size of a text, without encoding it when its length alone decides. */
function utf8Size(text: string): number {
  if (text.length > CONTENT_XML_MAX_BYTES || text.length * 3 <= CONTENT_XML_MAX_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

/** Refuses a file or text over 5 MiB; a file is measured by its size, before it is read. */
export function assertContentXmlSize(bytes: number): void {
  if (bytes > CONTENT_XML_MAX_BYTES) throw new ContentXmlError(t('composite.xmlImport.errors.tooLarge'));
}

/**
 * True when the prolog (before the root element) holds a document type declaration. Entities are declared
 * there, so such a text never reaches the parser.
 */
function hasDoctype(text: string): boolean {
  let at = 0;
  for (;;) {
    while (at < text.length && /\s/.test(text.charAt(at))) at += 1;
    const skip = text.startsWith('<?', at) ? '?>' : text.startsWith('<!--', at) ? '-->' : undefined;
    if (!skip) return /^<!doctype/i.test(text.slice(at, at + 9));
    const end = text.indexOf(skip, at + 2);
    if (end < 0) return false;
    at = end + skip.length;
  }
}

function cleanSource(source: string): string {
  return source
    .replace(/^\uFEFF/, '')
    .trim()
    .replace(/^```(?:xml)?\s*/i, '')
    .replace(/```\s*$/, '')
    .trim();
}

/** Where a parser's report line places the fault ("error on line 1 at column 42: …"), and its words after that. */
const PARSER_PLACE = /line\D{0,12}(\d+)\D{1,12}column\D{0,12}(\d+)\W*(.*)$/i;

/** The first non-blank line of a parser's report; Chromium puts the message itself in a `div`. */
function reportLine(report: XmlNode): string | undefined {
  const detail = elements(report).find((child) => nameOf(child) === 'div') ?? report;
  return (detail.textContent ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '');
}

function parseDocument(text: string, parser: XmlParser): XmlDocument {
  let document: XmlDocument;
  try {
    document = parser.parseFromString(text, 'application/xml');
  } catch (error) {
    throw new ContentXmlError(t('composite.xmlImport.errors.unreadable', { reason: error instanceof Error ? error.message : String(error) }));
  }
  const report = document.getElementsByTagNameNS('*', 'parsererror')[0];
  if (report) {
    const line = reportLine(report);
    const place = line === undefined ? null : PARSER_PLACE.exec(line);
    if (place) throw new ContentXmlError(t('composite.xmlImport.errors.malformedPlace', { line: place[1], column: place[2] }), place[3] || line);
    throw new ContentXmlError(t('composite.xmlImport.errors.malformed'), line);
  }
  return document;
}

const LEADING_BREAK = /^[ \t]*\r?\n\s*/;
const TRAILING_BREAK = /\s*\r?\n[ \t]*$/;

/**
 * The text of an element, with the line breaks that only lay it out removed: those at its start and end,
 * outside CDATA sections, so that a text written in CDATA keeps its own.
 */
function trimmedText(node: XmlNode): string {
  const nodes = Array.from(node.childNodes);
  return nodes
    .map((child, index) => {
      let text = child.textContent ?? '';
      if (child.nodeType !== TEXT) return text;
      if (index === 0) text = text.replace(LEADING_BREAK, '');
      if (index === nodes.length - 1) text = text.replace(TRAILING_BREAK, '');
      return text;
    })
    .join('');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function decodeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

/** The content value of a value element. */
export function decodeXmlValue(element: XmlNode): unknown {
  switch (nameOf(element)) {
    case 'null':
      return null;
    case 'text':
      return trimmedText(element);
    case 'number':
      return decodeNumber(element.textContent ?? '');
    case 'boolean':
      return (element.textContent ?? '').trim().toLowerCase() === 'true';
    case 'list':
      return elements(element).map(decodeXmlValue);
    case 'map': {
      // No prototype: an entry named "__proto__" is a key like any other.
      const map: Record<string, unknown> = Object.create(null);
      for (const entry of children(element, 'entry')) {
        const key = attribute(entry, 'key');
        if (key === '') continue;
        const [first] = elements(entry);
        map[key] = first ? decodeXmlValue(first) : (entry.textContent ?? '');
      }
      return map;
    }
    default:
      return element.textContent ?? '';
  }
}

/** A `value` or `shared` element: its first element decoded, or its own text. */
function readContainer(container: XmlNode): { value: unknown; empty: boolean } {
  const [first] = elements(container);
  const value = first ? decodeXmlValue(first) : trimmedText(container);
  return { value, empty: isEmptyValue(value) };
}

/** One `document` element; `index` counts from 1. */
export function readDocument(element: XmlNode, index: number): ParsedContentDocument {
  const id = attribute(element, 'id');
  const type = attribute(element, 'type');
  const sourceLocale = attribute(element, 'source-locale');
  if (id === '') throw new ContentXmlError(t('composite.xmlImport.errors.noId', { index }));
  if (sourceLocale === '') throw new ContentXmlError(t('composite.xmlImport.errors.noSourceLocale', { id }));
  const [localesElement] = children(element, 'locales');
  const codes = localesElement
    ? children(localesElement, 'locale')
        .map((locale) => attribute(locale, 'code'))
        .filter((code) => code !== '')
    : [];
  const [fieldsElement] = children(element, 'fields');
  if (!fieldsElement) throw new ContentXmlError(t('composite.xmlImport.errors.noFields', { id }));
  const fields: ParsedField[] = [];
  for (const fieldElement of children(fieldsElement, 'field')) {
    const key = attribute(fieldElement, 'key');
    if (key === '') continue;
    const field: ParsedField = {
      key,
      translatable: attribute(fieldElement, 'translatable') === 'true',
      values: children(fieldElement, 'value')
        .map((value) => ({ locale: attribute(value, 'locale'), ...readContainer(value) }))
        .filter((entry) => entry.locale !== ''),
    };
    const type = fieldElement.getAttribute?.('type');
    if (type !== null && type !== undefined) field.type = type;
    const [shared] = children(fieldElement, 'shared');
    if (shared) field.shared = { value: readContainer(shared).value };
    fields.push(field);
  }
  return { id, type, sourceLocale, locales: codes.length > 0 ? codes : [sourceLocale], fields };
}

/** Reads a translation file; every failure is a `ContentXmlError`, and nothing is returned of a failed file. */
export function parseContentXml(source: string, parser: XmlParser | undefined = platformParser()): ParsedContentXml {
  if (!parser) throw new ContentXmlError(t('composite.xmlImport.errors.noParser'));
  assertContentXmlSize(utf8Size(source));
  const text = cleanSource(source);
  if (text === '') throw new ContentXmlError(t('composite.xmlImport.errors.empty'));
  if (hasDoctype(text)) throw new ContentXmlError(t('composite.xmlImport.errors.doctype'));
  const root = parseDocument(text, parser).documentElement;
  if (!root || nameOf(root) !== 'content-export') throw new ContentXmlError(t('composite.xmlImport.errors.notExport'));
  const format = attribute(root, 'format');
  if (format !== '' && format !== CONTENT_XML_FORMAT) throw new ContentXmlError(t('composite.xmlImport.errors.format', { format }));
  const version = root.getAttribute?.('version') ?? CONTENT_XML_VERSION;
  if (version.split('.')[0] !== CONTENT_XML_VERSION) throw new ContentXmlError(t('composite.xmlImport.errors.version', { version }));
  const documentElements = children(root, 'document');
  if (documentElements.length === 0) throw new ContentXmlError(t('composite.xmlImport.errors.noDocument'));
  return { format: format || CONTENT_XML_FORMAT, version, documents: documentElements.map((element, index) => readDocument(element, index + 1)) };
}

// ---------------------------------------------------------------------------------------------------------
// Files

/** "<type>-<scope>-YYYY-MM-DD.xml": the scope is the one document's id, or "toplu-" and the count. */
export function buildExportFileName(schema: Pick<ContentSchema, 'type'>, documents: readonly Pick<ContentDocument, 'id'>[], now = new Date()): string {
  const date = now.toISOString().slice(0, 10);
  const [only] = documents;
  const scope = only && documents.length === 1 ? String(only.id).replace(/[^A-Za-z0-9_.-]+/g, '-') : `toplu-${documents.length}`;
  const name = scope.startsWith(`${schema.type}-`) ? scope : `${schema.type}-${scope}`;
  return `${name}-${date}.xml`;
}

/** Offers a text as a UTF-8 file download. */
export function downloadTextFile(fileName: string, content: string, mimeType = 'application/xml'): void {
  downloadBlob(new Blob([content], { type: `${mimeType};charset=utf-8` }), fileName, 1000);
}

/**
 * A chosen or dropped file's content as UTF-8 text, a leading byte-order mark dropped. Bytes that are not
 * UTF-8 (a damaged file, one saved as UTF-16) refuse the file, where a lenient decoding would import
 * replacement characters in their place; a read failure is passed on as it comes.
 */
export async function readTextFile(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ContentXmlError(t('composite.xmlImport.errors.notUtf8'));
  }
}
