// A user's configuration of a game: the record the interface holds, the stored document, teams, mappings
// and execution policies with their defaults and limits, and the functions that build, normalise and
// serialise configurations. Every function returns new values.
import type { AssetRef, GameSettingsSchema, SchemaAction, SchemaField } from '../../../../content/settingsSchema';
import { cloneJson, deepMerge, defineMember, isRecord, own, setPath, textOf, type JsonRecord } from '../../../../core/json';
import { platformOfCatalogId } from '../../../../kit/platformEvents';

export interface Team {
  name: string;
  shortName: string;
  code: string;
  logo: AssetRef | null;
  keywords: string[];
  primaryColor: string;
  secondaryColor: string;
  enabled: boolean;
  id: string;
  order: number;
}

export type MappingMatch = 'event' | 'any' | 'unmapped';

export interface MappingAggregation {
  threshold: number;
  windowMs: number;
  scope: 'viewer' | 'stream';
  unit?: 'count' | 'coins';
}

export type OverflowPolicy = 'queue' | 'drop-newest' | 'drop-oldest' | 'replace';

export interface ExecutionPolicy {
  delayMs: number;
  cooldownMs: number;
  debounceMs: number;
  queue: string;
  priority: number;
  maxPerViewer: number | null;
  maxPerStream: number | null;
  overflowPolicy: OverflowPolicy;
}

export interface MappingAction {
  id: string;
  arguments: JsonRecord;
}

/** One event-to-action mapping as the interactions tab and the mapping editor use it (`readEventMapping`). */
export type EventMapping = {
  id: string;
  platform: string;
  kind: string;
  event: string;
  match: MappingMatch;
  minCoins?: number;
  aggregation?: MappingAggregation;
  repeat?: number;
  action: MappingAction;
  execution: ExecutionPolicy;
};

/**
 * A mapping as a configuration holds it: its trigger members normalised (`normalizeEventMappings`), every other
 * member as stored, so that the validation finds what is wrong with it and a save writes it back unchanged.
 */
export type StoredEventMapping = Pick<EventMapping, 'match' | 'event' | 'platform' | 'kind'> & JsonRecord;

export interface GameUserConfig {
  gameId: string;
  revision: string | number;
  source?: 'user' | 'default' | 'empty';
  settings: JsonRecord;
  teams: Team[];
  eventMappings: StoredEventMapping[];
  userConfigurable: boolean;
}

/** What a configuration source says about the configuration it builds. */
export interface ConfigSource {
  gameId: string;
  revision: string | number;
  source?: GameUserConfig['source'];
  /** Settings objects merged under the document's, highest precedence first. */
  fallbackSettings?: readonly unknown[];
}

export const MAX_EVENT_MAPPINGS = 250;
export const MAX_ACTION_REPEAT = 1000;

/** The aggregation a mapping counts with when it names none: every single event. */
export const DEFAULT_AGGREGATION: Readonly<MappingAggregation> = { threshold: 1, windowMs: 0, scope: 'viewer' };

export const DEFAULT_EXECUTION_POLICY: Readonly<ExecutionPolicy> = {
  delayMs: 0,
  cooldownMs: 0,
  debounceMs: 0,
  queue: 'default',
  priority: 100,
  maxPerViewer: null,
  maxPerStream: null,
  overflowPolicy: 'queue',
};

