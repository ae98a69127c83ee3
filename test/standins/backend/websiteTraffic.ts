// "/api/admin/website/traffic": the public website's traffic behind "content.traffic.view", over a seeded
// generator of requests (people and bots over the last days), a crawl report of the sitemap and the search
// engines' index status. Summary, timeline and bots are counted from the requests of the asked period; the
// request list filters and pages them (at most 200 a page); a refresh of the engines' reports stays running
// for a set number of status reads.
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed } from './auth';
import type { BackendState } from './state';

export const TRAFFIC_BASE = '/api/admin/website/traffic';
const PERMISSION = 'content.traffic.view';
const DAY_MS = 86_400_000;
const MAX_PAGE_SIZE = 200;

/**
 * One logged request. A non-empty `botCode` is what makes a request count as a bot's in the
 * summary, the timeline and the audience filter; `uaKind` is not consulted there. `kind` is PAGE,
 * ASSET or SITEMAP in generated traffic, and `ts` is an ISO time in UTC.
 */
export interface StandinHit {
  id: string;
  ts: string;
  method: string;
  path: string;
  query?: string | null;
  status: number;
  durationMs: number | null;
  kind: string;
  uaKind: string;
  browser?: string | null;
  browserVersion?: string | null;
  os?: string | null;
  osVersion?: string | null;
  device?: string | null;
  botCode?: string | null;
  botName?: string | null;
  botVerified?: boolean | null;
  ip?: string | null;
  country?: string | null;
  city?: string | null;
  asOrg?: string | null;
  referrer?: string | null;
  acceptLanguage?: string | null;
  userAgent?: string | null;
}

/**
 * A catalogue entry that `seed` turns into requests. `hits` refer to it by `code`, and `summary`
 * looks up the category through that code, so codes must be unique.
 */
export interface StandinBot {
  code: string;
  name: string;
  owner?: string;
  category: string;
  verifiable: boolean;
  /** Days before today on which the bot last came; it comes on this day and every older one. */
  lastDay: number;
  /** Addresses that pass the identity check and that fail it. */
  verifiedIps: number;
  fakeIps: number;
}

export interface CrawlVisit {
  status: number;
  lastSeen: string;
  hits: number;
}

/**
 * What each engine did with one path. An engine's field is absent when it never requested the
 * path, and `crawl` counts by that presence, so a failed visit with status 404 still counts as
 * crawled.
 */
export interface StandinCrawlRow {
  path: string;
  inSitemap: boolean;
  google?: CrawlVisit;
  bing?: CrawlVisit;
  yandex?: CrawlVisit;
  other?: CrawlVisit;
  index?: { checkedAt?: string; verdict?: string; coverage?: string; lastCrawl?: string; impressions?: number };
}

export interface TrafficSeed {
  /** Days of history, counted back from today. */
  days?: number;
  /** Requests over those days (tens of thousands are fine). */
  hits?: number;
  /** Bots of the catalogue that come; the first 20 also came in the last week. */
  bots?: number;
  /** URLs of the sitemap; Google requested three in four, Bing one in two, Yandex one in five. */
  crawlRows?: number;
}

/**
 * The position in this list matters: `seed` takes entries by index, and the index also decides the
 * address counts. Bingbot at index 1 gets 1 + 1 % 4 = 2 verified addresses and, as 1 % 5 is 1, two
 * fake ones. Inserting an entry shifts these for the ones after it.
 */
const BOT_NAMES: [code: string, name: string, owner: string | undefined, category: string, verifiable: boolean][] = [
  ['googlebot', 'Googlebot', 'Google', 'SEARCH', true],
  ['bingbot', 'Bingbot', 'Microsoft', 'SEARCH', true],
  ['yandexbot', 'YandexBot', 'Yandex', 'SEARCH', true],
  ['gptbot', 'GPTBot', 'OpenAI', 'AI', true],
  ['claudebot', 'ClaudeBot', 'Anthropic', 'AI', false],
  ['ahrefsbot', 'AhrefsBot', 'Ahrefs', 'SEO', false],
  ['semrushbot', 'SemrushBot', 'Semrush', 'SEO', false],
  ['facebookexternalhit', 'Facebook preview', 'Meta', 'SOCIAL', true],
  ['twitterbot', 'Twitterbot', 'X', 'SOCIAL', false],
  ['uptimerobot', 'UptimeRobot', undefined, 'MONITOR', false],
];
const CATEGORIES = ['SEARCH', 'AI', 'SEO', 'SOCIAL', 'MONITOR', 'OTHER'];
/**
 * Visitors are mapped onto this list and PLACES by number, so a change of length in either one
 * gives generated visitors another browser or place. An empty version stands for an unknown one
 * and becomes null in the request.
 */
