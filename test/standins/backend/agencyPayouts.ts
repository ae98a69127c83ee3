// The agency's monthly payout report under "/api/admin/agency/payouts": per market and month the creators'
// incentive income and shares as an agent machine last delivered them, worked into bonuses, top-ups and
// what the agency keeps under the market's distribution policy. The policy's minimum and its two conditions
// are the market's "payout.min_*" settings, kept in `agency.marketSettings` where the settings stand-in reads
// them. A scan asks the market's online agent for fresh data; `finishScan` is that agent delivering them
// (the demo finishes each scan by itself after a while). The stand-in's clock may run apart from the
// caller's by `clockOffsetMs`.
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencySettingsStandin } from './agencySettings';
import type { AgencyStandin, StandinAgencyMarket } from './agency';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState } from './state';

const BASE = `${AGENCY_BASE}/payouts`;
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const MANAGE = 'agency.incentives.manage';
const GROUPS = ['activity', 'promotion', 'progressive'] as const;
type Group = (typeof GROUPS)[number];
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/** The setting keys of the minimum and its conditions, with their bounds. */
const MINIMUMS = [
  ['minBonusUsd', 'payout.min_bonus_usd', 100_000],
  ['minLiveDays', 'payout.min_live_days', 31],
  ['minLiveHours', 'payout.min_live_hours', 744],
] as const;

/** One creator's month as the agent delivered it: each group's income and the creator's share of it. */
export interface StandinPayoutLine {
  creatorUuid: string;
  diamonds: number;
  liveDays: number;
  liveHours: number;
  income: Record<Group, number>;
  share: Record<Group, number>;
  tierStatus: 'UP' | 'KEPT' | 'DROPPED' | null;
  lastMonthTier: string | null;
  currentTier: string | null;
  promotionRate: number | null;
  progressiveRate: number | null;
}

export interface StandinPayoutMonth {
  marketId: number;
  month: string;
  lastSyncedAt: string | null;
  lines: StandinPayoutLine[];
}

export interface StandinPayoutScan {
  marketId: number;
  month: string;
  requestedAt: string;
  agentName: string;
  finished: boolean;
}

const round = (value: number) => Math.round(value * 100) / 100;
const utcMonth = (time: number) => new Date(time).toISOString().slice(0, 7);

export class AgencyPayoutsStandin {
  readonly months: StandinPayoutMonth[] = [];
  /** Which groups each market gives to its creators (all, until a policy is saved). */
  readonly distribution = new Map<number, Record<Group, boolean>>();
  /** The name of the online agent machine that serves each market; a market without one has no online agent. */
  readonly agents = new Map<number, string>();
  readonly scans: StandinPayoutScan[] = [];
  /** How far the stand-in's clock runs ahead of the real one (negative: behind). */
  clockOffsetMs = 0;
  /** When set, each scan finishes by itself this long after it was asked (the demo). */
  finishScansAfterMs: number | null = null;

  constructor(private readonly agency: AgencyStandin) {}

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** The month's record of the market, made empty when there is none yet. */
  monthOf(marketId: number, month: string): StandinPayoutMonth {
    let found = this.months.find((entry) => entry.marketId === marketId && entry.month === month);
    if (!found) {
      found = { marketId, month, lastSyncedAt: null, lines: [] };
      this.months.push(found);
    }
    return found;
  }

  /** The agent delivers fresh data of the month: it is synced now, by the stand-in's clock. */
  finishScan(marketId: number, month: string): void {
    this.monthOf(marketId, month).lastSyncedAt = new Date(this.now()).toISOString();
    for (const scan of this.scans) if (scan.marketId === marketId && scan.month === month) scan.finished = true;
  }

  policyOf(marketId: number): Record<string, unknown> {
    const settings = this.agency.marketSettings.get(marketId) ?? {};
    const minimum = (key: string) => (typeof settings[key] === 'number' ? (settings[key] as number) : null);
    return {
      distribute: { ...(this.distribution.get(marketId) ?? { activity: true, promotion: true, progressive: true }) },
      ...Object.fromEntries(MINIMUMS.map(([field, key]) => [field, minimum(key)])),
    };
  }

