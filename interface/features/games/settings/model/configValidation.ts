// Validation of a game configuration: one team, one mapping and a whole configuration with the error counts
// per tab of the editor. Findings are grouped by issue path; errors block saving, warnings never do.
import { appendIssues, finding, hasCondition, isEmpty, evaluateCondition, validateFieldValue, validateSettings } from '../../../../content';
import type { GameSettingsSchema, IssueMap } from '../../../../content';
import { isRecord, own, recordsOf, textOf, type JsonRecord } from '../../../../core/json';
import { supportsAggregation, type PlatformEventRecord } from '../../../../kit';
import { mappingTarget, MAX_EVENT_MAPPINGS, TEAM_FIELDS, type GameUserConfig, type StoredEventMapping } from './config';

export const RECOMMENDED_MIN_TEAMS = 2;

/** The tabs of the editor whose errors are counted. */
export type SettingsTab = 'interactions' | 'teams' | 'configuration';

export interface ConfigValidation {
  issues: IssueMap;
  errorCount: Record<SettingsTab, number>;
  hasErrors: boolean;
}

/** The platform-event record of a catalogue id, or nothing when the catalogue does not hold it. */
export type EventLookup = (id: string) => Pick<PlatformEventRecord, 'kind' | 'value'> | null | undefined;

/** Lays `later` over `issues` path by path: a path it holds replaces the earlier list. */
function replaceFrom(issues: IssueMap, later: IssueMap): void {
  for (const [path, list] of Object.entries(later)) issues[path] = list;
}

/** A team's join keys: name, short name and keywords, trimmed, empty ones dropped. */
function joinKeys(team: unknown): string[] {
  const keywords = own(team, 'keywords');
  return [own(team, 'name'), own(team, 'shortName'), ...(Array.isArray(keywords) ? keywords : [])]
    .map((key) => (typeof key === 'string' ? key.trim() : ''))
    .filter((key) => key !== '');
}

/** The findings of one team within the list: its fields, a code another team has, join keys another team has. */
export function validateTeam(_schema: GameSettingsSchema | null, team: unknown, teams: readonly unknown[]): IssueMap {
  const issues: IssueMap = {};
  const base = `teams.${textOf(own(team, 'id'))}`;
  for (const field of TEAM_FIELDS) appendIssues(issues, `${base}.${field.path}`, ...validateFieldValue(field, own(team, field.path)));
  const others = recordsOf(teams).filter((other) => own(other, 'id') !== own(team, 'id'));
  const code = own(team, 'code');
  if (!isEmpty(code) && others.some((other) => own(other, 'code') === code)) appendIssues(issues, `${base}.code`, finding('duplicateCode'));
  const mine = new Set(joinKeys(team).map((key) => key.toLowerCase()));
  const clashes: string[] = [];
  for (const other of others) {
    for (const key of joinKeys(other)) if (mine.has(key.toLowerCase()) && !clashes.includes(key)) clashes.push(key);
  }
  if (clashes.length > 0) appendIssues(issues, `${base}.keywords`, finding('keywordConflict', { keywords: clashes.join(', ') }));
  return issues;
}