const BROWSERS: [browser: string, version: string, os: string, osVersion: string, device: string][] = [
  ['Chrome', '131', 'Windows', '11', 'DESKTOP'],
  ['Safari', '18', 'iOS', '18.2', 'MOBILE'],
  ['Firefox', '133', 'Linux', '', 'DESKTOP'],
  ['Chrome', '131', 'Android', '15', 'MOBILE'],
  ['Safari', '18', 'iPadOS', '18', 'TABLET'],
  ['Edge', '131', 'Windows', '10', 'DESKTOP'],
];
const PLACES: [country: string, city: string, language: string, network: string][] = [
  ['TR', 'İstanbul', 'tr-TR,tr;q=0.9', 'Türk Telekom'],
  ['DE', 'Berlin', 'de-DE,de;q=0.9,en;q=0.8', 'Deutsche Telekom AG'],
  ['US', 'Austin', 'en-US,en;q=0.9', 'Comcast Cable'],
  ['SA', 'Riyadh', 'ar-SA,ar;q=0.9', 'Saudi Telecom Company'],
  ['BR', 'São Paulo', 'pt-BR,pt;q=0.9', 'Telefônica Brasil'],
  ['??', '', '', ''],
];
const REFERRERS = ['(direct)', 'https://www.google.com/', 'https://www.tiktok.com/', 'https://www.youtube.com/', 'https://duckduckgo.com/'];
const ASSETS = ['/assets/app.js', '/assets/app.css', '/images/hero.webp', '/favicon.ico'];

