// The growth endpoints: link statistics, the affiliates list and detail, settlements and the signed-in
// user's own invite record. Failures reject with the HTTP client's error, and an answer that does not read
// into its record with an unknown error of its status; the calling page shows them.
import { isRecord, PayloadError, read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { ApiError } from '../../core/errors';
import { httpApiClient } from '../../core/http';
import type { HttpResponse, QueryValue } from '../../core/http';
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

/** The answer's body read by `reader`; a body that does not read (one that is not JSON included) is a failure. */
function answer<T>({ status, data }: HttpResponse, reader: Reader<T>): T {
  try {
    return reader(data, 'body');
  } catch (error) {
    if (error instanceof PayloadError) throw new ApiError({ status, code: 'unknown_error', message: '' });
    throw error;
  }
}

const readSummaries = read.readableItems(readAffiliateSummary);

export interface GrowthCallOptions {
  signal?: AbortSignal;
}

export const growthApi = {
  async linkStats(id: number, days: number, options: GrowthCallOptions = {}): Promise<GrowthLinkStats> {
    return answer(await httpApiClient.get(`/api/admin/links/${id}/stats`, { params: { days }, signal: options.signal }), readLinkStats);
  },
  async affiliates(query: AffiliateQuery, options: GrowthCallOptions = {}): Promise<{ items: AffiliateSummary[]; total: number }> {
    const { data } = await httpApiClient.get('/api/admin/affiliates/pagination', { params: affiliatesParams(query), signal: options.signal });
    const body = isRecord(data) ? data : {};
    return {
      items: readSummaries(body.items, 'items'),
      total: typeof body.total === 'number' ? body.total : 0,
    };
  },
  async affiliate(userId: number, days: number, options: GrowthCallOptions = {}): Promise<AffiliateDetail> {
    return answer(await httpApiClient.get(`/api/admin/affiliates/${userId}`, { params: { days }, signal: options.signal }), readAffiliateDetail);
  },
  async settle(userId: number, request: SettlementRequest, idempotencyKey: string): Promise<AffiliateSettlement> {
    return answer(
      await httpApiClient.post(`/api/admin/affiliates/${userId}/settlements`, request, { headers: { 'Idempotency-Key': idempotencyKey } }),
      readSettlement,
    );
  },
  async mine(): Promise<AffiliateInvite> {
    return answer(await httpApiClient.get('/api/me/affiliate'), readInvite);
  },
};
