// The records of the website traffic endpoints and the readers that make each answer one: a missing list
// reads as empty, a count that is no number as 0, a missing text as absent. The summary's own figures stay
// null when they are no number, so the page shows "—" for them.
import { isRecord } from '../../../../bridge';

/**
 * One entry of a breakdown. An entry that cannot be read stays in the list with an empty key and
 * the count 0.
 */
export type TrafficCount = {
  key: string;
  count: number;
};

export type TrafficErrorPath = {
  path: string;
  /**
   * 0 when the answer holds no number, which `statusColor` shows in the neutral colour.
   */
  status: number;
  humanHits: number;
  botHits: number;
  lastSeen: string | null;
};

/**
 * The five figures can be null, the lists cannot: code that uses the lists needs no null check,
 * code that uses the figures does.
 */
export type TrafficSummary = {
  pageViews: number | null;
  visitors: number | null;
  humanHits: number | null;
  humanAssetHits: number | null;
  botHits: number | null;
  os: TrafficCount[];
  browsers: TrafficCount[];
  devices: TrafficCount[];
  countries: TrafficCount[];
  languages: TrafficCount[];
  botCategories: TrafficCount[];
  pages: TrafficCount[];
  referrers: TrafficCount[];
  errors: TrafficErrorPath[];
};

/**
 * Unlike the summary's figures, these counts fall back to 0, so a missing value looks the same as
 * a day without traffic.
 */
export type TrafficDay = {
  day: string;
  humanHits: number;
  botHits: number;
  visitors: number;
};

export type TrafficBot = {
  code: string;
  name: string;
  owner: string | null;
  /**
   * Matched against the keys of `CATEGORY_COLOR`; a bot of another category gets no chip but still
   * appears when no category is chosen.
   */
  category: string;
  hits: number;
  pages: number;
  errors: number;
  /**
   * True only for a literal true in the answer. `verification` tests it before the address counts,
   * so without it those counts have no effect on the label.
   */
  verifiable: boolean;
  verifiedIps: number;
  fakeIps: number;
  lastSeen: string | null;
};

export type TrafficCrawlVisit = {
  /**
   * An unreadable status becomes 0, which is below 400: such a visit counts neither as an error
   * nor as missing.
   */
  status: number;
  lastSeen: string | null;
  hits: number;
};

export type TrafficIndexInspection = {
  /**
   * Null means no inspection took place; the "not-indexed" filter then skips the row whatever its
   * verdict.
   */
  checkedAt: string | null;
  verdict: string | null;
  coverage: string | null;
  lastCrawl: string | null;
  /**
   * Null when it is no number, so an unknown figure stays apart from a true 0.
   */
  impressions: number | null;
};

export type TrafficCrawlRow = {
  path: string;
  /**
   * The missing and "not-indexed" filters apply only when this is true, "outside" only when it is
   * false.
   */
  inSitemap: boolean;
  /**
   * Null stands for no visit, which is what the "missing-google" filter tests; the Bing and Yandex
   * fields work the same way.
   */
  google: TrafficCrawlVisit | null;
  bing: TrafficCrawlVisit | null;
  yandex: TrafficCrawlVisit | null;
  other: TrafficCrawlVisit | null;
  index: TrafficIndexInspection | null;
};

export type TrafficCrawlReport = {
  sitemapUrls: number;
  crawledByGoogle: number;
  crawledByBing: number;
  crawledByYandex: number;
  indexedByGoogle: number;
  inspectedByGoogle: number;
  rows: TrafficCrawlRow[];
};

/** The engines' own summaries; their figures are shown only when they are numbers. */
export type TrafficIndexSummaries = {
  /**
   * `errors` is passed on unconverted, because `sitemapErrors` also accepts numbers written as
   * text.
   */
  google: { clicks28d: unknown; impressions28d: unknown; sitemaps: { errors: unknown }[] } | null;
  /**
   * The property names are the answer's own keys and are copied one to one, so they have to keep
   * this spelling.
   */
  bing: { InIndex: unknown; CrawledPages: unknown; CrawlErrors: unknown } | null;
  yandex: { searchable_pages_count: unknown; excluded_pages_count: unknown; sqi: unknown } | null;
};

export type SearchEngine = 'google' | 'bing' | 'yandex';

export type TrafficIndexStatus = {
  googleConfigured: boolean;
  bingConfigured: boolean;
  yandexConfigured: boolean;
  running: boolean;
  /**
   * Holds an entry for each of the three engines, null when there is no time or an empty one.
   */
  fetchedAt: Record<SearchEngine, string | null>;
  summaries: TrafficIndexSummaries;
};

