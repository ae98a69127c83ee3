// The staff client of the agency markets and of each staff user's role in them.
import { httpApiClient } from '../../core/http';

/** The roles a staff user may hold in one market, in the order of the role choices. */
export const MARKET_ROLES = ['VIEWER', 'OPERATOR', 'MANAGER'] as const;
export type MarketRole = (typeof MARKET_ROLES)[number];

/** An agency market as the staff pages read it. */
export interface AgencyMarket {
  id: number;
  name: string;
  code: string;
  agencyName: string | null;
  country: { code: string | null } | null;
}

/** One market role of a staff user. */
export interface MarketPermission {
  marketId: number;
  role: MarketRole;
}

const AGENCY_ROOT = '/api/admin/agency';
const permissionsPath = (userId: number | string) => `${AGENCY_ROOT}/users/${encodeURIComponent(String(userId))}/market-permissions`;

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

export const marketsApi = {
  /** Every market in the backend's order. */
  async markets(): Promise<AgencyMarket[]> {
    const { data } = await httpApiClient.get(`${AGENCY_ROOT}/markets`);
    return listOf<AgencyMarket>(data);
  },

  async marketPermissions(userId: number | string): Promise<MarketPermission[]> {
    const { data } = await httpApiClient.get(permissionsPath(userId));
    return listOf<MarketPermission>(data);
  },

  /** Replaces all of the user's market roles with `items`; answers the roles as stored. */
  async setMarketPermissions(userId: number | string, items: readonly MarketPermission[]): Promise<MarketPermission[]> {
    const { data } = await httpApiClient.put(permissionsPath(userId), { items });
    return listOf<MarketPermission>(data);
  },
};
