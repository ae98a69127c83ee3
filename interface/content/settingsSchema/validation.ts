// Validation of a configuration against its schema: the value tests per field type, the clean-up of entered
// values, and the validators of the settings, one team, one mapping and a whole configuration. Findings are
// grouped by issue path; errors block saving, warnings never do.
import { isSafePattern } from 'redos-detector';
import { supportsAggregation, type PlatformEventRecord } from '../../../live';
import { evaluateCondition, isEmpty, numberOf } from './conditions';
import { getPath, mappingTarget, MAX_EVENT_MAPPINGS, TEAM_FIELDS, type EventMapping, type GameUserConfig, type Team } from './config';
import { isRecord, own, recordsOf, textOf, type JsonRecord } from './members';
import type { GameSettingsSchema, LocalizedText, SchemaField } from './schema';

export const RECOMMENDED_MIN_TEAMS = 2;

export const VECTOR_AXES = { vector2: ['x', 'y'], vector3: ['x', 'y', 'z'], vector4: ['x', 'y', 'z', 'w'] } as const satisfies Record<
  string,
  readonly string[]
>;

export type ValidationSeverity = 'error' | 'warning';

export interface ValidationIssue {
  /** "games.detail.settings.validation." and the test's name; empty for a schema rule's finding. */
  key: string;
  params?: Record<string, string | number>;
  severity: ValidationSeverity | (string & {});
  /** A schema rule's own message, shown in place of the key's text. */
  message?: LocalizedText;
}

/** Findings by issue path, each list non-empty, in the order found. */
export type IssueMap = Record<string, ValidationIssue[]>;

/** The tabs of the editor whose errors are counted. */
export type SettingsTab = 'interactions' | 'teams' | 'configuration';

export interface ConfigValidation {
  issues: IssueMap;
  errorCount: Record<SettingsTab, number>;
  hasErrors: boolean;
}

/** The platform-event record of a catalogue id, or nothing when the catalogue does not hold it. */
export type EventLookup = (id: string) => Pick<PlatformEventRecord, 'kind' | 'value'> | null | undefined;

const KEY_PREFIX = 'games.detail.settings.validation.';
const MAX_PATTERN_LENGTH = 200;
/** Patterns kept compiled; a schema being edited makes a new one with every keystroke. */
const PATTERN_CACHE_LIMIT = 500;
/**
 * The screen's step limit: it bounds the first look at a pattern to a fraction of a second (the library's own
 * limit can take seconds); a pattern too involved to judge within it is not applied.
 */
const SCREEN_MAX_STEPS = 2000;

const finding = (name: string, params?: ValidationIssue['params'], severity: ValidationSeverity = 'error'): ValidationIssue =>
  params ? { key: KEY_PREFIX + name, params, severity } : { key: KEY_PREFIX + name, severity };

function append(issues: IssueMap, path: string, ...found: ValidationIssue[]): void {
  if (found.length === 0) return;
  if (Object.hasOwn(issues, path)) issues[path].push(...found);
  else issues[path] = found;
}

/** Lays `later` over `issues` path by path: a path it holds replaces the earlier list. */
function replaceFrom(issues: IssueMap, later: IssueMap): void {
  for (const path of Object.keys(later)) issues[path] = later[path];
}

const compiledPatterns = new Map<string, RegExp | null>();

function screened(pattern: string): RegExp | null {
  let compiled: RegExp;
  try {
    compiled = new RegExp(pattern);
  } catch {
    return null;
  }
  // A pattern that could backtrack without end would freeze the window on every keystroke.
  try {
    return isSafePattern(pattern, { maxSteps: SCREEN_MAX_STEPS }).safe ? compiled : null;
  } catch {
    return null;
  }
}

/**
 * The schema pattern compiled without flags, or none when it is longer than 200 characters, does not compile,
 * or is not judged safe from catastrophic backtracking. Verdicts are kept per pattern text.
 */