export type TrafficHit = {
  /** The answer's `id`, else the page and the position ("2:17"). */
  id: string | number;
  ts: string | null;
  method: string;
  path: string;
  query: string | null;
  status: number;
  durationMs: number | null;
  kind: string;
  /**
   * `isAutomated` takes anything but 'BROWSER' as automated, so a missing kind, read as the empty
   * text, counts as automated too.
   */
  uaKind: string;
  browser: string | null;
  browserVersion: string | null;
  os: string | null;
  osVersion: string | null;
  device: string | null;
  /**
   * Decides how `clientText` names the request: when set, the browser and system are not shown.
   */
  botCode: string | null;
  botName: string | null;
  /**
   * Three states: null means that the answer said neither true nor false.
   */
  botVerified: boolean | null;
  ip: string | null;
  country: string | null;
  city: string | null;
  asOrg: string | null;
  referrer: string | null;
  acceptLanguage: string | null;
  userAgent: string | null;
};

export type TrafficHitPage = {
  items: TrafficHit[];
  total: number;
};

export type TrafficAudience = 'human' | 'bot';

/** The request list's filter; `days` travels in it too. */
export type TrafficHitFilter = {
  /**
   * Optional and nullable like the rest; `params` leaves out null, missing and empty fields, so
   * clearing a field removes it from the query.
   */
  days?: number | null;
  path?: string | null;
  audience?: TrafficAudience | null;
  kind?: string | null;
  statusClass?: number | null;
  ip?: string | null;
  bot?: string | null;
};

/** The filter a jump hands the request list, numbered so that the same jump twice applies twice. */
export type TrafficPreset = TrafficHitFilter & { seq: number };

/**
 * Turns anything that is no record into an empty one, so the readers can look up fields without
 * checks and each field falls to its default.
 */
const fields = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
/**
 * Does not convert: '404' gives 0, as do NaN and Infinity.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * The same test as `count`, but null keeps "not known" apart from a real 0.
 */
const figure = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * An empty text is kept as it is; only values of another type become null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Reads each entry and drops none, so the length and the positions match the answer; `readHitPage`
 * builds its keys from those positions.
 */
const list = <T>(value: unknown, read: (entry: unknown, index: number) => T): T[] => (Array.isArray(value) ? value.map(read) : []);

function readCount(value: unknown): TrafficCount {
  const entry = fields(value);
  return { key: text(entry.key) ?? '', count: count(entry.count) };
}

function readErrorPath(value: unknown): TrafficErrorPath {
  const entry = fields(value);
  return {
    path: text(entry.path) ?? '',
    status: count(entry.status),
    humanHits: count(entry.humanHits),
    botHits: count(entry.botHits),
    lastSeen: text(entry.lastSeen),
  };
}

export function readSummary(value: unknown): TrafficSummary {
  const body = fields(value);
  // Looks a breakdown up by its name in the answer; one that is missing or no list becomes empty.
  const counts = (name: string) => list(body[name], readCount);
  return {
    pageViews: figure(body.pageViews),
    visitors: figure(body.visitors),
    humanHits: figure(body.humanHits),
    humanAssetHits: figure(body.humanAssetHits),
    botHits: figure(body.botHits),
    os: counts('os'),
    browsers: counts('browsers'),
    devices: counts('devices'),
    countries: counts('countries'),
    languages: counts('languages'),
    botCategories: counts('botCategories'),
    pages: counts('pages'),
    referrers: counts('referrers'),
    errors: list(body.errors, readErrorPath),
  };
}

/**
 * A value that is no list gives an empty timeline here, but `trafficApi` rejects such an answer
 * before it gets this far.
 */
export function readTimeline(value: unknown): TrafficDay[] {
  return list(value, (entry) => {
    const day = fields(entry);
    return { day: text(day.day) ?? '', humanHits: count(day.humanHits), botHits: count(day.botHits), visitors: count(day.visitors) };
  });
}

export function readBots(value: unknown): TrafficBot[] {
  // Entries that are no records still become bots, with empty texts, zero counts and `verifiable`
  // false.
  return list(value, (entry) => {
    const bot = fields(entry);
    return {
      code: text(bot.code) ?? '',
      name: text(bot.name) ?? '',
      owner: text(bot.owner),
      category: text(bot.category) ?? '',
      hits: count(bot.hits),
      pages: count(bot.pages),
      errors: count(bot.errors),
      verifiable: bot.verifiable === true,
      verifiedIps: count(bot.verifiedIps),
      fakeIps: count(bot.fakeIps),
      lastSeen: text(bot.lastSeen),
    };
  });
}

/**
 * Does not go through `fields`: a missing visit has to stay null, since an empty record would make
 * the page look visited with status 0.
 */
function readVisit(value: unknown): TrafficCrawlVisit | null {
  if (!isRecord(value)) return null;
  return { status: count(value.status), lastSeen: text(value.lastSeen), hits: count(value.hits) };
}

/**
 * Null for a page without an inspection; an inspection with unreadable fields is still a record,
 * with null in those fields.
 */
