// Module builder: turns a resource definition into what the generic pages need — the editor's schema with
// translated labels and options, documents from rows and rows from documents, initial values from the route
// query, row validation, list columns, status tabs, and the titles, colours and icons of rows and enum values.
// Apart from reading the message catalogue and the rows held by resource stores, every function is pure.
import { toApiError } from '../../core/errors';
import { enumLabel } from '../../core/format';
import type { EnumCatalogue } from '../../core/format';
import { findResource } from '../definitions';
import type { ResourceDefinition, ResourceFieldSpec, ResourceRow } from '../definitions';
import { plainValue, resourceStoreOf } from '../store';
import type { ContentDocument, ContentField, ContentFieldOption, ContentSchema, ContentStatus, KitColor } from '../../content/document';

/** The interface message catalogue: a key's text with named values, and whether the active locale holds a key. */
export interface MessageCatalogue extends EnumCatalogue {
  t(key: string, values?: Record<string, unknown>): string;
}

/** A list column, usable as a column of the kit's tables. */
export interface ListColumn {
  key: string;
  label: string;
  width?: string;
  minWidth?: string;
  sortable: boolean;
  align?: 'right';
}

export interface StatusTab {
  /** Null for the tab of all records. */
  value: string | null;
  label: string;
  icon?: string;
}

type Definition = ResourceDefinition;

function statusEnumName(definition: Definition): string {
  return definition.statusEnum ?? definition.statusField ?? 'status';
}

function enumOf(definition: Definition, name: string | undefined) {
  return name !== undefined && definition.enums && Object.hasOwn(definition.enums, name) ? definition.enums[name] : undefined;
}

function enumEntry(definition: Definition, name: string | undefined, value: unknown) {
  const entries = enumOf(definition, name);
  const key = String(value);
  return entries && Object.hasOwn(entries, key) ? entries[key] : undefined;
}

/** The resource's own label of a field, else the shared one. */
export function fieldLabel(definition: Definition, catalogue: MessageCatalogue, fieldKey: string): string {
  const own = `admin.res.${definition.key}.fields.${fieldKey}`;
  return catalogue.te(own) ? catalogue.t(own) : catalogue.t(`admin.fields.${fieldKey}`);
}

/**
 * The field of the form that a refused save names as taken: a conflict (409 or 422) whose parameter `field`,
 * or one of whose per-field errors, is a field of the definition.
 */
export function conflictField(definition: Definition, failure: unknown): string | undefined {
  const { status, params, fieldErrors } = toApiError(failure);
  if (status !== 409 && status !== 422) return undefined;
  const named = [params?.field, ...Object.keys(fieldErrors ?? {})];
  return definition.fields.find((spec) => named.includes(spec.key))?.key;
}

/** The value of a field that the row does not give. */
export function fieldDefault(spec: Pick<ResourceFieldSpec, 'type' | 'translatable'>): unknown {
  if (spec.translatable) return {};
  switch (spec.type) {
    case 'tags':
    case 'multiselect':
    case 'gallery':
      return [];
    case 'boolean':
      return false;
    case 'number':
    case 'date':
    case 'media':
    case 'richtext':
      return null;
    case 'text':
    case 'textarea':
    case 'code':
    case 'secret':
    case 'select':
    case 'slug':
    case 'url':
      return '';
  }
}

/** The display text of a row's title member, or "#" and its id when that is empty. */
function titleOf(row: ResourceRow, titleField: string): string {
  return plainValue(row[titleField]) || `#${plainValue(row.id)}`;
}

/** The options of a reference field; none while the referenced resource is not registered. */
function referenceOptions(ref: NonNullable<ResourceFieldSpec['ref']>): ContentFieldOption[] {
  const target = findResource(ref.resource);
  if (!target) return [];
  return resourceStoreOf(target)
    .all()
    .map((row) => ({
      title: titleOf(row, ref.label ?? target.titleField),
      value: ref.value ? plainValue(row[ref.value]) : (row.id ?? ''),
    }));
}

function enumOptions(definition: Definition, catalogue: MessageCatalogue, name: string): ContentFieldOption[] {
  return Object.entries(enumOf(definition, name) ?? {}).map(([value, entry]) => ({
    title: enumLabel(catalogue, name, value),
    value,
    icon: entry.icon,
  }));
}