export function safeRegex(pattern: string): RegExp | null {
  if (typeof pattern !== 'string' || pattern.length > MAX_PATTERN_LENGTH) return null;
  const known = compiledPatterns.get(pattern);
  if (known !== undefined) return known;
  const compiled = screened(pattern);
  if (compiledPatterns.size >= PATTERN_CACHE_LIMIT) compiledPatterns.delete(compiledPatterns.keys().next().value as string);
  compiledPatterns.set(pattern, compiled);
  return compiled;
}

const COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
const WEB_ADDRESS = /^https?:\/\//i;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function vectorAxes(type: unknown): readonly string[] | undefined {
  return type === 'vector2' || type === 'vector3' || type === 'vector4' ? VECTOR_AXES[type] : undefined;
}

/** The findings of one value against one field, in the order of the tests, all errors. */
export function validateFieldValue(field: SchemaField, value: unknown, options?: { required?: boolean }): ValidationIssue[] {
  const required = options?.required ?? field.required === true;
  if (isEmpty(value)) return required ? [finding('required')] : [];
  const constraints = isRecord(field.constraints) ? field.constraints : {};
  const { min, max, minLength, maxLength, pattern, minItems, maxItems } = constraints;
  const found: ValidationIssue[] = [];
  switch (field.type) {
    case 'integer':
    case 'number':
    case 'duration':
      if (!isFiniteNumber(value)) return [finding('number')];
      if (field.type !== 'number' && !Number.isInteger(value)) found.push(finding('integer'));
      if (isFiniteNumber(min) && value < min) found.push(finding('min', { min }));
      if (isFiniteNumber(max) && value > max) found.push(finding('max', { max }));
      return found;
    case 'string':
    case 'url':
    case 'color': {
      const text = textOf(value);
      if (isFiniteNumber(minLength) && text.length < minLength) found.push(finding('minLength', { min: minLength }));
      if (isFiniteNumber(maxLength) && text.length > maxLength) found.push(finding('maxLength', { max: maxLength }));
      const expression = typeof pattern === 'string' ? safeRegex(pattern) : null;
      if (expression && !expression.test(text)) found.push(finding('pattern'));
      if (field.type === 'color' && !COLOR.test(text)) found.push(finding('color'));
      if (field.type === 'url' && !WEB_ADDRESS.test(text)) found.push(finding('url'));
      return found;
    }
    case 'multi-enum':
    case 'string-array':
    case 'number-array': {
      if (!Array.isArray(value)) return [finding('array')];
      if (isFiniteNumber(minItems) && value.length < minItems) found.push(finding('minItems', { min: minItems }));
      if (isFiniteNumber(maxItems) && value.length > maxItems) found.push(finding('maxItems', { max: maxItems }));
      if (constraints.uniqueItems === true) {
        const seen = new Set(value.map((item) => textOf(item).trim().toLowerCase()));
        if (seen.size < value.length) found.push(finding('uniqueItems'));
      }
      return found;
    }
    case 'vector2':
    case 'vector3':
    case 'vector4':
      return vectorAxes(field.type)!.every((axis) => isFiniteNumber(own(value, axis))) ? [] : [finding('vector')];
    case 'enum': {
      const options = recordsOf(field.options);
      return options.length > 0 && !options.some((option) => own(option, 'value') === value) ? [finding('option')] : [];
    }
    case 'boolean':
    case 'asset-ref':
    default:
      return [];
  }
}

/** The value to store for an entered value. */
export function normalizeFieldValue(field: SchemaField, value: unknown): unknown {
  switch (field.type) {
    case 'integer':
    case 'number':
    case 'duration': {
      if (value === undefined || value === null || value === '') return null;
      if (typeof value === 'number') return value;
      const number = numberOf(value);
      return number !== undefined && Number.isFinite(number) ? number : null;
    }
    case 'string':
    case 'url':
      return typeof value === 'string' ? value.trim() : value;
    case 'string-array':
      return Array.isArray(value) ? value.map((item) => textOf(item).trim()).filter((item) => item !== '') : [];
    case 'vector2':
    case 'vector3':
    case 'vector4': {
      const vector: JsonRecord = {};
      for (const axis of vectorAxes(field.type)!) {
        const lower = own(value, axis);
        vector[axis] = lower === undefined || lower === null ? own(value, axis.toUpperCase()) : lower;
      }
      return vector;
    }
    case 'color':
    case 'boolean':
    case 'enum':
    case 'multi-enum':
    case 'number-array':
    case 'asset-ref':
    default:
      return value;
  }
}

