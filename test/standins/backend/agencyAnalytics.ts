// The agency's analysis sessions and monthly performance under "/api/admin/agency". A session is moved by
// `advanceSession` one step at a time: claimed by an agent, starting, running, then one minute of figures
// per step until its target is reached. The demo lets each read of a running session advance it.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin, StandinAgencyCreator, StandinAgencyMarket } from './agency';
import { authed } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

/**
 * Holding one of these codes is enough, as guarded looks for any match.
 */
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const RUN = 'agency.analysis.run';
/**
 * An optional leading @ and then 2 to 64 letters, digits, dots, underscores or hyphens. The
 * anchors make a blank anywhere inside fail the whole name.
 */
const USERNAME = /^@?[A-Za-z0-9._]{2,64}$/;
const DEFAULT_TARGET_SECONDS = 1800;
/**
 * The order matters: advanceSession moves to the next entry, and the last one is where minutes
 * start to be added.
 */
const STEPS = ['PENDING', 'CLAIMED', 'STARTING', 'RUNNING'];
const PERFORMANCE_SORTS = new Set(['totalDiamonds', 'liveDurationSeconds', 'validLiveDays', 'liveCount', 'gifters', 'followerGrowth']);

export interface StandinAnalysisMinute {
  minuteIndex: number;
  bucketStartedAt: string;
  currentViewers: number;
  peakViewers: number;
  likes: number;
  comments: number;
  giftCount: number;
  uniqueGifters: number;
  coins: number;
  shares: number;
  follows: number;
}

/**
 * Status holds an entry of STEPS or TERMINAL. Intervals grow by one per minute, so their count
 * also gives the elapsed time and the next minuteIndex.
 */
export interface StandinAnalysisSession {
  uuid: string;
  requestedUsername: string;
  marketId: number;
  status: string;
  completionReason: string | null;
  targetDurationSeconds: number;
  sharedWithCreator: boolean;
  createdAt: string;
  startedAt: string | null;
  intervals: StandinAnalysisMinute[];
  gifts: { giftId: string; giftName: string | null; quantity: number; coins: number }[];
}

/**
 * One creator's figures for one month, with period as YYYY-MM. A row with a null marketId belongs
 * to no market and is not hidden by the market filter of the route.
 */
export interface StandinPerformanceRow {
  uuid: string;
  period: string;
  creatorUuid: string | null;
  marketId: number | null;
  totalDiamonds: number;
  liveDurationSeconds: number;
  validLiveDays: number;
  liveCount: number;
  gifters: number;
  followerGrowth: number;
  asOfDate: string;
  riskLevel: string | null;
}

const TERMINAL = new Set(['COMPLETED', 'INTERRUPTED', 'FAILED']);
/**
 * Meant for the numeric fields; bucketStartedAt is a date string and would turn the total into
 * NaN. No minutes give 0.
 */
const sum = (minutes: StandinAnalysisMinute[], field: keyof StandinAnalysisMinute) => minutes.reduce((total, minute) => total + Number(minute[field]), 0);

export class AgencyAnalyticsStandin {
  readonly sessions: StandinAnalysisSession[] = [];
  readonly performance: StandinPerformanceRow[] = [];
  /** The demo's clock: each read of a running session advances it one step. */
  advanceOnRead = false;

  constructor(private readonly agency: AgencyStandin) {}

  addSession(fields: Partial<StandinAnalysisSession> & { requestedUsername: string; marketId: number }): StandinAnalysisSession {
    // The given fields are spread last and so replace the defaults, which lets a caller add a
    // session that is already running or finished.
    const session: StandinAnalysisSession = {
      uuid: randomUUID(),
      status: 'PENDING',
      completionReason: null,
      targetDurationSeconds: DEFAULT_TARGET_SECONDS,
      sharedWithCreator: false,
      createdAt: new Date().toISOString(),
      startedAt: null,
      intervals: [],
      gifts: [],
      ...fields,
    };
    // Adding at the front keeps the newest session first, the order in which the list route pages
    // them.
    this.sessions.unshift(session);
    this.agency.counters.analysisCount += 1;
    return session;
  }