/** The fixed fields of a team's editable members, with their texts in four locales. */
export const TEAM_FIELDS: readonly SchemaField[] = [
  {
    id: 'name',
    path: 'name',
    order: 10,
    type: 'string',
    control: 'text',
    default: '',
    required: true,
    constraints: { minLength: 2, maxLength: 40 },
    label: { tr: 'Takım adı', en: 'Team name', 'zh-Hans': '队伍名称', ar: 'اسم الفريق' },
  },
  {
    id: 'shortName',
    path: 'shortName',
    order: 20,
    type: 'string',
    control: 'text',
    default: '',
    required: true,
    constraints: { minLength: 1, maxLength: 8 },
    label: { tr: 'Kısa ad', en: 'Short name', 'zh-Hans': '简称', ar: 'الاسم المختصر' },
  },
  {
    id: 'code',
    path: 'code',
    order: 30,
    type: 'string',
    control: 'text',
    default: '',
    required: true,
    constraints: { pattern: '^[a-z0-9-]+$', maxLength: 24 },
    label: { tr: 'Takım kodu', en: 'Team code', 'zh-Hans': '队伍代码', ar: 'رمز الفريق' },
    description: {
      tr: 'Küçük harf, rakam ve tire.',
      en: 'Lowercase letters, digits and dashes.',
      'zh-Hans': '小写字母、数字和连字符。',
      ar: 'أحرف صغيرة وأرقام وشرطات.',
    },
  },
  {
    id: 'primaryColor',
    path: 'primaryColor',
    order: 40,
    type: 'color',
    control: 'color-picker',
    default: '#FF4500',
    required: false,
    label: { tr: 'Ana renk', en: 'Primary color', 'zh-Hans': '主色', ar: 'اللون الأساسي' },
  },
  {
    id: 'secondaryColor',
    path: 'secondaryColor',
    order: 50,
    type: 'color',
    control: 'color-picker',
    default: '#FFFFFF',
    required: false,
    label: { tr: 'İkinci renk', en: 'Secondary color', 'zh-Hans': '辅色', ar: 'اللون الثانوي' },
  },
  {
    id: 'keywords',
    path: 'keywords',
    order: 60,
    type: 'string-array',
    control: 'tags',
    default: [],
    required: false,
    constraints: { maxItems: 20, uniqueItems: true },
    label: { tr: 'Katılma kelimeleri', en: 'Join keywords', 'zh-Hans': '加入关键词', ar: 'كلمات الانضمام' },
    description: {
      tr: 'Takım adı ve kısa ad zaten geçerlidir. İzleyici sohbete bunlardan birini yazınca bu takıma geçer.',
      en: 'The team name and short name already work. Viewers switch to this team by typing one of these in chat.',
      'zh-Hans': '队伍名称和简称已可使用。观众在聊天中输入其中之一即可加入该队伍。',
      ar: 'اسم الفريق والاسم المختصر يعملان أيضًا. ينضم المشاهد إلى هذا الفريق بكتابة إحداها في الدردشة.',
    },
  },
  {
    id: 'logo',
    path: 'logo',
    order: 70,
    type: 'asset-ref',
    control: 'asset-picker',
    default: null,
    required: false,
    label: { tr: 'Logo', en: 'Logo', 'zh-Hans': '标志', ar: 'الشعار' },
  },
];

/** The prefix, "_" and 16 upper-case characters from a random UUID, else from a random fraction and the time. */
export function createId(prefix: string): string {
  const uuid = typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null;
  const digits = uuid ? uuid.replace(/-/g, '') : Math.random().toString(36).slice(2) + Date.now().toString(36);
  return `${prefix}_${digits.slice(0, 16).toUpperCase()}`;
}