const hasCondition = (condition: unknown) => condition !== undefined && condition !== null;
const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The findings of the settings: each visible field's value, then each schema rule that applies and does not hold. */
export function validateSettings(schema: { settings: { fields?: unknown; validationRules?: unknown } }, settings: unknown): IssueMap {
  const issues: IssueMap = {};
  for (const field of recordsOf(schema.settings.fields) as unknown as SchemaField[]) {
    if (typeof field.path !== 'string' || field.path === '' || !evaluateCondition(field.visibleWhen, settings)) continue;
    const required = field.required === true || (hasCondition(field.requiredWhen) && evaluateCondition(field.requiredWhen, settings));
    append(issues, `settings.${field.path}`, ...validateFieldValue(field, getPath(settings, field.path), { required }));
  }
  for (const rule of recordsOf(schema.settings.validationRules)) {
    if (!evaluateCondition(own(rule, 'when'), settings) || evaluateCondition(own(rule, 'assert'), settings)) continue;
    const message = own(rule, 'message') as LocalizedText | undefined;
    const severity = own(rule, 'severity') as ValidationIssue['severity'];
    for (const path of textsOf(own(rule, 'paths'))) append(issues, `settings.${path}`, { key: '', message, severity });
  }
  return issues;
}

/** A team's join keys: name, short name and keywords, trimmed, empty ones dropped. */
function joinKeys(team: unknown): string[] {
  const keywords = own(team, 'keywords');
  return [own(team, 'name'), own(team, 'shortName'), ...(Array.isArray(keywords) ? keywords : [])]
    .map((key) => (typeof key === 'string' ? key.trim() : ''))
    .filter((key) => key !== '');
}

/** The findings of one team within the list: its fields, a code another team has, join keys another team has. */
export function validateTeam(_schema: GameSettingsSchema | null, team: Team, teams: readonly Team[]): IssueMap {
  const issues: IssueMap = {};
  const base = `teams.${textOf(own(team, 'id'))}`;
  for (const field of TEAM_FIELDS) append(issues, `${base}.${field.path}`, ...validateFieldValue(field, own(team, field.path)));
  const others = recordsOf(teams).filter((other) => own(other, 'id') !== own(team, 'id'));
  const code = own(team, 'code');
  if (!isEmpty(code) && others.some((other) => own(other, 'code') === code)) append(issues, `${base}.code`, finding('duplicateCode'));
  const mine = new Set(joinKeys(team).map((key) => key.toLowerCase()));
  const clashes: string[] = [];
  for (const other of others) {
    for (const key of joinKeys(other)) if (mine.has(key.toLowerCase()) && !clashes.includes(key)) clashes.push(key);
  }
  if (clashes.length > 0) append(issues, `${base}.keywords`, finding('keywordConflict', { keywords: clashes.join(', ') }));
  return issues;
}