/** A small deterministic generator (mulberry32), so every seed gives the same traffic. */
function generator(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range in which the steps below work.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    // The unsigned shift gives at most 4294967295, so the result is at least 0 and always below 1.
    // List picks rely on this: `Math.floor(random() * length)` can't reach `length`.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

function sitemapPaths(count: number): string[] {
  const fixed = ['/', '/games', '/download', '/blog', '/about', '/contact', '/pricing', '/faq'];
  // The first eight paths are the fixed ones; after them odd indexes become games and even ones
  // blog posts, so index 8 gives "/blog/post-8" and index 9 "/games/game-9". The index in the name
  // keeps the paths distinct.
  return Array.from({ length: count }, (_, index) => fixed[index] ?? (index % 2 ? `/games/game-${index}` : `/blog/post-${index}`));
}

/**
 * Counts the items per key, highest count first. Items whose key is null or undefined are left
 * out, while an empty string would be counted as a key of its own. The sort is stable, so equal
 * counts keep the order in which their keys first appeared.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string | null | undefined): { key: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const name = key(item);
    if (name !== null && name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => ({ key: name, count })).sort((a, b) => b.count - a.count);
}

/** The site of a referrer: its host name, the text itself when it is no address, "(direct)" for none. */
function referringSite(referrer: string | null | undefined): string {
  if (!referrer || referrer === '(direct)') return '(direct)';
  return URL.canParse(referrer) ? new URL(referrer).hostname : referrer;
}

/**
 * Holds the traffic in memory and answers from it. It starts empty: `seed` fills requests, bots
 * and crawl rows together, and `addHit` puts single requests in front. The period reports count
 * from `hits` on every call, so a change shows in the next answer. The refresh state is separate:
 * `refresh` sets a countdown that `indexStatus` runs down, and `seed` doesn't reset that
 * countdown.
 */
export class WebsiteTrafficStandin {
  /** Every request, newest first. */
  hits: StandinHit[] = [];
  bots: StandinBot[] = [];
  sitemapPaths: string[] = [];
  crawlRows: StandinCrawlRow[] = [];
  /** Whether the backend holds each engine's access. */
  configured = { google: true, bing: true, yandex: false };
  /** Status reads a refresh stays running for. */
  refreshReads = 2;
  private runningReads = 0;
  private fetchedAt: Record<string, string> = {};
  private nextId = 1;

  /**
   * All times come from this clock, both the generated ones and the period limits, so a fixed
   * clock makes seeded traffic and reports fully repeatable.
   */
  constructor(private readonly clock: () => number = Date.now) {}

  get running(): boolean {
    return this.runningReads > 0;
  }

  /** Replaces the traffic with generated requests, bots and a crawl report. */
  seed({ days = 90, hits = 3000, bots = 30, crawlRows = 200 }: TrafficSeed = {}): void {
    // The four sizes make the seed, so equal arguments draw the same numbers; the defaults give
    // 712710 + 93000 + 510 + 200 = 806420. The draws are consumed in sequence, so adding, removing
    // or reordering a `random()` call below changes the traffic generated after it.
    const random = generator(days * 7919 + hits * 31 + bots * 17 + crawlRows);
    // The list must not be empty: the `!` only quiets the type checker, and an empty list would
    // give undefined.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const now = this.clock();
    this.sitemapPaths = sitemapPaths(crawlRows);
    this.bots = Array.from({ length: bots }, (_, index): StandinBot => {
      const known = BOT_NAMES[index];
      const [code, name, owner, category, verifiable] = known ?? [
        `bot-${index}`,
        `Crawler ${index}`,
        undefined,
        CATEGORIES[index % CATEGORIES.length]!,
        index % 3 === 0,
      ];
      // Script libraries came only before the last week, so a week's list lacks them.
      const old = index >= 20;
      // For an old bot the remainder keeps `lastDay` between 8 and `days` - 1 when the history is
      // longer than 8 days. With 90 days, index 20 gives 8 + 20 % 82 = 28. The other bots get 0,
      // so they are active on every generated day.
      return {
        code,
        name,
        owner,
        category: old && index % 4 === 0 ? 'LIBRARY' : category,
        verifiable,
        lastDay: old ? 8 + (index % Math.max(1, days - 8)) : 0,
        verifiedIps: verifiable ? 1 + (index % 4) : 0,
        fakeIps: index % 5 === 1 ? 2 : 0,
      };
    });
    // Numbering can start again because the requests made below replace all earlier ones. Ids
    // follow the order of generation, not of time.
    this.nextId = 1;
    const made: StandinHit[] = [];
    // A moment between `day` and `day` + 0.9 days before now. It is an age and not a calendar day:
    // at noon UTC, day 0 can give a time late on the day before. Nothing lands in the future.
    const at = (day: number) => new Date(now - day * DAY_MS - Math.floor(random() * DAY_MS * 0.9)).toISOString();
    // Makes one request of a bot. About one in twenty asks for the sitemap instead of a page. A
    // bot that can't be verified gets null as its check result, one without fake addresses gets
    // true, and one with them passes about half the time.
    const botHit = (bot: StandinBot, day: number): StandinHit => {
      const path = pick(this.sitemapPaths);
      const sitemap = random() < 0.05;
      return this.hit({
        ts: at(day),
        method: random() < 0.05 ? 'HEAD' : 'GET',
        path: sitemap ? '/sitemap.xml' : path,
        status: random() < 0.06 ? 404 : 200,
        durationMs: Math.floor(random() * 120) + 3,
        kind: sitemap ? 'SITEMAP' : 'PAGE',
        uaKind: 'BOT',
        device: 'BOT',
        botCode: bot.code,
        botName: bot.name,
        botVerified: bot.verifiable ? bot.fakeIps === 0 || random() < 0.5 : null,
        ip: `66.249.${bot.code.length}.${Math.floor(random() * 250)}`,
        country: 'US',
        asOrg: bot.owner ?? 'Hosting Ltd',
        userAgent: `Mozilla/5.0 (compatible; ${bot.name}/2.1)`,
      });
    };
    // Gives every bot at least one request, on its last day, before the random fill, so none is
    // missing from a long enough period. With more bots than `hits`, the loop below adds nothing
    // and the total is the number of bots.
    for (const bot of this.bots) made.push(botHit(bot, bot.lastDay));
    // Each visitor keeps one address, browser and place over several requests.
    const people = Math.max(1, Math.round(hits / 15));
    while (made.length < hits) {
      const day = Math.floor(random() * days);
      if (random() < 0.3 && this.bots.length > 0) {
        // Only bots whose last visit is no more recent than the drawn day may come on it;
        // otherwise an old bot would show up in the last week. When no bot qualifies, the draw
        // falls through and makes a person's request.
        const active = this.bots.filter((bot) => bot.lastDay <= day);
        if (active.length > 0) {
          made.push(botHit(pick(active), day));
          continue;
        }
      }
      const visitor = Math.floor(random() * people);
      // Browser and place derive from the visitor number alone, which keeps them the same on every
      // request. Visitor 13 gets browser 13 % 6 = 1, Safari on iOS, and place floor(13 / 6) % 6 =
      // 2, Austin. Dividing by the browser count first lets 36 consecutive visitors cover all 36
      // pairs.
      const [browser, browserVersion, os, osVersion, device] = BROWSERS[visitor % BROWSERS.length]!;
      const [country, city, acceptLanguage, network] = PLACES[Math.floor(visitor / BROWSERS.length) % PLACES.length]!;
      const asset = random() < 0.35;
      // About a third of the requests are assets; of the rest, about 3 in 100 go to "/old-page",
      // which is given status 404 below, so the error list has a path that people hit repeatedly.
      const path = asset ? pick(ASSETS) : random() < 0.03 ? '/old-page' : pick(this.sitemapPaths);
      made.push(
        this.hit({
          ts: at(day),
          method: random() < 0.02 ? 'POST' : 'GET',
          path,
          query: random() < 0.1 ? 'utm_source=tiktok' : null,
          status: path === '/old-page' ? 404 : random() < 0.01 ? 500 : 200,
          durationMs: random() < 0.05 ? null : Math.floor(random() * 300) + 5,
          kind: asset ? 'ASSET' : 'PAGE',
          uaKind: 'BROWSER',
          browser,
          browserVersion,
          os,
          osVersion: osVersion || null,
          device,
          ip: `85.${100 + (visitor % 10)}.${Math.floor(visitor / 250) % 250}.${visitor % 250}`,
          country,
          city: city || null,
          asOrg: network || null,
          referrer: pick(REFERRERS),
          acceptLanguage: acceptLanguage || null,
          userAgent: `Mozilla/5.0 (${os}) ${browser}/${browserVersion}`,
        }),
      );
    }
    // `toISOString` writes these times in one fixed format, so comparing the texts compares the
    // times. Newest first is relied on by `botList`, `summary` and the paging of `hitPage`.
    this.hits = made.sort((a, b) => b.ts.localeCompare(a.ts));
    this.crawlRows = this.sitemapPaths.map((path, index) => this.crawlRow(path, index, now));
    // Adds paths outside the sitemap, at least two and otherwise one per twenty sitemap rows, so
    // 200 rows bring ten. They appear in the rows of the crawl report but not in its totals.
    for (let index = 0; index < Math.max(2, Math.round(crawlRows / 20)); index += 1) {
      this.crawlRows.push({
        path: `/wp-login-${index}.php`,
        inSitemap: false,
        other: { status: 404, lastSeen: new Date(now - index * 3_600_000).toISOString(), hits: 2 },
      });
    }
    this.fetchedAt = { google: new Date(now - 2 * 3_600_000).toISOString(), bing: new Date(now - DAY_MS).toISOString() };
  }

  /** Puts one request first, as the newest; gives it. */
  addHit(hit: Partial<StandinHit>): StandinHit {
    // The given fields are spread last and win over the defaults. The request goes to the front
    // whatever its `ts`, so an older time passed here breaks the newest-first order.
    const made = this.hit({
      ts: new Date(this.clock()).toISOString(),
      method: 'GET',
      path: '/',
      status: 200,
      durationMs: 10,
      kind: 'PAGE',
      uaKind: 'BROWSER',
      ...hit,
    });
    this.hits.unshift(made);
    return made;
  }

  private hit(fields: Omit<StandinHit, 'id'> & { id?: string }): StandinHit {
    // An `id` among the fields replaces the generated one, though the counter still moves on.
    return { id: `hit-${this.nextId++}`, ...fields };
  }

  /**
   * Derives a row from its index without random draws, so a given position always has the same
   * visits. Index 9 has Google 10 hours ago (9 % 4 is 1), no Bing or Yandex, another bot 11 hours
   * ago, and verdict PASS with 19 impressions.
   */
  private crawlRow(path: string, index: number, now: number): StandinCrawlRow {
    const visit = (hours: number, status = 200): CrawlVisit => ({ status, lastSeen: new Date(now - hours * 3_600_000).toISOString(), hits: 1 + (index % 7) });
    const row: StandinCrawlRow = { path, inSitemap: true };
    if (index % 4 !== 0) row.google = visit(1 + index, index % 23 === 1 ? 404 : 200);
    if (index % 2 === 0) row.bing = visit(5 + index);
    if (index % 5 === 0) row.yandex = visit(30 + index);
    if (index % 3 === 0) row.other = visit(2 + index, index % 9 === 3 ? 500 : 200);
    if (index % 2 === 1) {
      // NEUTRAL is tested first and wins where both remainders match, as at index 1. Index 23
      // gives FAIL, since 23 % 7 is 2 and 23 % 11 is 1.
      const verdict = index % 7 === 1 ? 'NEUTRAL' : index % 11 === 1 ? 'FAIL' : 'PASS';
      row.index = {
        checkedAt: new Date(now - DAY_MS).toISOString(),
        verdict,
        coverage: verdict === 'PASS' ? 'Submitted and indexed' : 'Crawled - currently not indexed',
        lastCrawl: new Date(now - 3 * DAY_MS).toISOString(),
        impressions: verdict === 'PASS' ? 10 + index : 0,
      };
    }
    return row;
  }

  /** The requests of the last `days` calendar days (UTC), today included. */
  private period(days: number): StandinHit[] {
    // Midnight UTC of the first day in the period. One day means since today's midnight, seven
    // means today and the six days before. There is no upper limit, so a request dated in the
    // future is kept.
    const since = (Math.floor(this.clock() / DAY_MS) - days + 1) * DAY_MS;
    return this.hits.filter((hit) => Date.parse(hit.ts) >= since);
  }

  summary(days: number): Record<string, unknown> {
    const hits = this.period(days);
    const human = hits.filter((hit) => !hit.botCode);
    const bots = hits.filter((hit) => hit.botCode);
    const botCategory = new Map(this.bots.map((bot) => [bot.code, bot.category]));
    const failing = new Map<string, { path: string; status: number; humanHits: number; botHits: number; lastSeen: string }>();
    // Walks a copy from oldest to newest, so the last write to `lastSeen` is the newest time.
    // Reversing `hits` itself would change the order of ties in the device counts below.
    for (const hit of [...hits].reverse()) {
      if (hit.status < 400) continue;
      // Status and path together form the key, so a path that answered both 404 and 500 gets two
      // entries.
      const key = `${hit.status} ${hit.path}`;
      const entry = failing.get(key) ?? { path: hit.path, status: hit.status, humanHits: 0, botHits: 0, lastSeen: hit.ts };
      if (hit.botCode) entry.botHits += 1;
      else entry.humanHits += 1;
      entry.lastSeen = hit.ts;
      failing.set(key, entry);
    }
    return {
      pageViews: human.filter((hit) => hit.kind === 'PAGE').length,
      // A visitor is an address that viewed a page: never more than the page views.
      visitors: new Set(human.filter((hit) => hit.kind === 'PAGE').map((hit) => hit.ip)).size,
      humanHits: human.filter((hit) => hit.kind !== 'ASSET').length,
      humanAssetHits: human.filter((hit) => hit.kind === 'ASSET').length,
      botHits: bots.length,
      os: countBy(human, (hit) => hit.os),
      browsers: countBy(human, (hit) => hit.browser),
      devices: countBy(hits, (hit) => hit.device),
      countries: countBy(human, (hit) => hit.country),
      languages: countBy(human, (hit) => hit.acceptLanguage?.slice(0, 2) || '??'),
      botCategories: countBy(bots, (hit) => botCategory.get(hit.botCode!) ?? 'OTHER'),
      pages: countBy(
        human.filter((hit) => hit.kind === 'PAGE'),
        (hit) => hit.path,
      ),
      referrers: countBy(human, (hit) => referringSite(hit.referrer)),
      errors: [...failing.values()].sort((a, b) => b.humanHits + b.botHits - (a.humanHits + a.botHits)),
    };
  }

  timeline(days: number): Record<string, unknown>[] {
    const today = Math.floor(this.clock() / DAY_MS);
    const rows = Array.from({ length: days }, (_, index) => ({
      day: new Date((today - days + 1 + index) * DAY_MS).toISOString().slice(0, 10),
      humanHits: 0,
      botHits: 0,
      visitors: new Set<string>(),
    }));
    for (const hit of this.period(days)) {
      // The day number of the request minus that of the first row. With today as day 20000 and
      // seven days, the first row is day 19994, and a request on day 19996 goes to row 2.
      const row = rows[Math.floor(Date.parse(hit.ts) / DAY_MS) - (today - days + 1)];
      // A request dated after today passes `period` but has no row.
      if (!row) continue;
      if (hit.botCode) row.botHits += 1;
      else {
        // Assets are included here, while `summary` reports them apart from its `humanHits`.
        // Visitors need a page view in both.
        row.humanHits += 1;
        if (hit.kind === 'PAGE') row.visitors.add(hit.ip ?? '');
      }
    }
    // Replaces each set of addresses by its size, as a Set would turn into an empty object in
    // JSON.
    return rows.map((row) => ({ ...row, visitors: row.visitors.size }));
  }

  botList(days: number): Record<string, unknown>[] {
    const hits = this.period(days);
    // Bots without a request in the period drop out through the empty array. Hits, pages, errors
    // and the last time are counted from the period, while the address counts come unchanged from
    // the bot's entry. `own[0]` is its newest request because `hits` runs newest first.
    return this.bots.flatMap((bot) => {
      const own = hits.filter((hit) => hit.botCode === bot.code);
      if (own.length === 0) return [];
      return [
        {
          code: bot.code,
          name: bot.name,
          owner: bot.owner,
          category: bot.category,
          hits: own.length,
          pages: new Set(own.map((hit) => hit.path)).size,
          errors: own.filter((hit) => hit.status >= 400).length,
          verifiable: bot.verifiable,
          verifiedIps: bot.verifiedIps,
          fakeIps: bot.fakeIps,
          lastSeen: own[0]!.ts,
        },
      ];
    });
  }

  crawl(): Record<string, unknown> {
    const sitemap = this.crawlRows.filter((row) => row.inSitemap);
    // Only rows with a check time count as inspected, so the indexed count can't exceed the
    // inspected one.
    const inspected = sitemap.filter((row) => row.index?.checkedAt);
    return {
      sitemapUrls: sitemap.length,
      crawledByGoogle: sitemap.filter((row) => row.google).length,
      crawledByBing: sitemap.filter((row) => row.bing).length,
      crawledByYandex: sitemap.filter((row) => row.yandex).length,
      indexedByGoogle: inspected.filter((row) => row.index?.verdict === 'PASS').length,
      inspectedByGoogle: inspected.length,
      rows: this.crawlRows,
    };
  }

  /** The index status; a read while a refresh runs counts down its reads, and the last one ends the fetch. */
  indexStatus(): Record<string, unknown> {
    // Taken before the countdown, so the read that ends the refresh still reports it as running.
    // With `refreshReads` at 2, two reads say running and the third doesn't.
    const status = this.status();
    if (this.runningReads > 0) {
      this.runningReads -= 1;
      if (this.runningReads === 0) {
        const at = new Date(this.clock()).toISOString();
        for (const engine of ['google', 'bing', 'yandex'] as const) if (this.configured[engine]) this.fetchedAt[engine] = at;
      }
    }
    return status;
  }

  refresh(): Record<string, unknown> {
    // Restarts the full countdown even when a refresh is already running. The fetch times change
    // only when `indexStatus` reaches zero, so with `refreshReads` at 0 they stay as they were.
    this.runningReads = this.refreshReads;
    return this.status();
  }

  private status(): Record<string, unknown> {
    const { google, bing, yandex } = this.configured;
    return {
      googleConfigured: google,
      bingConfigured: bing,
      yandexConfigured: yandex,
      running: this.running,
      fetchedAt: this.fetchedAt,
      summaries: {
        ...(google
          ? {
              google: {
                clicks28d: 1840,
                impressions28d: 52_300,
                sitemaps: [
                  { path: '/sitemap.xml', errors: '2' },
                  { path: '/sitemap-blog.xml', errors: 3 },
                ],
              },
            }
          : {}),
        ...(bing ? { bing: { latest: { InIndex: 131, CrawledPages: 164, CrawlErrors: 4 } } } : {}),
        ...(yandex ? { yandex: { summary: { searchable_pages_count: 88, excluded_pages_count: 12, sqi: 30 } } } : {}),
      },
    };
  }

  /** The request list's answer for a query, or the refusal of a page size above 200. */
  hitPage(query: URLSearchParams): Reply {
    // A missing parameter takes the fallback, while text that is no number becomes NaN and is
    // refused by the integer check on page and size.
    const number = (name: string, fallback: number) => (query.has(name) ? Number(query.get(name)) : fallback);
    const page = number('page', 0);
    const size = number('size', 50);
    const days = number('days', 7);
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1) return errorReply(400, 'bad_request', 'Invalid page');
    if (size > MAX_PAGE_SIZE) return errorReply(400, 'bad_request', `Page size above ${MAX_PAGE_SIZE}`);
    const path = query.get('path')?.toLowerCase();
    const audience = query.get('audience');
    const kind = query.get('kind');
    const statusClass = query.has('statusClass') ? Number(query.get('statusClass')) : null;
    const ip = query.get('ip');
    const bot = query.get('bot');
    // Filters combine with "and", and an absent one lets everything through. Path and address
    // match any part of the text, the path without regard to case. An audience of "bot" keeps bots
    // and any other non-empty value keeps people; status class 4 keeps 400 to 499.
    const matching = this.period(days).filter(
      (hit) =>
        (!path || hit.path.toLowerCase().includes(path)) &&
        (!audience || (audience === 'bot') === Boolean(hit.botCode)) &&
        (!kind || hit.kind === kind) &&
        (statusClass === null || Math.floor(hit.status / 100) === statusClass) &&
        (!ip || (hit.ip ?? '').includes(ip)) &&
        (!bot || hit.botCode === bot),
    );
    // Pages count from 0, so page 2 of size 50 takes items 100 to 149. `total` counts the matches
    // before the cut, and a page past the end gives an empty list with that same total.
    return json(200, { items: matching.slice(page * size, (page + 1) * size), total: matching.length });
  }
}

