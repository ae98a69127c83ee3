// The agency's backend clients and the records they carry.
export { AGENCY_ROOT, marketsApi } from './marketsApi';
export { pageAnswer, recordAnswer } from './answers';
export { telegramApi } from './telegramApi';
export type { TelegramChatLink } from './telegramApi';
export { creatorsApi } from './creatorsApi';
export { analyticsApi } from './analyticsApi';
export type { AnalysisStart } from './analyticsApi';
export { corvexSortParams } from './sortParams';
export type * from './records';
export { settingsApi } from './settingsApi';
export type {
  AgencyAgent,
  AgencyMarketProfile,
  AgencySetting,
  AgencySettingsResponse,
  AgencySettingValue,
  AgentCommandType,
  SettingsScopeType,
} from './settingsApi';
