// The agency console: its routes and its two resources. Other features use the market client with the
// market roles and the Telegram link client.
import type { FeatureModule } from '../../core/modules';
import { agencyCreatorTypes, agencyMarkets } from './definitions';
import { agencyRoutes } from './routes';

export { marketsApi, telegramApi } from './api';
export type { AgencyMarket, MarketPermission, TelegramChatLink } from './api';
export { MARKET_ROLES } from './shared';
export { MARKETS_MANAGE, SETTINGS_MANAGE } from './permissions';
export type { MarketRole } from './shared';

export const agencyFeature: FeatureModule = { id: 'agency', routes: agencyRoutes, resources: [agencyMarkets, agencyCreatorTypes] };
