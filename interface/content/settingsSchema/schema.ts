// A game's settings schema: the normalised record, parsing and normalisation of the schema text with their
// error keys, the action pictures, the order of schema items and the resolution of localized texts. Pure
// data and functions; nothing holds state.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { isRecord, own, recordsOf, type JsonRecord } from '../../core/json';

/** A text per interface locale code ("tr", "en", "zh-Hans", "pt-BR"). */
export type LocalizedText = Record<string, string | null | undefined>;

/** The value types of a field. */
export type SchemaFieldType =
  | 'string'
  | 'url'
  | 'color'
  | 'integer'
  | 'number'
  | 'duration'
  | 'boolean'
  | 'enum'
  | 'multi-enum'
  | 'string-array'
  | 'number-array'
  | 'vector2'
  | 'vector3'
  | 'vector4'
  | 'asset-ref';

/** The controls that edit a field. */
export type SchemaControl =
  | 'text'
  | 'textarea'
  | 'url'
  | 'number'
  | 'slider'
  | 'duration'
  | 'switch'
  | 'checkbox'
  | 'select'
  | 'radio'
  | 'dialog-select'
  | 'multi-select'
  | 'tags'
  | 'vector2'
  | 'vector3'
  | 'vector4'
  | 'color-picker'
  | 'asset-picker'
  | 'gift-picker'
  | 'readonly'
  | 'hidden';

/** The comparison operators of a condition; any other operator holds. */
export type ConditionOperator =
  'equals' | 'notEquals' | 'in' | 'notIn' | 'greaterThan' | 'greaterThanOrEqual' | 'lessThan' | 'lessThanOrEqual' | 'contains' | 'isEmpty' | 'isNotEmpty';

/**
 * A condition over a root object: all, any, not, or the value at `path` compared with `value`, a literal or
 * {"$path": …}, the value at another path of the same root.
 */
export type SchemaCondition =
  | { all: SchemaCondition[] }
  | { any: SchemaCondition[] }
  | { not: SchemaCondition }
  | { path?: string; operator?: ConditionOperator | (string & {}); value?: unknown };

/** The display units of a duration field. */
export type DurationUnit = 'millisecond' | 'second' | 'minute' | 'hour';

/** Milliseconds per display unit of a duration field. */
export const DURATION_UNITS: Readonly<Record<DurationUnit, number>> = { millisecond: 1, second: 1000, minute: 60000, hour: 3600000 };

/** The most teams a configuration may hold when the schema names no limit. */
export const DEFAULT_MAX_TEAMS = 8;

export interface SchemaConstraints {
  min?: number;
  max?: number;
  step?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
}

export interface SchemaOption {
  value: string | number;
  label?: LocalizedText;
  description?: LocalizedText;
  imageUrl?: string;
  icon?: string;
  disabled?: boolean;
  deprecated?: boolean;
  groupId?: string;
}

export interface SchemaOptionGroup {
  id: string;
  order?: number;
  label?: LocalizedText;
}

/** An uploaded picture. */
export interface AssetRef {
  kind: 'asset';
  id: string;
  url: string;
}

/** One typed value: a setting, an action argument or a fixed field of a team. Types and controls outside the lists pass as written. */
export interface SchemaField {
  id: string;
  path: string;
  sectionId?: string;
  order?: number;
  label?: LocalizedText;
  description?: LocalizedText;
  placeholder?: LocalizedText;
  type: SchemaFieldType | (string & {});
  control: SchemaControl | (string & {});
  default?: unknown;
  required?: boolean;
  requiredWhen?: SchemaCondition;
  visibleWhen?: SchemaCondition;
  enabledWhen?: SchemaCondition;
  readOnly?: boolean;
  deprecated?: boolean;
  advanced?: boolean;
  layout?: { span?: number };
  constraints?: SchemaConstraints;
  options?: SchemaOption[];
  optionGroups?: SchemaOptionGroup[];
  dataSource?: { catalog?: string };
  ui?: { displayUnit?: DurationUnit; prefix?: string; suffix?: string; showInput?: boolean };
}

