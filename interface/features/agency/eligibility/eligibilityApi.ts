// The staff client of the eligibility checks: the paged list, one check with its per-market results, and a
// request for a batch of names. The backend chooses the markets; the list is always in its id order.
import { httpApiClient } from '../../../core/http';
import { buildPageParams } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import { AGENCY_ROOT, pageAnswer, recordAnswer } from '../api';
import type { AgencyCreatorRef } from '../api';

const BASE = `${AGENCY_ROOT}/eligibility-checks`;

export interface AgencyEligibilityResult {
  uuid: string;
  market?: { code?: string | null; name?: string | null; countryCode?: string | null } | null;
  status: string;
  eligibilityStatus?: string | null;
  membershipOverride?: boolean;
  invitationTier?: string | null;
  reasonCode?: string | null;
  reasonNote?: string | null;
  lastError?: string | null;
  completedAt?: string | null;
}

export interface AgencyEligibilityCheck {
  uuid: string;
  username: string;
  creator?: Partial<AgencyCreatorRef> | null;
  status: string;
  finalStatus?: string | null;
  isAutomatic?: boolean;
  forced?: boolean;
  requestedBy?: { userId?: number | string | null; name?: string | null; email?: string | null; source?: string | null } | null;
  createdAt?: string | null;
  completedAt?: string | null;
  recheckAvailableAt?: string | null;
  results?: AgencyEligibilityResult[];
}

export interface EligibilityRequestResult {
  queued: number;
  reused: number;
  invalid: unknown[];
  duplicates: unknown[];
}

export const eligibilityApi = {
  /** No sort is ever chosen: only the `id` descending tie-break is sent. */
  async checks(query: AdminListQuery): Promise<AdminPage<AgencyEligibilityCheck>> {
    return pageAnswer<AgencyEligibilityCheck>(await httpApiClient.get(`${BASE}/pagination`, { params: buildPageParams({ ...query, sort: null }) }));
  },

  async check(uuid: string): Promise<AgencyEligibilityCheck> {
    return recordAnswer<AgencyEligibilityCheck>(await httpApiClient.get(`${BASE}/${encodeURIComponent(uuid)}`));
  },

  async request(usernames: readonly string[], force: boolean): Promise<EligibilityRequestResult> {
    return recordAnswer<EligibilityRequestResult>(await httpApiClient.post(BASE, { usernames: [...usernames], force, source: 'launcher' }));
  },
};
