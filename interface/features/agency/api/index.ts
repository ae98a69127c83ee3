// The agency's backend clients and the records they carry.
export { AGENCY_ROOT, marketsApi } from './marketsApi';
export { optionalText, optionalTextOrNull, readCreatorRef, texts, textsOrNull } from './readers';
export { telegramApi } from './telegramApi';
export type { TelegramChatLink, TelegramDelivery, TelegramDeliveryList, TelegramWebhookInfo } from './telegramApi';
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
export { incentivesApi, SCAN_LOG_LIMIT } from './incentivesApi';
export type {
  CreatorShareRule,
  CreatorShareRuleBody,
  CreatorTypeShareOverride,
  CreatorTypeShareOverrideBody,
  IncentiveDefinition,
  IncentiveRuleSnapshot,
  IncentiveScanLog,
  IncentiveSettlement,
  IncentiveSettlementPage,
} from './incentivesApi';