export interface SchemaSection {
  id: string;
  order?: number;
  label?: LocalizedText;
  description?: LocalizedText;
  icon?: string;
  advanced?: boolean;
  columns?: number;
  visibleWhen?: SchemaCondition;
}

export interface SchemaAction {
  id: string;
  order: number;
  label?: LocalizedText;
  description?: LocalizedText;
  icon?: string;
  imageUrl?: string;
  deprecated?: boolean;
  arguments: SchemaField[];
}

export interface SchemaValidationRule {
  when?: SchemaCondition;
  assert?: SchemaCondition;
  paths?: string[];
  message?: LocalizedText;
  severity?: 'error' | 'warning' | (string & {});
}

export interface GameSettingsSchema {
  gameId: string;
  settings: { sections: SchemaSection[]; fields: SchemaField[]; validationRules: SchemaValidationRule[] };
  teams: { enabled: boolean; maxItems: number };
  actions: SchemaAction[];
  migrations?: unknown[];
}

const SCHEMA_ERROR = 'games.detail.settings.schemaError.';

export type SchemaErrorKey = `${typeof SCHEMA_ERROR}${'empty' | 'json' | 'notObject' | 'settings' | 'actions'}`;

export interface SchemaParseResult {
  schema: GameSettingsSchema | null;
  error: SchemaErrorKey | null;
  /** Only for a JSON syntax error: the reader's own message. */
  detail?: string;
}

const failure = (name: 'empty' | 'json' | 'notObject' | 'settings' | 'actions', detail?: string): SchemaParseResult =>
  detail === undefined ? { schema: null, error: `${SCHEMA_ERROR}${name}` } : { schema: null, error: `${SCHEMA_ERROR}${name}`, detail };

/** Reads and normalises a schema text; never throws. */
export function parseSettingsSchema(text: string | null | undefined, gameId = ''): SchemaParseResult {
  if (typeof text !== 'string' || text.trim() === '') return failure('empty');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return failure('json', error instanceof Error ? error.message : String(error));
  }
  return normalizeSettingsSchema(value, gameId);
}

/** A list member: absent or null is an empty list, a list is itself, anything else is no list. */
function listMember(block: unknown, name: string): unknown[] | null {
  const value = own(block, name);
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/**
 * Normalises a parsed schema value. Elements of the item lists that are not objects are dropped; sections,
 * fields and rules are read member by member, and actions keep the members they do not declare.
 */
export function normalizeSettingsSchema(value: unknown, gameId = ''): Omit<SchemaParseResult, 'detail'> {
  if (!isRecord(value)) return failure('notObject');
  const block = isRecord(own(value, 'settings')) ? own(value, 'settings') : {};
  const fields = listMember(block, 'fields');
  const sections = listMember(block, 'sections');
  const validationRules = listMember(block, 'validationRules');
  if (!fields || !sections || !validationRules) return failure('settings');

  let actions = own(value, 'actions');
  if (actions === undefined || actions === null) actions = isRecord(own(value, 'events')) ? own(own(value, 'events'), 'actions') : undefined;
  if (actions === undefined || actions === null) actions = [];
  if (!Array.isArray(actions)) return failure('actions');

  const teams = isRecord(own(value, 'teams')) ? own(value, 'teams') : {};
  const maxItems = own(teams, 'maxItems');
  const schema: GameSettingsSchema = {
    gameId,
    settings: {
      sections: readSchemaSections(sections),
      fields: readSchemaFields(fields),
      validationRules: recordsOf(validationRules).map((rule) => readRule(rule)),
    },
    teams: {
      enabled: own(teams, 'enabled') === true,
      maxItems: typeof maxItems === 'number' && Number.isFinite(maxItems) && maxItems > 0 ? Math.floor(maxItems) : DEFAULT_MAX_TEAMS,
    },
    actions: actions.flatMap((action, index) => (isRecord(action) ? [normalizeAction(action, index)] : [])),
  };
  const migrations = own(value, 'migrations');
  if (Array.isArray(migrations)) schema.migrations = migrations;
  return { schema, error: null };
}

function normalizeAction(action: JsonRecord, index: number): SchemaAction {
  const order = own(action, 'order');
  const args = own(action, 'arguments');
  // The rest copies the undeclared own members as data members, "__proto__" included.
  const {
    id: _id,
    order: _order,
    label: _label,
    description: _description,
    icon: _icon,
    imageUrl: _image,
    deprecated: _deprecated,
    arguments: _args,
    ...rest
  } = action;
  return {
    ...rest,
    ...readActionMembers(action),
    id: read.textOrEmpty(own(action, 'id')),
    order: typeof order === 'number' ? order : (index + 1) * 10,
    arguments: readSchemaFields(args),
  };
}

// Readers of the schema's items, never failing: a member of a kind other than its own counts as absent, and an
// id, path, type or control that is no text reads as the empty text (such a field shows as unsupported).
const textMember: Reader<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);
const numberMember: Reader<number | undefined> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const flagMember: Reader<boolean | undefined> = (value) => (typeof value === 'boolean' ? value : undefined);
const localizedText: Reader<LocalizedText | undefined> = (value) =>
  isRecord(value)
    ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string | null] => typeof entry[1] === 'string' || entry[1] === null))
    : undefined;