  /** One step of the agent's work; a terminal session stays as it is. */
  advanceSession(uuid: string): StandinAnalysisSession {
    const session = this.sessions.find((entry) => entry.uuid === uuid);
    if (!session) throw new Error(`No analysis session ${uuid}`);
    // This check must come before the lookup in STEPS: a terminal status is not listed there, so
    // its index of -1 would send the session back to PENDING.
    if (TERMINAL.has(session.status)) return session;
    const step = STEPS.indexOf(session.status);
    if (step < STEPS.length - 1) {
      session.status = STEPS[step + 1] ?? 'RUNNING';
      // The start is stamped on entering RUNNING, without a minute; the first minute comes with
      // the next step.
      if (session.status === 'RUNNING') session.startedAt = new Date().toISOString();
      return session;
    }
    const index = session.intervals.length;
    // A session added as RUNNING without a start time counts its minutes from its creation.
    const started = Date.parse(session.startedAt ?? session.createdAt);
    // The figures depend on the index alone, so tests can predict them. Index 2 gives 54 current
    // and 70 peak viewers, 180 likes, 2 gifts and 10 coins, in a bucket that starts 120 seconds
    // after the start.
    session.intervals.push({
      minuteIndex: index,
      bucketStartedAt: new Date(started + index * 60_000).toISOString(),
      currentViewers: 40 + index * 7,
      peakViewers: 52 + index * 9,
      likes: 120 + index * 30,
      comments: 14 + index * 3,
      giftCount: index % 3,
      uniqueGifters: index % 2,
      coins: (index % 3) * 5,
      shares: index % 2,
      follows: 1 + (index % 4),
    });
    // Indexes 0, 3, 6 and so on bring no gift. Roses share one entry for the whole session, so
    // after indexes 1, 2 and 4 its quantity is 3.
    if (index % 3 !== 0) {
      const rose = session.gifts.find((gift) => gift.giftId === '5655');
      if (rose) Object.assign(rose, { quantity: rose.quantity + 1, coins: rose.coins + 1 });
      else session.gifts.push({ giftId: '5655', giftName: 'Rose', quantity: 1, coins: 1 });
    }
    // The minute just added counts, and only whole minutes exist: a target of 90 seconds is passed
    // at the second minute, with 120 seconds recorded.
    if (session.intervals.length * 60 >= session.targetDurationSeconds) {
      session.status = 'COMPLETED';
      session.completionReason = 'Target duration reached';
    }
    return session;
  }

  private creatorOf(username: string): StandinAgencyCreator | undefined {
    const bare = username.replace(/^@/, '').toLowerCase();
    return this.agency.creators.find((creator) => creator.username?.toLowerCase() === bare);
  }

  private marketRef(market: StandinAgencyMarket | undefined) {
    return market ? { code: market.code, displayName: market.name, countryCode: this.agency.country(market.countryId)?.code ?? null } : null;
  }

  private creatorRef(creator: StandinAgencyCreator | undefined) {
    return creator ? { uuid: creator.uuid, username: creator.username, displayName: creator.displayName, avatarUrl: creator.avatarUrl } : null;
  }

  /**
   * Builds the reply for lists and single reads alike. Terminal, the totals and the actual
   * duration are worked out from status and minutes at each call, so they can't drift from the
   * stored session. A requested name that fits no creator gives a null creator.
   */
  sessionRecord(session: StandinAnalysisSession, full: boolean): Record<string, unknown> {
    const minutes = session.intervals;
    // The peak is the highest minute and starts at 0, while the other figures taken from minutes
    // are added up. Three minutes hold 0, 5 and 10 coins, a total of 15.
    const totals = {
      coins: sum(minutes, 'coins'),
      peak_viewers: minutes.reduce((top, minute) => Math.max(top, minute.peakViewers), 0),
      unique_viewers: sum(minutes, 'currentViewers'),
      likes: sum(minutes, 'likes'),
      comments: sum(minutes, 'comments'),
      gift_count: sum(minutes, 'giftCount'),
      unique_gifters: sum(minutes, 'uniqueGifters'),
      shares: sum(minutes, 'shares'),
      follows: sum(minutes, 'follows'),
      disconnect_count: 0,
      viewer_entries: sum(minutes, 'currentViewers'),
    };
    // Gifts and intervals are added only for a full record, which keeps list pages small. They are
    // copied entry by entry, so changing the record leaves the session alone.
    return {
      uuid: session.uuid,
      requestedUsername: session.requestedUsername,
      creator: this.creatorRef(this.creatorOf(session.requestedUsername)),
      market: this.marketRef(this.agency.markets.find((market) => market.id === session.marketId)),
      status: session.status,
      terminal: TERMINAL.has(session.status),
      completionReason: session.completionReason,
      targetDurationSeconds: session.targetDurationSeconds,
      actualDurationSeconds: minutes.length * 60,
      sharedWithCreator: session.sharedWithCreator,
      createdAt: session.createdAt,
      startedAt: session.startedAt,
      totals,
      ...(full ? { gifts: session.gifts.map((gift) => ({ ...gift })), intervals: minutes.map((minute) => ({ ...minute })) } : {}),
    };
  }