export function websiteTrafficRoutes(server: StandinServer, state: BackendState): WebsiteTrafficStandin {
  const traffic = new WebsiteTrafficStandin();
  // Wraps a handler so that it runs only for a user holding the traffic permission. The check
  // comes before any parsing of parameters, so a user without it gets 403 even when the query is
  // invalid.
  const guarded = (handler: (query: URLSearchParams) => Reply) =>
    authed(state, ({ user, request }) =>
      user.permissions.includes(PERMISSION) ? handler(request.query) : errorReply(403, 'forbidden', 'Permission required'),
    );
  // A missing `days` means 7. Whole numbers from 1 to 366 pass; anything else, including an empty
  // value that converts to 0, gives null, which `perPeriod` answers with 400.
  const days = (query: URLSearchParams) => {
    const value = Number(query.get('days') ?? '7');
    return Number.isInteger(value) && value > 0 && value <= 366 ? value : null;
  };
  const perPeriod = (answer: (days: number) => unknown) =>
    guarded((query) => {
      const period = days(query);
      return period === null ? errorReply(400, 'bad_request', 'Invalid days') : json(200, answer(period));
    });
  server.route(
    'GET',
    `${TRAFFIC_BASE}/summary`,
    perPeriod((period) => traffic.summary(period)),
  );
  server.route(
    'GET',
    `${TRAFFIC_BASE}/timeline`,
    perPeriod((period) => traffic.timeline(period)),
  );
  server.route(
    'GET',
    `${TRAFFIC_BASE}/bots`,
    perPeriod((period) => traffic.botList(period)),
  );
  server.route(
    'GET',
    `${TRAFFIC_BASE}/crawl`,
    guarded(() => json(200, traffic.crawl())),
  );
  server.route(
    'GET',
    `${TRAFFIC_BASE}/index`,
    guarded(() => json(200, traffic.indexStatus())),
  );
  server.route(
    'POST',
    `${TRAFFIC_BASE}/index/refresh`,
    guarded(() => json(200, traffic.refresh())),
  );
  server.route(
    'GET',
    `${TRAFFIC_BASE}/hits`,
    guarded((query) => traffic.hitPage(query)),
  );
  // Returned without any traffic in it; the caller keeps this object to seed it or change its
  // settings, and the routes answer from the same instance.
  return traffic;
}