  /** The report of the month: bonuses, top-ups and nets under the market's policy, as the backend computes them. */
  reportOf(market: StandinAgencyMarket, month: string): Record<string, unknown> {
    const policy = this.policyOf(market.id) as {
      distribute: Record<Group, boolean>;
      minBonusUsd: number | null;
      minLiveDays: number | null;
      minLiveHours: number | null;
    };
    const data = this.months.find((entry) => entry.marketId === market.id && entry.month === month);
    const minimum = policy.minBonusUsd ?? 0;
    const rows = (data?.lines ?? []).map((line) => {
      const creator = this.agency.creators.find((entry) => entry.uuid === line.creatorUuid);
      const creatorShare = (group: Group) => (policy.distribute[group] ? line.share[group] : 0);
      const earned = round(GROUPS.reduce((total, group) => total + creatorShare(group), 0));
      const income = round(GROUPS.reduce((total, group) => total + line.income[group], 0));
      const eligible =
        minimum > 0 &&
        (policy.minLiveDays === null || line.liveDays >= policy.minLiveDays) &&
        (policy.minLiveHours === null || line.liveHours >= policy.minLiveHours);
      const support = eligible && earned < minimum ? round(minimum - earned) : 0;
      const payout = round(earned + support);
      return {
        creator: {
          uuid: line.creatorUuid,
          username: creator?.username ?? null,
          displayName: creator?.displayName ?? null,
          tiktokUserId: creator?.tiktokUserId ?? '',
          avatarUrl: creator?.avatarUrl ?? null,
        },
        diamonds: line.diamonds,
        liveDays: line.liveDays,
        liveHours: line.liveHours,
        activity: { incomeUsd: line.income.activity, creatorUsd: creatorShare('activity') },
        promotion: {
          incomeUsd: line.income.promotion,
          creatorUsd: creatorShare('promotion'),
          tierStatus: line.tierStatus,
          lastMonthTier: line.lastMonthTier,
          currentTier: line.currentTier,
          ratePercent: line.promotionRate,
        },
        progressive: { incomeUsd: line.income.progressive, creatorUsd: creatorShare('progressive'), ratePercent: line.progressiveRate },
        incomeUsd: income,
        earnedBonusUsd: earned,
        minBonusEligible: eligible,
        supportUsd: support,
        payoutUsd: payout,
        netUsd: round(income - payout),
      };
    });
    const total = (pick: (row: (typeof rows)[number]) => number) => round(rows.reduce((sum, row) => sum + pick(row), 0));
    const country = this.agency.country(market.countryId);
    return {
      market: { code: market.code, name: market.name, displayName: market.name, countryCode: (country?.code as string | undefined) ?? null },
      month,
      availableMonths: this.months
        .filter((entry) => entry.marketId === market.id && entry.lines.length > 0)
        .map((entry) => entry.month)
        .sort()
        .reverse(),
      lastSyncedAt: data?.lastSyncedAt ?? null,
      scanAgentOnline: this.agents.has(market.id),
      policy,
      summary: {
        creatorCount: rows.length,
        diamonds: total((row) => row.diamonds),
        activityUsd: total((row) => row.activity.incomeUsd),
        promotionUsd: total((row) => row.promotion.incomeUsd),
        progressiveUsd: total((row) => row.progressive.incomeUsd),
        incomeUsd: total((row) => row.incomeUsd),
        earnedBonusUsd: total((row) => row.earnedBonusUsd),
        supportUsd: total((row) => row.supportUsd),
        supportedCreators: rows.filter((row) => row.supportUsd > 0).length,
        payoutUsd: total((row) => row.payoutUsd),
        netBeforeSupportUsd: total((row) => row.incomeUsd - row.earnedBonusUsd),
        netUsd: total((row) => row.netUsd),
        negativeCreators: rows.filter((row) => row.netUsd < 0).length,
      },
      rows,
    };
  }

  /** The newest month with data of the market, else the current month. */
  defaultMonth(marketId: number): string {
    const held = this.months.filter((entry) => entry.marketId === marketId && entry.lines.length > 0).map((entry) => entry.month);
    return held.sort().at(-1) ?? utcMonth(this.now());
  }
}

/** The policy of a save body, or what is wrong with it. */
function readPolicy(body: unknown): { distribute: Record<Group, boolean>; minimums: Record<string, number | null> } | string {
  const policy = record(record(body).policy);
  const distribute = record(policy.distribute);
  if (!GROUPS.every((group) => typeof distribute[group] === 'boolean')) return 'policy.distribute needs the three groups as booleans';
  const minimums: Record<string, number | null> = {};
  for (const [field, key, max] of MINIMUMS) {
    const value = policy[field];
    if (value === null || value === undefined) minimums[key] = null;
    else if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max) minimums[key] = value;
    else return `policy.${field} must be empty or a number from 0 to ${max}`;
  }
  return {
    distribute: { activity: distribute.activity as boolean, promotion: distribute.promotion as boolean, progressive: distribute.progressive as boolean },
    minimums,
  };
}

