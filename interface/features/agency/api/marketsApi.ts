// The staff client of the agency markets, the country list, the creator types and each staff user's role
// in the markets.
import { bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { readCountry, readCreatorType, readMarket, readMarketPermission } from './readers';
import type { AgencyCountry, AgencyCreatorType, AgencyMarket, MarketPermission } from './records';

export const AGENCY_ROOT = '/api/admin/agency';
const permissionsPath = (userId: number | string) => `${AGENCY_ROOT}/users/${encodeURIComponent(String(userId))}/market-permissions`;

export const marketsApi = {
  /** The markets visible to the caller, in the backend's order. */
  async markets(): Promise<AgencyMarket[]> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/markets`), bodyList(readMarket));
  },

  async countries(): Promise<AgencyCountry[]> {
    return readAnswer(await httpApiClient.get('/public/countries'), bodyList(readCountry));
  },

  /** Active and inactive types. */
  async creatorTypes(): Promise<AgencyCreatorType[]> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/creator-types`), bodyList(readCreatorType));
  },

  async marketPermissions(userId: number | string): Promise<MarketPermission[]> {
    return readAnswer(await httpApiClient.get(permissionsPath(userId)), bodyList(readMarketPermission));
  },

  /** Replaces all of the user's market roles with `items`; answers the roles as stored. */
  async setMarketPermissions(userId: number | string, items: readonly MarketPermission[]): Promise<MarketPermission[]> {
    return readAnswer(await httpApiClient.put(permissionsPath(userId), { items }), bodyList(readMarketPermission));
  },
};
