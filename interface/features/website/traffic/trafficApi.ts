// The client of the website traffic endpoints: seven operations, each one request, each answer read into its
// record. Failures reject with the HTTP client's error; the calling tab turns them into text.
import { isRecord } from '../../../../bridge';
import { httpApiClient, invalidAnswer } from '../../../core/http';
import type { HttpResponse, QueryValue } from '../../../core/http';
import {
  readBots,
  readCrawlReport,
  readHitPage,
  readIndexStatus,
  readSummary,
  readTimeline,
  type TrafficBot,
  type TrafficCrawlReport,
  type TrafficDay,
  type TrafficHitFilter,
  type TrafficHitPage,
  type TrafficIndexStatus,
  type TrafficSummary,
} from './trafficRecords';

export const TRAFFIC_BASE = '/api/admin/website/traffic';
/** The crawl report is read whole, so it may take this long. */
export const CRAWL_TIMEOUT_MS = 60_000;

/** What every call may carry: the signal of the load it belongs to. */
export interface TrafficCallOptions {
  signal?: AbortSignal;
}

/** The hits query: the filter's fields with `page` and `size`, less every null, missing or empty one; `page` 0 included. */
export function params(filter: TrafficHitFilter, page: number, size: number): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  for (const [name, value] of Object.entries({ ...filter, page, size })) {
    if (value !== null && value !== undefined && value !== '') query[name] = value as QueryValue;
  }
  return query;
}

type Shape = 'record' | 'list';

/** The answer's body when it has the shape the endpoint sends; anything else (a body that is not JSON) is a failure. */
function body({ status, data }: HttpResponse, shape: Shape): unknown {
  if (shape === 'list' ? Array.isArray(data) : isRecord(data)) return data;
  throw invalidAnswer(status);
}

async function get<T>(
  path: string,
  shape: Shape,
  read: (body: unknown) => T,
  query: Record<string, QueryValue> | undefined,
  options: TrafficCallOptions & { timeout?: number },
): Promise<T> {
  return read(body(await httpApiClient.get(`${TRAFFIC_BASE}${path}`, { params: query, signal: options.signal, timeout: options.timeout }), shape));
}

export const trafficApi = {
  summary: (days: number, options: TrafficCallOptions = {}): Promise<TrafficSummary> => get('/summary', 'record', readSummary, { days }, options),
  timeline: (days: number, options: TrafficCallOptions = {}): Promise<TrafficDay[]> => get('/timeline', 'list', readTimeline, { days }, options),
  bots: (days: number, options: TrafficCallOptions = {}): Promise<TrafficBot[]> => get('/bots', 'list', readBots, { days }, options),
  crawl: (options: TrafficCallOptions = {}): Promise<TrafficCrawlReport> =>
    get('/crawl', 'record', readCrawlReport, undefined, { ...options, timeout: CRAWL_TIMEOUT_MS }),
  index: (options: TrafficCallOptions = {}): Promise<TrafficIndexStatus> => get('/index', 'record', readIndexStatus, undefined, options),
  async refreshIndex(options: TrafficCallOptions = {}): Promise<TrafficIndexStatus> {
    return readIndexStatus(body(await httpApiClient.post(`${TRAFFIC_BASE}/index/refresh`, undefined, { signal: options.signal }), 'record'));
  },
  hits: (filter: TrafficHitFilter, page: number, size: number, options: TrafficCallOptions = {}): Promise<TrafficHitPage> =>
    get('/hits', 'record', (answer) => readHitPage(answer, page), params(filter, page, size), options),
};
