// The agency's backend clients and the records they carry.
export { marketsApi } from './marketsApi';
export { telegramApi } from './telegramApi';
export type { TelegramChatLink } from './telegramApi';
export { creatorsApi } from './creatorsApi';
export { analyticsApi } from './analyticsApi';
export type { AnalysisStart } from './analyticsApi';
export { corvexSortParams } from './sortParams';
export type * from './records';