  performanceRecord(row: StandinPerformanceRow): Record<string, unknown> {
    // These three are taken out so that the raw ids and the bare risk level don't reach the reply;
    // they return as creator, market and progress, each null when there is nothing to show.
    const { creatorUuid, marketId, riskLevel, ...figures } = row;
    return {
      ...figures,
      creator: this.creatorRef(this.agency.creators.find((creator) => creator.uuid === creatorUuid)),
      market: this.marketRef(this.agency.markets.find((market) => market.id === marketId)),
      progress: riskLevel ? { riskLevel } : null,
    };
  }

  /**
   * Access follows the market: a session is visible when the user can see its market, whoever
   * started it. The order of sessions is kept.
   */
  visibleSessions(user: StandinUser): StandinAnalysisSession[] {
    const markets = new Set(this.agency.visibleMarkets(user).map((market) => market.id));
    return this.sessions.filter((session) => markets.has(session.marketId));
  }
}

/**
 * Pages count from 0 and default to 20 entries. Null stands for bad input, such as a fraction,
 * text, a negative page or a size outside 1 to 500, and the callers answer it with 400.
 */
function paging(query: URLSearchParams): { page: number; size: number } | null {
  const page = Number(query.get('page') ?? '0');
  const size = Number(query.get('size') ?? '20');
  return Number.isInteger(page) && page >= 0 && Number.isInteger(size) && size >= 1 && size <= 500 ? { page, size } : null;
}

/**
 * Registers the routes and returns the object behind them, so that the caller can add sessions,
 * advance them or seed demo data that the routes then serve.
 */
