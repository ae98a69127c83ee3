// The growth endpoints: link statistics, the affiliates list and detail, settlements and the signed-in
// user's own invite record. Failures reject with the HTTP client's error, and an answer that does not read
// into its record with the invalid-answer error; the calling page shows them.
import { PayloadError, read } from '../../../bridge';
import { httpApiClient, readAnswer } from '../../core/http';
import type { QueryValue } from '../../core/http';
import { readAffiliateDetail, readAffiliateSummary, readInvite, readLinkStats, readSettlement } from './records';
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

const readSummaries = read.readableItems(readAffiliateSummary);
const total = read.optional(read.finiteNumber);

/** A page of affiliates: a record whose items are a list (absent: none), the unreadable ones left out; no total counts as 0. */
function readAffiliatesPage(value: unknown): { items: AffiliateSummary[]; total: number } {
  const body = read.record(value, 'body');
  if (body.items !== undefined && body.items !== null && !Array.isArray(body.items)) throw new PayloadError('items', 'list');
  return { items: readSummaries(body.items, 'items'), total: total(body.total, 'total') ?? 0 };
}

export interface GrowthCallOptions {
  signal?: AbortSignal;
}

export const growthApi = {
  async linkStats(id: number, days: number, options: GrowthCallOptions = {}): Promise<GrowthLinkStats> {
    return readAnswer(await httpApiClient.get(`/api/admin/links/${id}/stats`, { params: { days }, signal: options.signal }), readLinkStats);
  },
  async affiliates(query: AffiliateQuery, options: GrowthCallOptions = {}): Promise<{ items: AffiliateSummary[]; total: number }> {
    return readAnswer(
      await httpApiClient.get('/api/admin/affiliates/pagination', { params: affiliatesParams(query), signal: options.signal }),
      readAffiliatesPage,
    );
  },
  async affiliate(userId: number, days: number, options: GrowthCallOptions = {}): Promise<AffiliateDetail> {
    return readAnswer(await httpApiClient.get(`/api/admin/affiliates/${userId}`, { params: { days }, signal: options.signal }), readAffiliateDetail);
  },
  async settle(userId: number, request: SettlementRequest, idempotencyKey: string): Promise<AffiliateSettlement> {
    return readAnswer(
      await httpApiClient.post(`/api/admin/affiliates/${userId}/settlements`, request, { headers: { 'Idempotency-Key': idempotencyKey } }),
      readSettlement,
    );
  },
  async mine(): Promise<AffiliateInvite> {
    return readAnswer(await httpApiClient.get('/api/me/affiliate'), readInvite);
  },
};
