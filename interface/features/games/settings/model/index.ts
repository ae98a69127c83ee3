// The pure model of a game configuration: the configuration document, teams, mappings and their validation.
export {
  DEFAULT_AGGREGATION,
  DEFAULT_EXECUTION_POLICY,
  MAX_ACTION_REPEAT,
  MAX_EVENT_MAPPINGS,
  TEAM_FIELDS,
  argumentDefaults,
  createEventMapping,
  createId,
  createTeam,
  mappingTarget,
  normalizeCode,
  normalizeEventMappings,
  parseConfigObject,
  readEventMapping,
  schemaDefaultSettings,
  serializeConfig,
  toSettingsConfig,
} from './config';
export type {
  ConfigSource,
  EventMapping,
  ExecutionPolicy,
  GameUserConfig,
  MappingAction,
  MappingAggregation,
  MappingMatch,
  OverflowPolicy,
  StoredEventMapping,
  Team,
} from './config';
export { RECOMMENDED_MIN_TEAMS, validateConfig, validateMapping, validateTeam } from './configValidation';
export type { ConfigValidation, EventLookup, SettingsTab } from './configValidation';