/** The findings of one mapping: its trigger, its action and the action's visible arguments. */
export function validateMapping(schema: Pick<GameSettingsSchema, 'actions'>, mapping: StoredEventMapping, lookup?: EventLookup | null): IssueMap {
  const issues: IssueMap = {};
  const base = `eventMappings.${textOf(own(mapping, 'id'))}`;
  const aggregated = hasCondition(own(mapping, 'aggregation'));
  if (mapping.match === 'any' || mapping.match === 'unmapped') {
    if (isEmpty(mapping.platform) || isEmpty(mapping.kind)) appendIssues(issues, `${base}.event`, finding('eventRequired'));
    if (aggregated && !supportsAggregation(mapping.kind)) appendIssues(issues, `${base}.event`, finding('aggregationUnsupported'));
  } else if (isEmpty(mapping.event)) {
    appendIssues(issues, `${base}.event`, finding('eventRequired'));
  } else if (lookup && aggregated) {
    const record = lookup(mapping.event);
    if (record && !supportsAggregation(record.kind, record)) appendIssues(issues, `${base}.event`, finding('aggregationUnsupported'));
  }

  const action = own(mapping, 'action');
  const actionId = own(action, 'id');
  const args = isRecord(own(action, 'arguments')) ? (own(action, 'arguments') as JsonRecord) : {};
  if (isEmpty(actionId)) {
    appendIssues(issues, `${base}.action`, finding('actionRequired'));
    return issues;
  }
  const declared = schema.actions.find((candidate) => candidate.id === actionId);
  if (!declared) {
    appendIssues(issues, `${base}.action`, finding('unknownAction', { action: textOf(actionId) }));
    return issues;
  }
  if (declared.deprecated === true) appendIssues(issues, `${base}.action`, finding('deprecatedAction', undefined, 'warning'));
  const fields = declared.arguments.filter((field) => typeof field.path === 'string');
  const extra = Object.keys(args).filter((name) => !fields.some((field) => field.path === name));
  if (extra.length > 0) appendIssues(issues, `${base}.action`, finding('extraArguments', { names: extra.join(', ') }));
  for (const field of fields) {
    if (!evaluateCondition(field.visibleWhen, args)) continue;
    appendIssues(issues, `${base}.arguments.${field.path}`, ...validateFieldValue(field, own(args, field.path)));
  }
  return issues;
}

const TAB_OF_ROOT: Readonly<Record<string, SettingsTab>> = { eventMappings: 'interactions', teams: 'teams', settings: 'configuration' };

/** The error findings per tab: a path counts for the tab of its first segment. */
function countErrors(issues: IssueMap): Record<SettingsTab, number> {
  const counts: Record<SettingsTab, number> = { interactions: 0, teams: 0, configuration: 0 };
  for (const [path, list] of Object.entries(issues)) {
    const dot = path.indexOf('.');
    const root = dot < 0 ? path : path.slice(0, dot);
    const tab = Object.hasOwn(TAB_OF_ROOT, root) ? TAB_OF_ROOT[root] : undefined;
    if (!tab) continue;
    counts[tab] += list.filter((issue) => issue.severity === 'error').length;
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
    // Teams are validated as stored: members of the wrong kind fall to the tests.
    const teams = recordsOf(config.teams);
    for (const team of teams) replaceFrom(issues, validateTeam(schema, team, teams));
    if (teams.filter((team) => team.enabled === true).length < RECOMMENDED_MIN_TEAMS) {
      appendIssues(issues, 'teams', finding('minTeams', { min: RECOMMENDED_MIN_TEAMS }, 'warning'));
    }
    if (teams.length > schema.teams.maxItems) appendIssues(issues, 'teams', finding('maxTeams', { max: schema.teams.maxItems }));
  }

  const mappings = config.eventMappings.filter(isRecord);
  for (const mapping of mappings) replaceFrom(issues, validateMapping(schema, mapping, lookup));
  const signatures = new Set<string>();
  for (const mapping of mappings) {
    const target = mappingTarget(mapping);
    const action = own(mapping, 'action');
    const actionId = textOf(own(action, 'id'));
    if (target === '' || actionId === '') continue;
    const args = own(action, 'arguments');
    const signature = `${target}|${actionId}|${JSON.stringify(isRecord(args) ? args : {})}`;
    if (signatures.has(signature)) appendIssues(issues, `eventMappings.${textOf(own(mapping, 'id'))}.event`, finding('duplicateMapping', undefined, 'warning'));
    else signatures.add(signature);
  }
  if (mappings.length > MAX_EVENT_MAPPINGS) appendIssues(issues, 'eventMappings', finding('maxMappings', { max: MAX_EVENT_MAPPINGS }));

  const errorCount = countErrors(issues);
  return { issues, errorCount, hasErrors: errorCount.interactions + errorCount.teams + errorCount.configuration > 0 };
}
