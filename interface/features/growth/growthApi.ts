// The growth endpoints: link statistics, the affiliates list and detail, settlements and the signed-in
// user's own invite record. Failures reject with the HTTP client's error; the calling page shows them.
import { isRecord } from '../../../bridge';
import { httpApiClient } from '../../core/http';
import type { QueryValue } from '../../core/http';
import type { AffiliateDetail, AffiliateInvite, AffiliateQuery, AffiliateSettlement, AffiliateSummary, GrowthLinkStats, SettlementRequest } from './records';

/** The sorts always sent after the caller's: most pending first, then most sign-ups. */
export const FIXED_SORTS = ['pending,desc', 'signups,desc'] as const;

/** The affiliates query as ordered pairs: page, size, trimmed search, pendingOnly, then every sort. */
export function affiliatesParams(query: AffiliateQuery): [string, QueryValue][] {
  const pairs: [string, QueryValue][] = [
    ['page', String(query.page)],
    ['size', String(query.size)],
  ];
  const search = query.search.trim();
  if (search !== '') pairs.push(['search', search]);
  if (query.pendingOnly) pairs.push(['pendingOnly', 'true']);
  if (query.sort) pairs.push(['sort', query.sort]);
  for (const sort of FIXED_SORTS) pairs.push(['sort', sort]);
  return pairs;
}

export interface GrowthCallOptions {
  signal?: AbortSignal;
}

export const growthApi = {
  async linkStats(id: number, days: number, options: GrowthCallOptions = {}): Promise<GrowthLinkStats> {
    return (await httpApiClient.get(`/api/admin/links/${id}/stats`, { params: { days }, signal: options.signal })).data as GrowthLinkStats;
  },
  async affiliates(query: AffiliateQuery, options: GrowthCallOptions = {}): Promise<{ items: AffiliateSummary[]; total: number }> {
    const { data } = await httpApiClient.get('/api/admin/affiliates/pagination', { params: affiliatesParams(query), signal: options.signal });
    const body = isRecord(data) ? data : {};
    return {
      items: Array.isArray(body.items) ? (body.items as AffiliateSummary[]) : [],
      total: typeof body.total === 'number' ? body.total : 0,
    };
  },
  async affiliate(userId: number, days: number, options: GrowthCallOptions = {}): Promise<AffiliateDetail> {
    return (await httpApiClient.get(`/api/admin/affiliates/${userId}`, { params: { days }, signal: options.signal })).data as AffiliateDetail;
  },
  async settle(userId: number, request: SettlementRequest, idempotencyKey: string): Promise<AffiliateSettlement> {
    return (await httpApiClient.post(`/api/admin/affiliates/${userId}/settlements`, request, { headers: { 'Idempotency-Key': idempotencyKey } }))
      .data as AffiliateSettlement;
  },
  async mine(): Promise<AffiliateInvite> {
    return (await httpApiClient.get('/api/me/affiliate')).data as AffiliateInvite;
  },
};