export function agencyPayoutRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin, settings: AgencySettingsStandin): AgencyPayoutsStandin {
  const payouts = new AgencyPayoutsStandin(agency);
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  const marketOf = (context: Parameters<AuthedHandler>[0], id: unknown) =>
    agency.visibleMarkets(context.user).find((market) => id !== null && id !== undefined && id !== '' && String(market.id) === String(id));

  server.route(
    'GET',
    BASE,
    guarded(VIEW, (context) => {
      const market = marketOf(context, context.request.query.get('marketId'));
      if (!market) return errorReply(404, 'not_found', 'No such market');
      const month = context.request.query.get('month') ?? payouts.defaultMonth(market.id);
      if (!MONTH.test(month)) return errorReply(400, 'bad_request', 'month must be YYYY-MM');
      return json(200, payouts.reportOf(market, month));
    }),
  );
  server.route(
    'PUT',
    `${BASE}/policy`,
    guarded([MANAGE], (context) => {
      const market = marketOf(context, record(context.request.body).marketId);
      if (!market) return errorReply(404, 'not_found', 'No such market');
      const policy = readPolicy(context.request.body);
      if (typeof policy === 'string') return errorReply(400, 'bad_request', policy);
      payouts.distribution.set(market.id, policy.distribute);
      settings.set('MARKET', String(market.id), policy.minimums);
      return json(200, payouts.policyOf(market.id));
    }),
  );
  server.route(
    'POST',
    `${BASE}/scan`,
    guarded(VIEW, (context) => {
      const body = record(context.request.body);
      const market = marketOf(context, body.marketId);
      if (!market) return errorReply(404, 'not_found', 'No such market');
      if (typeof body.month !== 'string' || !MONTH.test(body.month)) return errorReply(400, 'bad_request', 'month must be YYYY-MM');
      const agentName = payouts.agents.get(market.id);
      if (agentName === undefined) return errorReply(409, 'agent_offline', 'No online agent serves this market');
      const scan: StandinPayoutScan = {
        marketId: market.id,
        month: body.month,
        requestedAt: new Date(payouts.now()).toISOString(),
        agentName,
        finished: false,
      };
      payouts.scans.push(scan);
      if (payouts.finishScansAfterMs !== null) setTimeout(() => payouts.finishScan(scan.marketId, scan.month), payouts.finishScansAfterMs).unref();
      return json(200, { requestedAt: scan.requestedAt, agentName });
    }),
  );
  return payouts;
}

/** An inactive market beside the demo's active and suspended ones, and two months of figures in both active markets. */
export function seedDemoPayouts(payouts: AgencyPayoutsStandin, agency: AgencyStandin): void {
  agency.markets.push({
    id: agency.markets.reduce((top, market) => Math.max(top, market.id), 0) + 1,
    uuid: 'market-at',
    code: 'AT',
    name: 'Österreich',
    agencyName: 'Vorlund AT',
    countryId: agency.countryIdOf('AT') ?? 0,
    status: 'INACTIVE',
    timezone: 'Europe/Vienna',
    languageCode: 'de',
    sortOrder: 40,
    openedAt: null,
    tiktokAgencyId: '7301000000000000004',
    inviteCodeUrl: null,
    applyUrl: null,
    settings: {},
    createdAt: new Date().toISOString(),
  });
  payouts.finishScansAfterMs = 20_000;
  payouts.agents.set(1, 'agent-istanbul-01');
  const current = utcMonth(Date.now());
  const previous = utcMonth(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth() - 1, 1));
  for (const market of agency.markets.filter((entry) => entry.status === 'ACTIVE')) {
    const creators = agency.creators.filter((creator) => creator.marketId === market.id);
    for (const [ago, month] of [current, previous].entries()) {
      const record = payouts.monthOf(market.id, month);
      record.lastSyncedAt = new Date(Date.now() - (ago === 0 ? 3 : 30) * 3_600_000).toISOString();
      // This month counts no more live days than it has had so far.
      record.lines = creators.map((creator, index) => demoLine(creator.uuid, index + ago * 3, ago === 0 ? new Date().getUTCDate() : 31));
    }
  }
}

function demoLine(creatorUuid: string, seed: number, days: number): StandinPayoutLine {
  const tiers = ['UP', 'KEPT', 'DROPPED', null] as const;
  const activity = [120, 42.5, 0, 18, 260][seed % 5] ?? 0;
  const promotion = [80, 0, 35, 12.4, 150][seed % 5] ?? 0;
  const progressive = [64.2, 12, 0, 5.5, 210][seed % 5] ?? 0;
  return {
    creatorUuid,
    diamonds: 180_000 - seed * 23_500,
    liveDays: Math.min([22, 19, 16, 6, 25][seed % 5] ?? 0, days),
    liveHours: Math.min(Math.round((64.5 - seed * 9.3) * 10) / 10, days * 12),
    income: { activity, promotion, progressive },
    // The second demo creator's shares pass its income: the agency loses on it.
    share: { activity: round(activity * (seed === 1 ? 1.4 : 0.7)), promotion: round(promotion * 0.6), progressive: round(progressive * 0.5) },
    tierStatus: tiers[seed % tiers.length] ?? null,
    lastMonthTier: seed % 4 === 3 ? null : `T${3 + (seed % 3)}`,
    currentTier: seed % 4 === 3 ? null : `T${3 + ((seed + 1) % 3)}`,
    promotionRate: seed % 4 === 3 ? null : 4 + seed,
    progressiveRate: 2.5 + seed,
  };
}