function recordMember<T extends object>(readers: { [K in keyof T]-?: Reader<T[K]> }): Reader<T | undefined> {
  const fields = read.fields<T>(readers);
  return (value) => (isRecord(value) ? fields(value) : undefined);
}

/** The items of a list that are objects and read; a value that is no list is absent. */
function itemsOf<T>(item: (record: JsonRecord) => T | undefined): Reader<T[] | undefined> {
  return (value) => (Array.isArray(value) ? recordsOf(value).flatMap((record) => item(record) ?? []) : undefined);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A condition as `evaluateCondition` decides it: a value that is no object holds and reads as {}. */
function conditionOf(value: unknown): SchemaCondition {
  if (!isRecord(value)) return {};
  const all = own(value, 'all');
  if (all !== undefined) return { all: listOf(all).map(conditionOf) };
  const any = own(value, 'any');
  if (any !== undefined) return { any: listOf(any).map(conditionOf) };
  const not = own(value, 'not');
  if (not !== undefined) return { not: conditionOf(not) };
  const path = own(value, 'path');
  const operator = own(value, 'operator');
  return {
    ...(typeof path === 'string' ? { path } : {}),
    ...(typeof operator === 'string' ? { operator } : {}),
    ...(Object.hasOwn(value, 'value') ? { value: own(value, 'value') } : {}),
  };
}

/** A condition member: absent and null are none. */
const conditionMember: Reader<SchemaCondition | undefined> = (value) => (value === undefined || value === null ? undefined : conditionOf(value));

const readOptionMembers = read.fields<Omit<SchemaOption, 'value'>>({
  label: localizedText,
  description: localizedText,
  imageUrl: textMember,
  icon: textMember,
  disabled: flagMember,
  deprecated: flagMember,
  groupId: textMember,
});

/** An option with a text or a number for its value; any other option is left out. */
function readOption(record: JsonRecord): SchemaOption | undefined {
  const value = own(record, 'value');
  return typeof value === 'string' || typeof value === 'number' ? { ...readOptionMembers(record), value } : undefined;
}

const readOptionGroup = read.fields<SchemaOptionGroup>({ id: read.textOrEmpty, order: numberMember, label: localizedText });

const readField = read.fields<SchemaField>({
  id: read.textOrEmpty,
  path: read.textOrEmpty,
  sectionId: textMember,
  order: numberMember,
  label: localizedText,
  description: localizedText,
  placeholder: localizedText,
  type: read.textOrEmpty,
  control: read.textOrEmpty,
  default: read.unchecked,
  required: flagMember,
  requiredWhen: conditionMember,
  visibleWhen: conditionMember,
  enabledWhen: conditionMember,
  readOnly: flagMember,
  deprecated: flagMember,
  advanced: flagMember,
  layout: recordMember<NonNullable<SchemaField['layout']>>({ span: numberMember }),
  constraints: recordMember<SchemaConstraints>({
    min: numberMember,
    max: numberMember,
    step: numberMember,
    minLength: numberMember,
    maxLength: numberMember,
    pattern: textMember,
    minItems: numberMember,
    maxItems: numberMember,
    uniqueItems: flagMember,
  }),
  options: itemsOf(readOption),
  optionGroups: itemsOf(readOptionGroup),
  dataSource: recordMember<NonNullable<SchemaField['dataSource']>>({ catalog: textMember }),
  ui: recordMember<NonNullable<SchemaField['ui']>>({
    displayUnit: read.orElse(read.oneOf(['millisecond', 'second', 'minute', 'hour']), undefined),
    prefix: textMember,
    suffix: textMember,
    showInput: flagMember,
  }),
});

const readSection = read.fields<SchemaSection>({
  id: read.textOrEmpty,
  order: numberMember,
  label: localizedText,
  description: localizedText,
  icon: textMember,
  advanced: flagMember,
  columns: numberMember,
  visibleWhen: conditionMember,
});

const readRule = read.fields<SchemaValidationRule>({
  when: conditionMember,
  assert: conditionMember,
  paths: (value) => (Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : undefined),
  message: localizedText,
  severity: textMember,
});

const readActionMembers = read.fields<Pick<SchemaAction, 'label' | 'description' | 'icon' | 'imageUrl' | 'deprecated'>>({
  label: localizedText,
  description: localizedText,
  icon: textMember,
  imageUrl: textMember,
  deprecated: flagMember,
});

/** The fields of a list as written (its objects, read member by member); a value that is no list gives none. */
const readSchemaFields = (value: unknown): SchemaField[] => recordsOf(value).map((field) => readField(field));

/** The sections of a list as written; a value that is no list gives none. */
const readSchemaSections = (value: unknown): SchemaSection[] => recordsOf(value).map((section) => readSection(section));

const ADDRESS = /^(https?:)?\/\//i;

/** A copy of the schema whose actions carry the uploaded pictures of `icons` (action id to address); icons that are addresses go. */
export function applyActionImages(schema: GameSettingsSchema, icons?: Readonly<Record<string, string>> | null): GameSettingsSchema {
  return {
    ...schema,
    actions: schema.actions.map((action) => {
      const { icon, imageUrl: _written, ...rest } = action;
      const copy: SchemaAction = rest;
      if (typeof icon === 'string' && icon !== '' && !ADDRESS.test(icon)) copy.icon = icon;
      const picture = typeof action.id === 'string' ? own(icons, action.id) : undefined;
      if (typeof picture === 'string' && picture !== '') copy.imageUrl = picture;
      return copy;
    }),
  };
}

let collator: Intl.Collator | undefined;

/** Ids in the environment's locale; one collator, made on first use. */
function compareIds(a: unknown, b: unknown): number {
  collator ??= new Intl.Collator();
  return collator.compare(typeof a === 'string' ? a : String(a ?? ''), typeof b === 'string' ? b : String(b ?? ''));
}

/** A sorted copy: ascending `order`, then `id` by the locale's comparison; items equal in both keep their order. */
export function byOrder<T extends { order?: unknown; id?: unknown }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    if (Number.isFinite(a.order) && Number.isFinite(b.order) && a.order !== b.order) return (a.order as number) - (b.order as number);
    return compareIds(a.id, b.id);
  });
}

/** The text for `locale`: its own entry, its base language's, `defaultLocale`'s, "en"'s, else `fallback`. */
export function resolveText(text: LocalizedText | null | undefined, locale: string, defaultLocale = 'en', fallback = ''): string {
  if (!isRecord(text)) return fallback;
  const [base = locale] = locale.split('-');
  for (const code of [locale, base, defaultLocale, 'en']) {
    const entry = own(text, code);
    if (typeof entry === 'string') return entry;
  }
  return fallback;
}