/** What a mapping listens to: the event id in lower case, or platform, kind and match joined by ":". */
export function mappingTarget(mapping: Pick<EventMapping, 'match' | 'event' | 'platform' | 'kind'>): string {
  if (mapping.match === 'event') return typeof mapping.event === 'string' ? mapping.event.toLowerCase() : '';
  return `${mapping.platform}:${mapping.kind}:${mapping.match}`;
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Mappings as they enter the interface: objects only, trigger members normalised, everything else as stored. */
export function normalizeEventMappings(value: unknown): StoredEventMapping[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((stored) => {
    const storedMatch = own(stored, 'match');
    const match: MappingMatch = storedMatch === 'any' || storedMatch === 'unmapped' ? storedMatch : 'event';
    const event = match === 'event' ? trimmedText(own(stored, 'event')) : '';
    const platform = (trimmedText(own(stored, 'platform')) || platformOfCatalogId(event)).toLowerCase();
    // Spread copies own members as data members, "__proto__" included.
    return { ...stored, match, event, platform, kind: trimmedText(own(stored, 'kind')) };
  });
}

const OVERFLOW_POLICIES: readonly OverflowPolicy[] = ['queue', 'drop-newest', 'drop-oldest', 'replace'];
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
/** A limit: a number, or null for none; anything else is the default. */
const limitOr = (value: unknown, fallback: number | null): number | null =>
  value === null ? null : typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function readAction(value: unknown): MappingAction {
  if (!isRecord(value)) return { id: '', arguments: {} };
  const args = own(value, 'arguments');
  return { ...value, id: textOf(own(value, 'id')), arguments: isRecord(args) ? args : {} };
}

function readPolicy(value: unknown): ExecutionPolicy {
  const stored = isRecord(value) ? value : {};
  const policy = DEFAULT_EXECUTION_POLICY;
  const overflow = OVERFLOW_POLICIES.find((name) => name === own(stored, 'overflowPolicy'));
  const queue = own(stored, 'queue');
  return {
    ...stored,
    delayMs: numberOr(own(stored, 'delayMs'), policy.delayMs),
    cooldownMs: numberOr(own(stored, 'cooldownMs'), policy.cooldownMs),
    debounceMs: numberOr(own(stored, 'debounceMs'), policy.debounceMs),
    queue: typeof queue === 'string' ? queue : policy.queue,
    priority: numberOr(own(stored, 'priority'), policy.priority),
    maxPerViewer: limitOr(own(stored, 'maxPerViewer'), policy.maxPerViewer),
    maxPerStream: limitOr(own(stored, 'maxPerStream'), policy.maxPerStream),
    overflowPolicy: overflow ?? policy.overflowPolicy,
  };
}

function readAggregation(value: unknown): MappingAggregation | undefined {
  if (!isRecord(value)) return undefined;
  const base = DEFAULT_AGGREGATION;
  const unit = own(value, 'unit');
  return {
    threshold: numberOr(own(value, 'threshold'), base.threshold),
    windowMs: numberOr(own(value, 'windowMs'), base.windowMs),
    scope: own(value, 'scope') === 'stream' ? 'stream' : base.scope,
    ...(unit === 'count' || unit === 'coins' ? { unit } : {}),
  };
}

/**
 * A stored mapping as the tab and editor read it: its id and action id as text, a missing action an empty one,
 * a policy member that is missing or of another kind the default's, a count or an aggregation only when of its
 * kind; members it does not declare stay as stored.
 */
export function readEventMapping(stored: StoredEventMapping): EventMapping {
  const { id, action, execution, minCoins, aggregation: storedAggregation, repeat, ...rest } = stored;
  const aggregation = readAggregation(storedAggregation);
  return {
    ...rest,
    id: textOf(id),
    action: readAction(action),
    execution: readPolicy(execution),
    ...(typeof minCoins === 'number' ? { minCoins } : {}),
    ...(aggregation ? { aggregation } : {}),
    ...(typeof repeat === 'number' ? { repeat } : {}),
  };
}

/** The schema's defaults as a settings object: each field with a default (null included) writes a copy at its path, in list order. */
export function schemaDefaultSettings(schema: Pick<GameSettingsSchema, 'settings'>): JsonRecord {
  let settings: JsonRecord = {};
  for (const field of schema.settings.fields) {
    const fallback = own(field, 'default');
    if (fallback !== undefined && typeof field.path === 'string') settings = setPath(settings, field.path, cloneJson(fallback));
  }
  return settings;
}

/** A configuration from a stored document (or none): the fallbacks merged lowest first, the document's settings last. */
export function toSettingsConfig(document: unknown, _schema: GameSettingsSchema | null, source: ConfigSource): Omit<GameUserConfig, 'userConfigurable'> {
  const fallbacks = source.fallbackSettings ?? [];
  let settings: JsonRecord = {};
  for (let index = fallbacks.length - 1; index >= 0; index -= 1) settings = deepMerge(settings, fallbacks[index]);
  const stored = own(document, 'settings');
  if (isRecord(stored)) settings = deepMerge(settings, stored);
  const teams = own(document, 'teams');
  return {
    gameId: source.gameId,
    revision: source.revision,
    ...(source.source ? { source: source.source } : {}),
    settings,
    teams: Array.isArray(teams) ? (cloneJson(teams) as Team[]) : [],
    eventMappings: normalizeEventMappings(cloneJson(own(document, 'eventMappings'))),
  };
}

/** The object a stored text holds; null for no text, text that is not JSON, and JSON that is not an object. */
export function parseConfigObject(text: string | null | undefined): JsonRecord | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The stored document's text: settings, teams and mappings in this order; indented by two spaces when `pretty`. */
export function serializeConfig(config: Pick<GameUserConfig, 'settings' | 'teams' | 'eventMappings'>, pretty = false): string {
  const document = { settings: config.settings, teams: config.teams, eventMappings: config.eventMappings };
  return pretty ? JSON.stringify(document, null, 2) : JSON.stringify(document);
}

/** A new team with the team fields' defaults at `order`. */
export function createTeam(_schema: GameSettingsSchema | null, order: number): Team {
  const fallback = (path: string) => cloneJson(TEAM_FIELDS.find((field) => field.path === path)?.default);
  return {
    name: fallback('name') as string,
    shortName: fallback('shortName') as string,
    code: fallback('code') as string,
    logo: fallback('logo') as AssetRef | null,
    keywords: fallback('keywords') as string[],
    primaryColor: fallback('primaryColor') as string,
    secondaryColor: fallback('secondaryColor') as string,
    enabled: true,
    id: createId('team'),
    order,
  };
}

/** A new mapping: no trigger, no action, the default policy. */
export function createEventMapping(): EventMapping {
  return {
    id: createId('mapping'),
    platform: '',
    kind: '',
    event: '',
    match: 'event',
    action: { id: '', arguments: {} },
    execution: { ...DEFAULT_EXECUTION_POLICY },
  };
}

/** The action's argument defaults, one member per argument path (taken whole) that has a default. */
export function argumentDefaults(action: SchemaAction | null | undefined): JsonRecord {
  const values: JsonRecord = {};
  for (const field of action?.arguments ?? []) {
    const fallback = own(field, 'default');
    if (fallback !== undefined && typeof field.path === 'string') defineMember(values, field.path, cloneJson(fallback));
  }
  return values;
}

/** A team code: lower case by English rules, runs of anything but a-z and 0-9 as one "-", none at the ends. */
export function normalizeCode(text: string): string {
  return text
    .toLocaleLowerCase('en')
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