/** The findings of one mapping: its trigger, its action and the action's visible arguments. */
export function validateMapping(schema: Pick<GameSettingsSchema, 'actions'>, mapping: EventMapping, lookup?: EventLookup | null): IssueMap {
  const issues: IssueMap = {};
  const base = `eventMappings.${textOf(own(mapping, 'id'))}`;
  const aggregated = hasCondition(own(mapping, 'aggregation'));
  if (mapping.match === 'any' || mapping.match === 'unmapped') {
    if (isEmpty(mapping.platform) || isEmpty(mapping.kind)) append(issues, `${base}.event`, finding('eventRequired'));
    if (aggregated && !supportsAggregation(mapping.kind)) append(issues, `${base}.event`, finding('aggregationUnsupported'));
  } else if (isEmpty(mapping.event)) {
    append(issues, `${base}.event`, finding('eventRequired'));
  } else if (lookup && aggregated) {
    const record = lookup(mapping.event);
    if (record && !supportsAggregation(record.kind, record)) append(issues, `${base}.event`, finding('aggregationUnsupported'));
  }

  const action = own(mapping, 'action');
  const actionId = own(action, 'id');
  const args = isRecord(own(action, 'arguments')) ? (own(action, 'arguments') as JsonRecord) : {};
  if (isEmpty(actionId)) {
    append(issues, `${base}.action`, finding('actionRequired'));
    return issues;
  }
  const declared = schema.actions.find((candidate) => candidate.id === actionId);
  if (!declared) {
    append(issues, `${base}.action`, finding('unknownAction', { action: textOf(actionId) }));
    return issues;
  }
  if (declared.deprecated === true) append(issues, `${base}.action`, finding('deprecatedAction', undefined, 'warning'));
  const fields = declared.arguments.filter((field) => typeof field.path === 'string');
  const extra = Object.keys(args).filter((name) => !fields.some((field) => field.path === name));
  if (extra.length > 0) append(issues, `${base}.action`, finding('extraArguments', { names: extra.join(', ') }));
  for (const field of fields) {
    if (!evaluateCondition(field.visibleWhen, args)) continue;
    append(issues, `${base}.arguments.${field.path}`, ...validateFieldValue(field, own(args, field.path)));
  }
  return issues;
}

const TAB_OF_ROOT: Readonly<Record<string, SettingsTab>> = { eventMappings: 'interactions', teams: 'teams', settings: 'configuration' };

/** The error findings per tab: a path counts for the tab of its first segment. */
function countErrors(issues: IssueMap): Record<SettingsTab, number> {
  const counts: Record<SettingsTab, number> = { interactions: 0, teams: 0, configuration: 0 };
  for (const path of Object.keys(issues)) {
    const dot = path.indexOf('.');
    const root = dot < 0 ? path : path.slice(0, dot);
    if (!Object.hasOwn(TAB_OF_ROOT, root)) continue;
    counts[TAB_OF_ROOT[root]] += issues[path].filter((issue) => issue.severity === 'error').length;
  }
  return counts;
}

/** Every finding of a configuration, with the error counts per tab. */
export function validateConfig(
  schema: GameSettingsSchema,
  config: Pick<GameUserConfig, 'settings' | 'teams' | 'eventMappings'>,
  lookup?: EventLookup | null,
): ConfigValidation {
  const issues = validateSettings(schema, config.settings);

  if (schema.teams.enabled) {
    const teams = recordsOf(config.teams) as unknown as Team[];
    for (const team of teams) replaceFrom(issues, validateTeam(schema, team, teams));
    if (teams.filter((team) => team.enabled === true).length < RECOMMENDED_MIN_TEAMS) {
      append(issues, 'teams', finding('minTeams', { min: RECOMMENDED_MIN_TEAMS }, 'warning'));
    }
    if (teams.length > schema.teams.maxItems) append(issues, 'teams', finding('maxTeams', { max: schema.teams.maxItems }));
  }

  const mappings = recordsOf(config.eventMappings) as unknown as EventMapping[];
  for (const mapping of mappings) replaceFrom(issues, validateMapping(schema, mapping, lookup));
  const signatures = new Set<string>();
  for (const mapping of mappings) {
    const target = mappingTarget(mapping);
    const action = own(mapping, 'action');
    const actionId = textOf(own(action, 'id'));
    if (target === '' || actionId === '') continue;
    const args = own(action, 'arguments');
    const signature = `${target}|${actionId}|${JSON.stringify(isRecord(args) ? args : {})}`;
    if (signatures.has(signature)) append(issues, `eventMappings.${textOf(own(mapping, 'id'))}.event`, finding('duplicateMapping', undefined, 'warning'));
    else signatures.add(signature);
  }
  if (mappings.length > MAX_EVENT_MAPPINGS) append(issues, 'eventMappings', finding('maxMappings', { max: MAX_EVENT_MAPPINGS }));

  const errorCount = countErrors(issues);
  return { issues, errorCount, hasErrors: errorCount.interactions + errorCount.teams + errorCount.configuration > 0 };
}