export function agencyAnalyticsRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): AgencyAnalyticsStandin {
  const analytics = new AgencyAnalyticsStandin(agency);
  // The sign-in check of authed wraps the permission check, and one matching code is enough. The
  // handler runs only after both.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  // A session in a market the user can't see looks the same as a missing one, so both answer 404.
  const sessionOf = (user: StandinUser, uuid: string) => analytics.visibleSessions(user).find((session) => session.uuid === uuid);

  server.route(
    'GET',
    `${AGENCY_BASE}/analysis-sessions/pagination`,
    guarded([...VIEW, RUN], ({ user, request }) => {
      const paged = paging(request.query);
      if (!paged) return errorReply(400, 'bad_request', 'Bad paging');
      // The total counts all visible sessions, not the page. Page 1 of size 20 takes entries 20 to
      // 39, and a page past the end is empty. Listing never advances a session.
      const all = analytics.visibleSessions(user);
      const items = all.slice(paged.page * paged.size, (paged.page + 1) * paged.size).map((session) => analytics.sessionRecord(session, false));
      return json(200, { items, page: paged.page, size: paged.size, total: all.length });
    }),
  );
  server.route(
    'GET',
    `${AGENCY_BASE}/analysis-sessions/:uuid`,
    guarded([...VIEW, RUN], ({ user, params }) => {
      const session = sessionOf(user, params.uuid);
      if (!session) return errorReply(404, 'not_found', `No analysis session ${params.uuid}`);
      // The step changes the same object that is recorded next, so the reply already shows the new
      // state.
      if (analytics.advanceOnRead) analytics.advanceSession(session.uuid);
      return json(200, analytics.sessionRecord(session, true));
    }),
  );
  server.route(
    'POST',
    `${AGENCY_BASE}/analysis-sessions`,
    guarded([RUN], ({ user, request }) => {
      // A missing body becomes an empty object and fails at the username with 400 instead of
      // throwing.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      if (!USERNAME.test(username)) return errorReply(400, 'bad_request', 'Bad username');
      // The comparison is strict, so a market id sent as text is not found. This check comes
      // before the duration, so an unknown market with a bad duration answers 404.
      const market = agency.visibleMarkets(user).find((entry) => entry.id === body.marketId);
      if (!market) return errorReply(404, 'not_found', `No market ${String(body.marketId)}`);
      const target = body.targetDurationSeconds;
      // Null or a missing value selects the default of 1800 seconds. Otherwise it must be a whole
      // number from 60 to 10800; the text "120" is refused because Number.isInteger doesn't
      // convert it.
      if (target !== null && target !== undefined && !(Number.isInteger(target) && Number(target) >= 60 && Number(target) <= 10_800))
        return errorReply(400, 'bad_request', 'Bad target duration');
      const session = analytics.addSession({
        requestedUsername: username.replace(/^@/, ''),
        marketId: market.id,
        targetDurationSeconds: typeof target === 'number' ? target : DEFAULT_TARGET_SECONDS,
      });
      return json(200, analytics.sessionRecord(session, true));
    }),
  );
  server.route(
    'PUT',
    `${AGENCY_BASE}/analysis-sessions/:uuid/share`,
    guarded([RUN], ({ user, params, request }) => {
      const session = sessionOf(user, params.uuid);
      if (!session) return errorReply(404, 'not_found', `No analysis session ${params.uuid}`);
      const shared = (request.body as Record<string, unknown> | null)?.sharedWithCreator;
      // Only a real boolean passes, so a missing body or a null can't change the sharing.
      if (typeof shared !== 'boolean') return errorReply(400, 'bad_request', 'sharedWithCreator must be a boolean');
      session.sharedWithCreator = shared;
      return json(200, analytics.sessionRecord(session, true));
    }),
  );

  server.route(
    'GET',
    `${AGENCY_BASE}/performance/pagination`,
    guarded(VIEW, ({ user, request }) => {
      const paged = paging(request.query);
      if (!paged) return errorReply(400, 'bad_request', 'Bad paging');
      const sorts: { field: keyof StandinPerformanceRow; sign: number }[] = [];
      // Sort parameters may repeat, and their order is their priority. Each needs a known field
      // and an explicit direction, so "gifters" alone is refused.
      for (const sort of request.query.getAll('sort')) {
        const [field, direction] = sort.split(',');
        if (!field || (field !== 'id' && !PERFORMANCE_SORTS.has(field)) || (direction !== 'asc' && direction !== 'desc'))
          return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
        // Sorting by id is accepted but adds no comparison, since rows have no such field; they
        // keep the order in which they were added.
        if (field !== 'id') sorts.push({ field: field as keyof StandinPerformanceRow, sign: direction === 'asc' ? 1 : -1 });
      }
      const markets = new Set(agency.visibleMarkets(user).map((market) => market.id));
      const visible = analytics.performance.filter((row) => row.marketId === null || markets.has(row.marketId));
      // Periods are YYYY-MM, so text order is also time order and reversing puts the newest first.
      // The list is taken before the month, market and search filters, so it doesn't shrink with
      // them.
      const availableMonths = [...new Set(visible.map((row) => row.period))].sort().reverse();
      // Without a month the newest one with visible rows is used, and with no rows at all the
      // current UTC month.
      const month = request.query.get('month') ?? availableMonths[0] ?? new Date().toISOString().slice(0, 7);
      const marketId = request.query.get('marketId');
      const search = request.query.get('search')?.trim().toLowerCase().replace(/^@/, '') ?? '';
      const matching = visible
        .filter((row) => row.period === month && (marketId === null || String(row.marketId) === marketId))
        .filter((row) => {
          // The search matches any part of the username or display name. A row whose creator isn't
          // found drops out as soon as there is search text.
          if (search === '') return true;
          const creator = agency.creators.find((entry) => entry.uuid === row.creatorUuid);
          return [creator?.username, creator?.displayName].some((value) => (value ?? '').toLowerCase().includes(search));
        })
        .sort((a, b) => {
          // The first field that differs decides. For gifters descending, 28 against 42 gives -14
          // times -1, which is 14, so the row with 42 comes first. Sorting works on the filtered
          // copy and leaves the stored rows in place.
          for (const { field, sign } of sorts) {
            const order = (Number(a[field]) - Number(b[field])) * sign;
            if (order !== 0) return order;
          }
          return 0;
        });
      // Total and summary cover every matching row, while items holds only the page. With no match
      // the summary is undefined rather than a set of zeros.
      return json(200, {
        items: matching.slice(paged.page * paged.size, (paged.page + 1) * paged.size).map((row) => analytics.performanceRecord(row)),
        total: matching.length,
        summary: matching.length
          ? {
              creatorCount: new Set(matching.map((row) => row.creatorUuid)).size,
              totalDiamonds: matching.reduce((total, row) => total + row.totalDiamonds, 0),
              liveDurationSeconds: matching.reduce((total, row) => total + row.liveDurationSeconds, 0),
              validLiveDays: matching.reduce((total, row) => total + row.validLiveDays, 0),
            }
          : undefined,
        availableMonths,
        month,
      });
    }),
  );
  return analytics;
}

