// The staff client of the agency markets, the country list, the creator types and each staff user's role
// in the markets.
import { httpApiClient } from '../../../core/http';
import { listAnswer } from './answers';
import type { AgencyCountry, AgencyCreatorType, AgencyMarket, MarketPermission } from './records';

export const AGENCY_ROOT = '/api/admin/agency';
const permissionsPath = (userId: number | string) => `${AGENCY_ROOT}/users/${encodeURIComponent(String(userId))}/market-permissions`;

export const marketsApi = {
  /** The markets visible to the caller, in the backend's order. */
  async markets(): Promise<AgencyMarket[]> {
    return listAnswer<AgencyMarket>(await httpApiClient.get(`${AGENCY_ROOT}/markets`));
  },

  async countries(): Promise<AgencyCountry[]> {
    return listAnswer<AgencyCountry>(await httpApiClient.get('/public/countries'));
  },

  /** Active and inactive types. */
  async creatorTypes(): Promise<AgencyCreatorType[]> {
    return listAnswer<AgencyCreatorType>(await httpApiClient.get(`${AGENCY_ROOT}/creator-types`));
  },

  async marketPermissions(userId: number | string): Promise<MarketPermission[]> {
    return listAnswer<MarketPermission>(await httpApiClient.get(permissionsPath(userId)));
  },

  /** Replaces all of the user's market roles with `items`; answers the roles as stored. */
  async setMarketPermissions(userId: number | string, items: readonly MarketPermission[]): Promise<MarketPermission[]> {
    return listAnswer<MarketPermission>(await httpApiClient.put(permissionsPath(userId), { items }));
  },
};