function readInspection(value: unknown): TrafficIndexInspection | null {
  if (!isRecord(value)) return null;
  return {
    checkedAt: text(value.checkedAt),
    verdict: text(value.verdict),
    coverage: text(value.coverage),
    lastCrawl: text(value.lastCrawl),
    impressions: figure(value.impressions),
  };
}

/**
 * The totals are taken from the answer and not worked out from the rows, so the two need not
 * agree.
 */
export function readCrawlReport(value: unknown): TrafficCrawlReport {
  const body = fields(value);
  return {
    sitemapUrls: count(body.sitemapUrls),
    crawledByGoogle: count(body.crawledByGoogle),
    crawledByBing: count(body.crawledByBing),
    crawledByYandex: count(body.crawledByYandex),
    indexedByGoogle: count(body.indexedByGoogle),
    inspectedByGoogle: count(body.inspectedByGoogle),
    rows: list(body.rows, (entry) => {
      // `inSitemap` needs a literal true; without it the row falls under the "outside" filter.
      const row = fields(entry);
      return {
        path: text(row.path) ?? '',
        inSitemap: row.inSitemap === true,
        google: readVisit(row.google),
        bing: readVisit(row.bing),
        yandex: readVisit(row.yandex),
        other: readVisit(row.other),
        index: readInspection(row.index),
      };
    }),
  };
}

/**
 * Each level goes through `fields` or `isRecord`, so an answer without `summaries` or `fetchedAt`
 * still gives a full status with null for each engine.
 */
export function readIndexStatus(value: unknown): TrafficIndexStatus {
  const body = fields(value);
  const fetched = fields(body.fetchedAt);
  const summaries = fields(body.summaries);
  // Google's figures lie directly in its summary, while those of Bing and Yandex lie one level
  // deeper.
  const google = isRecord(summaries.google) ? summaries.google : null;
  // A Bing summary without `latest` gives a record of undefined figures, not null: null is kept
  // for an engine without a summary. Yandex follows the same rule with `summary`.
  const bing = isRecord(summaries.bing) ? fields(summaries.bing.latest) : null;
  const yandex = isRecord(summaries.yandex) ? fields(summaries.yandex.summary) : null;
  // `||` also turns an empty time into null, which `??` would let through.
  const at = (engine: SearchEngine) => text(fetched[engine]) || null;
  return {
    googleConfigured: body.googleConfigured === true,
    bingConfigured: body.bingConfigured === true,
    yandexConfigured: body.yandexConfigured === true,
    running: body.running === true,
    fetchedAt: { google: at('google'), bing: at('bing'), yandex: at('yandex') },
    summaries: {
      google: google && {
        clicks28d: google.clicks28d,
        impressions28d: google.impressions28d,
        sitemaps: list(google.sitemaps, (entry) => ({ errors: fields(entry).errors })),
      },
      bing: bing && { InIndex: bing.InIndex, CrawledPages: bing.CrawledPages, CrawlErrors: bing.CrawlErrors },
      yandex: yandex && { searchable_pages_count: yandex.searchable_pages_count, excluded_pages_count: yandex.excluded_pages_count, sqi: yandex.sqi },
    },
  };
}

/**
 * `index` is the position within the page, counted from 0; with the page number it keeps the
 * made-up keys of different pages apart.
 */
function readHit(value: unknown, page: number, index: number): TrafficHit {
  const hit = fields(value);
  // Kept as unknown until tested: a text or a finite number is used as it is, and anything else
  // gets the made-up key, such as "2:17" for page 2, position 17.
  const id = hit.id;
  return {
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : `${page}:${index}`,
    ts: text(hit.ts),
    method: text(hit.method) ?? '',
    path: text(hit.path) ?? '',
    query: text(hit.query),
    status: count(hit.status),
    durationMs: figure(hit.durationMs),
    kind: text(hit.kind) ?? '',
    uaKind: text(hit.uaKind) ?? '',
    browser: text(hit.browser),
    browserVersion: text(hit.browserVersion),
    os: text(hit.os),
    osVersion: text(hit.osVersion),
    device: text(hit.device),
    botCode: text(hit.botCode),
    botName: text(hit.botName),
    botVerified: typeof hit.botVerified === 'boolean' ? hit.botVerified : null,
    ip: text(hit.ip),
    country: text(hit.country),
    city: text(hit.city),
    asOrg: text(hit.asOrg),
    referrer: text(hit.referrer),
    acceptLanguage: text(hit.acceptLanguage),
    userAgent: text(hit.userAgent),
  };
}

/** The hits answer of `page`; a hit without an `id` is keyed by the page and its position. */
export function readHitPage(value: unknown, page: number): TrafficHitPage {
  // `page` is the page the caller asked for and is not looked up in the answer. A `total` that is
  // no number becomes 0 even when there are items.
  const body = fields(value);
  return { items: list(body.items, (entry, index) => readHit(entry, page, index)), total: count(body.total) };
}
