import type { FeatureModule } from '../../core/modules';

export { MARKET_ROLES, marketsApi } from './marketsApi';
export type { AgencyMarket, MarketPermission, MarketRole } from './marketsApi';
export { telegramApi } from './telegramApi';
export type { TelegramChatLink } from './telegramApi';

export const agencyFeature: FeatureModule = { id: 'agency' };