/** Two months of figures for the demo creators, a finished and a running session; running ones advance as they are read. */
export function seedDemoAnalytics(analytics: AgencyAnalyticsStandin, agency: AgencyStandin): void {
  // The creators and their histories must be in the agency before this runs, as the rows are built
  // from them once.
  const now = new Date();
  const risks = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL', null];
  [0, 1].forEach((monthIndex) => {
    // Date.UTC carries a negative month into the year before, so in January the second pass gives
    // December.
    const period = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthIndex, 1)).toISOString().slice(0, 7);
    // This month's figures as of today; last month's as of its last day, with no more days than it had.
    const asOfDate = (monthIndex === 0 ? now : new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0))).toISOString().slice(0, 10);
    const days = Number(asOfDate.slice(8, 10));
    agency.creators.forEach((creator, index) => {
      // Gives each creator different figures: the second one has scale 3 this month and 6 last
      // month, so 3600 and 7200 diamonds unless its history lists others.
      const scale = (index + 2) * (monthIndex + 1);
      // A creator whose page lists its months shows the same figures here.
      const listed = agency.histories.get(creator.uuid)?.performances.find((row) => row.period === period);
      // With scale 2 the fallback is 4 days, but on the 3rd of the month it is cut to 3.
      const validLiveDays = typeof listed?.validLiveDays === 'number' ? listed.validLiveDays : Math.min(2 + scale, days);
      // Each listed figure replaces its fallback separately. The risk differs: once a month is
      // listed, a missing level there stays null and isn't taken from risks.
      analytics.performance.push({
        uuid: randomUUID(),
        period,
        creatorUuid: creator.uuid,
        marketId: creator.marketId,
        totalDiamonds: typeof listed?.totalDiamonds === 'number' ? listed.totalDiamonds : 1200 * scale,
        liveDurationSeconds: typeof listed?.liveDurationSeconds === 'number' ? listed.liveDurationSeconds : 3600 * scale + 900,
        validLiveDays,
        liveCount: Math.min(3 + scale, validLiveDays * 2),
        gifters: 14 * scale,
        followerGrowth: typeof listed?.followerGrowth === 'number' ? listed.followerGrowth : index % 3 === 2 ? -12 : 40 * scale,
        asOfDate,
        riskLevel: listed ? ((listed.progress as { riskLevel?: string } | null)?.riskLevel ?? null) : (risks[index % risks.length] ?? null),
      });
    });
  });
  const thisMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString().slice(0, 7);
  // Has to follow the loop, since it counts the rows made there. It replaces the counter with the
  // number of distinct creators at CRITICAL this month.
  agency.counters.criticalRiskCount = new Set(
    analytics.performance.filter((row) => row.period === thisMonth && row.riskLevel === 'CRITICAL').map((row) => row.creatorUuid),
  ).size;
  const done = analytics.addSession({ requestedUsername: 'lena_streams', marketId: 2, targetDurationSeconds: 300, sharedWithCreator: true });
  // Three steps to RUNNING and five minutes reach the 300 seconds, so the last two steps do
  // nothing.
  for (let step = 0; step < 10; step += 1) analytics.advanceSession(done.uuid);
  const running = analytics.addSession({ requestedUsername: 'ayse_live', marketId: 1, targetDurationSeconds: 1800 });
  // Leaves the session running with three of its thirty minutes, so 27 single reads will complete
  // it.
  for (let step = 0; step < 6; step += 1) analytics.advanceSession(running.uuid);
  analytics.advanceOnRead = true;
}
