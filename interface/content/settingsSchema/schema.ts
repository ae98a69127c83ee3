// A game's settings schema: the normalised record, parsing and normalisation of the schema text with their
// error keys, the action pictures, the order of schema items and the resolution of localized texts. Pure
// data and functions; nothing holds state.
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
 * fields and rules are otherwise taken as written.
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
      sections: recordsOf(sections) as unknown as SchemaSection[],
      fields: recordsOf(fields) as unknown as SchemaField[],
      validationRules: recordsOf(validationRules) as SchemaValidationRule[],
    },
    teams: {
      enabled: own(teams, 'enabled') === true,
      maxItems: typeof maxItems === 'number' && Number.isFinite(maxItems) && maxItems > 0 ? Math.floor(maxItems) : DEFAULT_MAX_TEAMS,
    },
    actions: (actions as unknown[]).flatMap((action, index) => (isRecord(action) ? [normalizeAction(action, index)] : [])),
  };
  const migrations = own(value, 'migrations');
  if (Array.isArray(migrations)) schema.migrations = migrations;
  return { schema, error: null };
}

function normalizeAction(action: JsonRecord, index: number): SchemaAction {
  const order = own(action, 'order');
  const args = own(action, 'arguments');
  // Spread copies own members as data members, "__proto__" included.
  return {
    ...(action as unknown as SchemaAction),
    order: typeof order === 'number' ? order : (index + 1) * 10,
    arguments: Array.isArray(args) ? (recordsOf(args) as unknown as SchemaField[]) : [],
  };
}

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