function toField(definition: Definition, catalogue: MessageCatalogue, spec: ResourceFieldSpec): ContentField {
  const res = `admin.res.${definition.key}`;
  const field: ContentField = {
    key: spec.key,
    label: fieldLabel(definition, catalogue, spec.key),
    type: spec.type,
    translatable: spec.translatable,
    required: spec.required,
    section: spec.section ?? definition.sections[0]?.key,
    width: spec.width,
    rows: spec.rows,
    language: spec.language,
    minHeight: spec.minHeight,
    maxLength: spec.maxLength,
    min: spec.min,
    max: spec.max,
    place: spec.place,
    accept: spec.accept,
  };
  if (spec.suffix !== undefined) {
    const key = `admin.suffixes.${spec.suffix}`;
    field.suffix = catalogue.te(key) ? catalogue.t(key) : spec.suffix;
  }
  if (spec.hint) field.hint = catalogue.t(`${res}.hints.${spec.key}`);
  if (spec.placeholder) field.placeholder = catalogue.t(`${res}.placeholders.${spec.key}`);
  if (spec.rich) field.rich = true;
  if (spec.fixedOnceSaved) field.fixedOnceSaved = true;
  if (spec.type === 'select' || spec.type === 'multiselect') {
    field.options = spec.ref ? referenceOptions(spec.ref) : enumOptions(definition, catalogue, spec.enum ?? spec.key);
  }
  return field;
}

/** The editor's schema of a definition; reference options are the rows the stores hold now. */
export function buildSchema(definition: Definition, catalogue: MessageCatalogue): ContentSchema {
  const res = `admin.res.${definition.key}`;
  const schema: ContentSchema = {
    type: definition.key,
    label: catalogue.t(`${res}.singular`),
    pluralLabel: catalogue.t(`${res}.title`),
    icon: definition.icon,
    iconColor: definition.color,
    titleField: definition.titleField,
    subtitleField: definition.subtitleField,
    sections: definition.sections.map((section) => ({
      key: section.key,
      title: catalogue.t(`${res}.sections.${section.key}`),
      ...(section.description ? { description: catalogue.t(`${res}.sectionTexts.${section.key}`) } : {}),
      icon: section.icon,
      aside: section.aside,
    })),
    fields: definition.fields.map((spec) => toField(definition, catalogue, spec)),
  };
  if (definition.statusField) {
    const name = statusEnumName(definition);
    schema.statuses = Object.entries(enumOf(definition, name) ?? {}).map(([value, entry]): ContentStatus => ({
      value,
      label: enumLabel(catalogue, name, value),
      color: entry.color ?? 'default',
      icon: entry.icon,
    }));
  }
  return schema;
}

/** True when the document has never been stored. */
export function isResourceDocumentNew(document: Pick<ContentDocument, 'id'>): boolean {
  return document.id === 'new';
}

/** The document of a row; a new one (id "new") when creating, also from a copied row that carries an id. */
export function toDocument(definition: Definition, row: ResourceRow, creating = false, sourceLocale = 'tr'): ContentDocument {
  const values: Record<string, unknown> = {};
  for (const spec of definition.fields) values[spec.key] = Object.hasOwn(row, spec.key) && row[spec.key] !== undefined ? row[spec.key] : fieldDefault(spec);
  const document: ContentDocument = {
    id: creating || row.id === undefined || row.id === null ? 'new' : row.id,
    type: definition.key,
    sourceLocale,
    values,
  };
  if (definition.statusField) {
    const status = row[definition.statusField];
    document.status = status !== undefined ? plainValue(status) : (Object.keys(enumOf(definition, statusEnumName(definition)) ?? {})[0] ?? '');
  }
  if (typeof row.createdAt === 'string') document.createdAt = row.createdAt;
  if (typeof row.updatedAt === 'string') document.updatedAt = row.updatedAt;
  return document;
}

/** The row of a document: its values, and its status under the status field when it has one. */
export function fromDocument(definition: Definition, document: ContentDocument): ResourceRow {
  const row: ResourceRow = { ...document.values };
  if (definition.statusField && document.status) row[definition.statusField] = document.status;
  return row;
}

/** Initial values of a new record from its address: numbers for number fields and id references, else the text. */
export function queryDefaults(definition: Definition, query: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const spec of definition.fields) {
    const value = Object.hasOwn(query, spec.key) ? query[spec.key] : undefined;
    if (typeof value !== 'string' || value === '') continue;
    if (spec.type === 'number' || (spec.ref && !spec.ref.value)) {
      const number = Number(value);
      if (Number.isFinite(number)) out[spec.key] = number;
    } else {
      out[spec.key] = value;
    }
  }
  return out;
}

const ADDRESS = /^(\/|https?:\/\/)/i;

const COORDINATES = new Set(['latitude', 'longitude']);

/** Limits may be negative (−1 for none): keys holding "limit" or beginning with "max"; so may coordinates (south, west). */
function mayBeNegative(key: string): boolean {
  return key.toLowerCase().includes('limit') || key.startsWith('max') || COORDINATES.has(key);
}

/** The messages of a row's rule failures, in field order, then the definition's own; empty when the row passes. */
export function validateRow(definition: Definition, catalogue: MessageCatalogue, row: ResourceRow): string[] {
  const messages: string[] = [];
  for (const spec of definition.fields) {
    const value = row[spec.key];
    if (spec.type === 'url' && typeof value === 'string' && value.trim() !== '' && !ADDRESS.test(value.trim())) {
      messages.push(catalogue.t('admin.common.validation.url', { field: fieldLabel(definition, catalogue, spec.key) }));
    }
    if (spec.type === 'number' && typeof value === 'number' && value < 0 && !mayBeNegative(spec.key)) {
      messages.push(catalogue.t('admin.common.validation.nonNegative', { field: fieldLabel(definition, catalogue, spec.key) }));
    }
  }
  for (const check of definition.validate?.(row) ?? []) messages.push(catalogue.t(`admin.res.${definition.key}.validation.${check}`));
  return messages;
}

const RIGHT_ALIGNED = new Set(['money', 'number', 'count']);

export function buildColumns(definition: Definition, catalogue: MessageCatalogue): ListColumn[] {
  return definition.columns.map((spec, index) => {
    const column: ListColumn = { key: spec.key, label: fieldLabel(definition, catalogue, spec.key), sortable: spec.sortable ?? true };
    if (spec.width !== undefined) column.width = spec.width;
    const minWidth = spec.minWidth ?? (index === 0 ? '200px' : undefined);
    if (minWidth !== undefined) column.minWidth = minWidth;
    if (RIGHT_ALIGNED.has(spec.kind ?? 'text')) column.align = 'right';
    return column;
  });
}

/** "All", then one tab per status value; none without a status field. */
export function buildStatusTabs(definition: Definition, catalogue: MessageCatalogue): StatusTab[] {
  if (!definition.statusField) return [];
  const name = statusEnumName(definition);
  return [
    { value: null, label: catalogue.t('admin.common.all') },
    ...Object.entries(enumOf(definition, name) ?? {}).map(([value, entry]) => ({ value, label: enumLabel(catalogue, name, value), icon: entry.icon })),
  ];
}

/**
 * The titles of the referenced records of one id or a list of ids, in the value's order; "#" and the id for a
 * missing record, and for every record of a resource that is not registered.
 */
export function refTitles(resourceKey: string, value: unknown): string[] {
  const ids = (Array.isArray(value) ? value : [value]).filter((id) => id !== null && id !== undefined && id !== '');
  const missing = (id: unknown) => `#${plainValue(id)}`;
  const target = findResource(resourceKey);
  if (!target) return ids.map(missing);
  const rows = resourceStoreOf(target).all();
  return ids.map((id) => {
    const row = rows.find((candidate) => String(candidate.id) === String(id));
    return row ? titleOf(row, target.titleField) : missing(id);
  });
}

export function rowTitle(definition: Definition, row: ResourceRow): string {
  return titleOf(row, definition.titleField);
}

export function enumColor(definition: Definition, enumName: string | undefined, value: unknown): KitColor {
  return enumEntry(definition, enumName, value)?.color ?? 'default';
}

export function enumIcon(definition: Definition, enumName: string | undefined, value: unknown): string | undefined {
  return enumEntry(definition, enumName, value)?.icon;
}
