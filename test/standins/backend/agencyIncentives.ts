// The agency's TikTok incentives under "/api/admin/agency": the settlement records of each creator, month
// and program (and the month's aggregate), the program rule snapshots, the program definitions, the scan
// logs, and each market's creator-share rules and creator-type overrides. The creator-share estimate of
// every settlement is computed from those rules when it is read, so a saved rule shows at once.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin, StandinAgencyMarket } from './agency';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

const INCENTIVES = `${AGENCY_BASE}/incentives`;
const BUSINESS = `${AGENCY_BASE}/business`;
/** Who reads the incentive data: the agency pages and the settings page. */
const READ = ['agency.markets.view', 'agency.markets.manage', 'agency.incentives.manage', 'agency.settings.manage'];
/**
 * The one code that both POST routes ask for. It is also in READ, so whoever may save a rule may
 * list the rules too.
 */
const MANAGE = 'agency.incentives.manage';
/**
 * Lower case, because the filter compares these with the lower-cased result of categoryOf.
 * "aggregate" belongs to no definition; it selects the records without a program.
 */
const CATEGORIES = ['aggregate', 'promotion', 'activity', 'progressive'];
/**
 * The sort fields a query may name. Each must be a key of the settlement whose value reads as a
 * number, since the comparator indexes the record with it and compares through numeric.
 */
const SETTLEMENT_SORTS = new Set(['id', 'taskRewardUsd', 'totalDiamonds', 'broadcastDays', 'broadcastDurationHours']);
/**
 * Two-digit months 01 to 12, so "2026-13" and "2026-3" are refused. The fixed width makes text
 * order the same as time order, which the month lists and sharePercent rely on.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * A larger limit is answered with 400, not cut down to this number.
 */
const MAX_SCAN_LOGS = 200;

export interface StandinIncentiveDefinition {
  id: number;
  code: string;
  name: string;
  /** As the backend keeps it: any letter case. */
  category: string;
  /**
   * Read by the seeding, which skips inactive programs. The definitions route still lists them,
   * and a rule may be posted for them.
   */
  isActive: boolean;
}

export interface StandinIncentiveSettlement {
  /** Internal order only, for the "id" tie-breaker. */
  id: number;
  uuid: string;
  /**
   * "YYYY-MM", without a day. It is matched by equality with the month of a query and compared as
   * text with the first seven characters of a rule's effectiveFrom.
   */
  period: string;
  creatorUuid: string | null;
  /**
   * Null makes the record visible to every reader and leaves a program record without an estimate,
   * as each share rule belongs to a numbered market.
   */
  marketId: number | null;
  /** Null: the month's aggregate record. */
  incentiveId: number | null;
  /** Numbers, or numeric text as some backends send decimals. */
  taskRewardUsd: number | string;
  /**
   * Sent in the record only: neither the estimate nor the page summary counts it.
   */
  contributionBonusUsd: number | string;
  totalDiamonds: number;
  /**
   * Null sorts as 0.
   */
  broadcastDays: number | null;
  broadcastDurationHours: number | string;
  isValidAnchor: boolean;
  inPenalty: boolean;
  sourceUpdatedAt: string | null;
}

export interface StandinRuleSnapshot {
  uuid: string;
  displayName: string | null;
  incentiveId: number | null;
  marketId: number | null;
  period: string;
  startsAt: string | null;
  endsAt: string | null;
  eligibleCreatorCount: number;
  completedCreatorCount: number;
  forecastBonusUsd: number | string | null;
  maxReward: number | null;
}

export interface StandinScanLog {
  uuid: string;
  /**
   * Kept as ISO text in UTC, because the scan-log route orders the runs by comparing this text.
   */
  collectedAt: string;
  marketId: number | null;
  /**
   * Stays in the reply even when null, whereas a missing market or missing periods drop their key.
   */
  region: string | null;
  profileName: string;
  status: 'SUCCESS' | 'PARTIAL' | 'FAILED';
  warningCount: number;
  recordCount: number;
  successfulRequestCount: number;
  requestCount: number;
  /** Absent: the run covered no month. */
  periods: string[] | null;
  fatalError: string | null;
}

export interface StandinShareRule {
  uuid: string;
  marketId: number;
  incentiveId: number;
  /**
   * A percentage, not a fraction: 72.5 gives the creator 72.50 of every 100 dollars.
   */
  creatorSharePercent: number;
  /** "YYYY-MM-01", or null for the market default. */
  effectiveFrom: string | null;
  /** The day before the next dated rule of the same market and program. */
  effectiveTo: string | null;
  isEnabled: boolean;
}

/**
 * Takes the place of the market rule for creators of one type. It carries no month, so it applies
 * to past periods as well as new ones.
 */
export interface StandinTypeOverride {
  id: number;
  marketId: number;
  creatorTypeId: number;
  incentiveId: number;
  creatorSharePercent: number;
  isEnabled: boolean;
}

/**
 * The agency amount is what remains after the creator amount, so the two add up to the reward at
 * cent precision.
 */
type Estimate = { creatorSharePercent: number; creatorAmountUsd: number; agencyAmountUsd: number };

/**
 * Rounds to two decimals, for dollar amounts and for the aggregate's percentage alike. The product
 * is binary floating point, so a written half can fall down: 1.005 gives 1.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
const numeric = (value: unknown): number | null => {
  // Blank text is caught first, because Number('') would be 0 and turn a missing amount into a
  // real zero. Other unreadable text becomes NaN, and the next line returns null for that and for
  // infinities.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
};
/** The last day of the month before "YYYY-MM". */
function dayBefore(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  // Day 0 of a month is the last day of the one before. "2026-03" calls Date.UTC(2026, 2, 0) and
  // gives "2026-02-28"; "2026-01" rolls back over the year to "2025-12-31".
  return new Date(Date.UTC(year ?? 1970, (monthNumber ?? 1) - 1, 0)).toISOString().slice(0, 10);
}
/**
 * The start value 0 covers an empty list, so the first id handed out is 1.
 */
const largest = (list: readonly { id: number }[]) => list.reduce((top, entry) => Math.max(top, entry.id), 0);

/**
 * Holds the records in plain arrays and works out references and estimates at each read. The add
 * methods return the stored object itself, so changing it later changes the next reply. Rules
 * should go in through saveRule, since a direct push would leave the effectiveTo dates of their
 * neighbours as they were.
 */
export class AgencyIncentivesStandin {
  /**
   * The categories differ in letter case on purpose of the filter: categoryOf has to lower them
   * before "PROMOTION" and "promotion" count as one.
   */
  readonly definitions: StandinIncentiveDefinition[] = [
    { id: 11, code: 'LIVE_PROMO', name: 'LIVE promotion', category: 'PROMOTION', isActive: true },
    { id: 12, code: 'daily_activity', name: 'Daily activity', category: 'activity', isActive: true },
    { id: 13, code: 'RISING_TIER', name: 'Rising tier', category: 'Progressive', isActive: true },
    { id: 14, code: 'winter_sprint', name: 'Winter sprint', category: 'promotion', isActive: false },
  ];
  readonly settlements: StandinIncentiveSettlement[] = [];
  readonly snapshots: StandinRuleSnapshot[] = [];
  readonly scanLogs: StandinScanLog[] = [];
  readonly marketRules: StandinShareRule[] = [];
  readonly typeOverrides: StandinTypeOverride[] = [];

  /**
   * The agency is kept by reference and searched at each read, so creators, markets and types
   * added later are found without any registration here.
   */
  constructor(private readonly agency: AgencyStandin) {}

  addSettlement(fields: Partial<StandinIncentiveSettlement> & { period: string }): StandinIncentiveSettlement {
    // The defaults describe an aggregate record without creator or market. The given fields
    // override them, except the id, which is set after the spread so that it keeps following the
    // order of insertion.
    const settlement: StandinIncentiveSettlement = {
      uuid: randomUUID(),
      creatorUuid: null,
      marketId: null,
      incentiveId: null,
      taskRewardUsd: 0,
      contributionBonusUsd: 0,
      totalDiamonds: 0,
      broadcastDays: 0,
      broadcastDurationHours: 0,
      isValidAnchor: true,
      inPenalty: false,
      sourceUpdatedAt: new Date().toISOString(),
      ...fields,
      id: largest(this.settlements) + 1,
    };
    this.settlements.push(settlement);
    return settlement;
  }

  addSnapshot(fields: Partial<StandinRuleSnapshot> & { period: string }): StandinRuleSnapshot {
    // With neither program nor market given, the snapshot is a general one, which every reader
    // sees.
    const snapshot: StandinRuleSnapshot = {
      uuid: randomUUID(),
      displayName: null,
      incentiveId: null,
      marketId: null,
      startsAt: null,
      endsAt: null,
      eligibleCreatorCount: 0,
      completedCreatorCount: 0,
      forecastBonusUsd: null,
      maxReward: null,
      ...fields,
    };
    this.snapshots.push(snapshot);
    return snapshot;
  }

  addScanLog(fields: Partial<StandinScanLog>): StandinScanLog {
    // The defaults describe a successful run that covered no market and no month. collectedAt is
    // the moment of the call, so runs whose order matters need their own times.
    const log: StandinScanLog = {
      uuid: randomUUID(),
      collectedAt: new Date().toISOString(),
      marketId: null,
      region: null,
      profileName: 'default',
      status: 'SUCCESS',
      warningCount: 0,
      recordCount: 0,
      successfulRequestCount: 0,
      requestCount: 0,
      periods: null,
      fatalError: null,
      ...fields,
    };
    this.scanLogs.push(log);
    return log;
  }

  /** Stores a market rule: one per market, program and month (or default); the dated ones end where the next begins. */
  saveRule(fields: Omit<StandinShareRule, 'uuid' | 'effectiveTo'>): StandinShareRule {
    // Null equals null here, so the market default is a rule of its own: saving it again updates
    // it and leaves the dated rules alone.
    let rule = this.marketRules.find(
      (entry) => entry.marketId === fields.marketId && entry.incentiveId === fields.incentiveId && entry.effectiveFrom === fields.effectiveFrom,
    );
    // Updating in place keeps the uuid, so a client that knows the rule still finds it.
    if (rule) Object.assign(rule, fields);
    else {
      rule = { ...fields, uuid: randomUUID(), effectiveTo: null };
      this.marketRules.push(rule);
    }
    // The filter makes a new array, so sorting it does not reorder marketRules. Disabled rules
    // stay in the chain, and the default is left out, its effectiveTo remaining null.
    const dated = this.marketRules
      .filter((entry) => entry.marketId === fields.marketId && entry.incentiveId === fields.incentiveId && entry.effectiveFrom !== null)
      .sort((a, b) => String(a.effectiveFrom).localeCompare(String(b.effectiveFrom)));
    // The whole chain is redone because a new rule may land between two others. With rules from
    // 2026-01-01 and 2026-04-01 the first ends on 2026-03-31 and the last stays open; adding
    // 2026-03-01 moves the first end to 2026-02-28.
    dated.forEach((entry, index) => {
      const next = dated[index + 1];
      entry.effectiveTo = next?.effectiveFrom ? dayBefore(next.effectiveFrom.slice(0, 7)) : null;
    });
    return rule;
  }

  /** Stores an override: one per market, creator type and program. */
  saveOverride(fields: Omit<StandinTypeOverride, 'id'>): StandinTypeOverride {
    const found = this.typeOverrides.find(
      (entry) => entry.marketId === fields.marketId && entry.creatorTypeId === fields.creatorTypeId && entry.incentiveId === fields.incentiveId,
    );
    // The stored override keeps its id; only its share and enabled flag can differ, as the other
    // fields were just matched.
    if (found) return Object.assign(found, fields);
    const override = { ...fields, id: largest(this.typeOverrides) + 1 };
    this.typeOverrides.push(override);
    return override;
  }

  /** The creator's share of a program in a month: the enabled type override, else the newest enabled rule in force. */
  sharePercent(marketId: number | null, incentiveId: number, period: string, creatorTypeId: number | null): number | null {
    // A creator without a type passes null, which equals no override's type. A disabled override
    // is passed over, and the market rules decide.
    const override = this.typeOverrides.find(
      (entry) => entry.isEnabled && entry.marketId === marketId && entry.incentiveId === incentiveId && entry.creatorTypeId === creatorTypeId,
    );
    // Tested on the override, not on its percentage, so a share of 0 still wins over the market
    // rule.
    if (override) return override.creatorSharePercent;
    // Newest start first; the default's null becomes empty text and sorts last, so it serves only
    // when no dated rule has begun. With a default of 60 and a rule of 72.5 from 2026-05-01,
    // period "2026-04" gives 60 and "2026-05" gives 72.5. effectiveTo plays no part in the choice.
    const rule = this.marketRules
      .filter(
        (entry) =>
          entry.isEnabled &&
          entry.marketId === marketId &&
          entry.incentiveId === incentiveId &&
          (entry.effectiveFrom === null || entry.effectiveFrom.slice(0, 7) <= period),
      )
      .sort((a, b) => String(b.effectiveFrom ?? '').localeCompare(String(a.effectiveFrom ?? '')))[0];
    // Null means that no rule applies, which is different from a rule of 0 percent.
    return rule?.creatorSharePercent ?? null;
  }

  /** A program record splits its reward (the bonus beside it is not split); the aggregate splits its own by the share of the creator's program records of its month. */
  estimateOf(settlement: StandinIncentiveSettlement): Estimate | null {
    // The aggregate calls estimateOf for the program records of the same creator, market and
    // month. Those have a program, so the recursion ends after one level. Parts without a readable
    // reward or a share are left out of both sums.
    if (settlement.incentiveId === null) {
      const parts = this.settlements
        .filter(
          (entry) =>
            entry.incentiveId !== null &&
            entry.period === settlement.period &&
            entry.creatorUuid === settlement.creatorUuid &&
            entry.marketId === settlement.marketId,
        )
        .map((entry) => ({ base: this.baseOf(entry), estimate: this.estimateOf(entry) }))
        .filter((part): part is { base: number; estimate: Estimate } => part.base !== null && part.estimate !== null);
      const reward = this.baseOf(settlement);
      // Without a single usable program record there is no share to apply, so the answer is null,
      // not a split at 0 percent.
      if (parts.length === 0 || reward === null) return null;
      // The programs' share as a whole, applied to the month's own reward.
      const base = parts.reduce((total, part) => total + part.base, 0);
      // A mean weighted by reward. Rewards of 40, 55 and 70 at 60, 65 and 70 percent give the
      // creator 24 + 35.75 + 49 = 108.75 of 165, which is 65.91 percent. A base of 0 would divide
      // by zero, hence the fixed 0.
      const percent = base > 0 ? cents((parts.reduce((total, part) => total + part.estimate.creatorAmountUsd, 0) / base) * 100) : 0;
      // Uses the rounded percentage, so the amount agrees with the percentage shown beside it but
      // can differ slightly from the sum of the parts: a reward of 16500 at 65.91 gives 10875.15,
      // where the parts may add up to 10875.
      const creator = cents((reward * percent) / 100);
      return { creatorSharePercent: percent, creatorAmountUsd: creator, agencyAmountUsd: cents(reward - creator) };
    }
    const base = this.baseOf(settlement);
    // The type is looked up now, so giving the creator another type changes the estimates of its
    // older months too. An unknown creator has no type and gets the market rule.
    const creatorTypeId = this.agency.creators.find((creator) => creator.uuid === settlement.creatorUuid)?.creatorTypeId ?? null;
    const percent = this.sharePercent(settlement.marketId, settlement.incentiveId, settlement.period, creatorTypeId);
    if (base === null || percent === null) return null;
    // A reward of "55.00" at 65 percent gives the creator 35.75. The agency's 19.25 is found by
    // subtraction, since rounding both sides separately could lose or add a cent.
    const creator = cents((base * percent) / 100);
    return { creatorSharePercent: percent, creatorAmountUsd: creator, agencyAmountUsd: cents(base - creator) };
  }

  /**
   * The one place that decides what is split: the task reward, read from a number or from text,
   * without the contribution bonus.
   */
  private baseOf(settlement: StandinIncentiveSettlement): number | null {
    return numeric(settlement.taskRewardUsd);
  }

  /**
   * Null for a null id and for an unknown one, so a record with a stale market still goes out.
   */
  marketRef(marketId: number | null): Record<string, unknown> | null {
    const market = this.agency.markets.find((entry) => entry.id === marketId);
    return market ? { code: market.code, displayName: market.name, countryCode: this.agency.country(market.countryId)?.code ?? null } : null;
  }

  programRef(incentiveId: number | null): { name: string; code: string } | null {
    const definition = this.definitions.find((entry) => entry.id === incentiveId);
    return definition ? { name: definition.name, code: definition.code } : null;
  }

  categoryOf(settlement: StandinIncentiveSettlement): string {
    if (settlement.incentiveId === null) return 'aggregate';
    // A program that has no definition gives empty text, which is not among the accepted
    // categories; such a record shows only when no category is asked for.
    return this.definitions.find((entry) => entry.id === settlement.incentiveId)?.category.toLowerCase() ?? '';
  }

  settlementRecord(settlement: StandinIncentiveSettlement): Record<string, unknown> {
    // Takes out the internal id and the raw references, which the reply replaces by nested
    // objects. The amounts stay as stored, so a reader must accept numbers and numeric text.
    const { id: _id, creatorUuid, marketId, incentiveId, ...figures } = settlement;
    const creator = this.agency.creators.find((entry) => entry.uuid === creatorUuid);
    return {
      ...figures,
      creator: creator ? { uuid: creator.uuid, username: creator.username, displayName: creator.displayName, avatarUrl: creator.avatarUrl } : null,
      market: this.marketRef(marketId),
      incentive: this.programRef(incentiveId),
      estimate: this.estimateOf(settlement),
    };
  }

  snapshotRecord(snapshot: StandinRuleSnapshot): Record<string, unknown> {
    const { incentiveId, marketId, ...fields } = snapshot;
    return { ...fields, incentive: this.programRef(incentiveId), market: this.marketRef(marketId) };
  }

  scanLogRecord(log: StandinScanLog): Record<string, unknown> {
    const { marketId, periods, ...fields } = log;
    const market = this.marketRef(marketId);
    // The optional keys are left out entirely instead of being sent as null. The periods are
    // copied so that the reply does not share the stored array.
    return { ...fields, ...(market ? { market } : {}), ...(periods ? { periods: [...periods] } : {}) };
  }

  ruleRecord(rule: StandinShareRule): Record<string, unknown> {
    // Only the program becomes a nested object; marketId stays a plain number in the reply, unlike
    // in settlements and snapshots.
    const { incentiveId, ...fields } = rule;
    return { ...fields, incentive: this.programRef(incentiveId) };
  }

  overrideRecord(override: StandinTypeOverride): Record<string, unknown> {
    const { incentiveId, creatorTypeId, ...fields } = override;
    const type = this.agency.creatorTypes.find((entry) => entry.id === creatorTypeId);
    // Falls back to the id as text when the creator type is not found, so the field is filled in
    // either case.
    return { ...fields, creatorTypeCode: type?.code ?? String(creatorTypeId), incentive: this.programRef(incentiveId) };
  }
}

/**
 * Accepts numbers only, so "50" as text fails. The small tolerance is for floating point: 0.29 *
 * 100 is 28.999999999999996, yet 0.29 must pass, while 33.333 is 0.3 away from a whole number and
 * fails.
 */
const isShare = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;

/**
 * Creates the store, registers its routes and returns it, so that the caller can seed it or change
 * it while the server runs.
 */
export function agencyIncentiveRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): AgencyIncentivesStandin {
  const incentives = new AgencyIncentivesStandin(agency);
  // Holding one of the codes is enough. The check runs inside the authenticated handler, as it
  // needs the user's permissions, and before the handler sees the query or body.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  // Worked out at each request, so a change in the user's markets takes effect on the next one.
  const visibleIds = (user: StandinUser) => new Set(agency.visibleMarkets(user).map((market: StandinAgencyMarket) => market.id));
  // Gives a test for a record's market. Records without a market belong to none and pass for every
  // reader.
  const seen = (user: StandinUser) => {
    const ids = visibleIds(user);
    return (marketId: number | null) => marketId === null || ids.has(marketId);
  };

  server.route(
    'GET',
    `${INCENTIVES}/pagination`,
    guarded(READ, ({ user, request }) => {
      const { query } = request;
      // Pages count from 0, and an absent parameter takes its default. Text that is no number
      // becomes NaN and fails the integer check below.
      const page = Number(query.get('page') ?? '0');
      const size = Number(query.get('size') ?? '20');
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) return errorReply(400, 'bad_request', 'Bad paging');
      const sorts: { field: keyof StandinIncentiveSettlement; sign: number }[] = [];
      // The sort parameter may be repeated, as in "taskRewardUsd,desc" then "id,asc"; the order of
      // the parameters is the order of precedence.
      for (const sort of query.getAll('sort')) {
        const [field, direction] = sort.split(',');
        // Both parts are required. This check is what makes the cast to a settlement key below
        // hold.
        if (!field || !SETTLEMENT_SORTS.has(field) || (direction !== 'asc' && direction !== 'desc'))
          return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
        sorts.push({ field: field as keyof StandinIncentiveSettlement, sign: direction === 'asc' ? 1 : -1 });
      }
      const category = query.get('category');
      if (category !== null && !CATEGORIES.includes(category)) return errorReply(400, 'bad_request', `Bad category "${category}"`);
      const requested = query.get('month');
      if (requested !== null && !MONTH.test(requested)) return errorReply(400, 'bad_request', `Bad month "${requested}"`);
      // Visibility comes first, so the month list, the totals and the summary take nothing from
      // markets the user may not see.
      const visible = incentives.settlements.filter((entry) => seen(user)(entry.marketId));
      // Taken before the other filters, so the month choice stays the same while the user narrows
      // by market, category or name.
      const availableMonths = [...new Set(visible.map((entry) => entry.period))].sort().reverse();
      // Without a requested month the newest one with visible records is used, or the current UTC
      // month when there are none. The reply names the month, so the client learns which was
      // chosen.
      const month = requested ?? availableMonths[0] ?? new Date().toISOString().slice(0, 7);
      const marketId = query.get('marketId');
      const search = query.get('search')?.trim().toLowerCase().replace(/^@/, '') ?? '';
      const matching = visible
        .filter((entry) => entry.period === month && (marketId === null || String(entry.marketId) === marketId))
        .filter((entry) => category === null || incentives.categoryOf(entry) === category)
        .filter((entry) => {
          if (search === '') return true;
          const creator = agency.creators.find((candidate) => candidate.uuid === entry.creatorUuid);
          // A record whose creator is missing compares as empty text, so a search never finds it.
          return [creator?.username, creator?.displayName].some((value) => (value ?? '').toLowerCase().includes(search));
        })
        .sort((a, b) => {
          // The first field that differs decides. A null or unreadable value counts as 0, and
          // numeric text compares by value, so "55.00" comes before 100.
          for (const { field, sign } of sorts) {
            const order = ((numeric(a[field]) ?? 0) - (numeric(b[field]) ?? 0)) * sign;
            if (order !== 0) return order;
          }
          // Full ties keep their order of insertion, because the array sort is stable.
          return 0;
        });
      // Adds over all matching records, not just the page, and rounds once at the end. Unreadable
      // values add 0.
      const sum = (pick: (entry: StandinIncentiveSettlement) => unknown) => cents(matching.reduce((total, entry) => total + (numeric(pick(entry)) ?? 0), 0));
      return json(200, {
        items: matching.slice(page * size, (page + 1) * size).map((entry) => incentives.settlementRecord(entry)),
        total: matching.length,
        summary: {
          creatorCount: new Set(matching.map((entry) => entry.creatorUuid)).size,
          rewardUsd: sum((entry) => entry.taskRewardUsd),
          totalDiamonds: sum((entry) => entry.totalDiamonds),
          liveHours: sum((entry) => entry.broadcastDurationHours),
        },
        availableMonths,
        month,
      });
    }),
  );
  server.route(
    'GET',
    `${INCENTIVES}/rules`,
    guarded(READ, ({ user, request }) => {
      const requested = request.query.get('month');
      if (requested !== null && !MONTH.test(requested)) return errorReply(400, 'bad_request', `Bad month "${requested}"`);
      const visible = incentives.snapshots.filter((entry) => seen(user)(entry.marketId));
      // Undefined when no snapshot is visible; the list to filter is empty then, and so is the
      // reply.
      const month = requested ?? [...new Set(visible.map((entry) => entry.period))].sort().reverse()[0];
      return json(
        200,
        visible.filter((entry) => entry.period === month).map((entry) => incentives.snapshotRecord(entry)),
      );
    }),
  );
  server.route(
    'GET',
    `${INCENTIVES}/definitions`,
    guarded(READ, () =>
      json(
        200,
        incentives.definitions.map((entry) => ({ ...entry })),
      ),
    ),
  );
  server.route(
    'GET',
    `${INCENTIVES}/scan-logs`,
    guarded(READ, ({ user, request }) => {
      const limit = Number(request.query.get('limit') ?? '50');
      if (!Number.isInteger(limit) || limit < 1 || limit > MAX_SCAN_LOGS) return errorReply(400, 'bad_request', 'Bad limit');
      // The filter copies the list, so the stored order survives the sort. The limit is applied
      // last, so hidden runs do not use up places.
      const logs = incentives.scanLogs
        .filter((entry) => seen(user)(entry.marketId))
        .sort((a, b) => b.collectedAt.localeCompare(a.collectedAt))
        .slice(0, limit);
      return json(
        200,
        logs.map((entry) => incentives.scanLogRecord(entry)),
      );
    }),
  );

  server.route(
    'GET',
    `${BUSINESS}/market-rules`,
    guarded(READ, ({ user }) =>
      json(
        200,
        incentives.marketRules.filter((entry) => seen(user)(entry.marketId)).map((entry) => incentives.ruleRecord(entry)),
      ),
    ),
  );
  server.route(
    'GET',
    `${BUSINESS}/type-overrides`,
    guarded(READ, ({ user }) =>
      json(
        200,
        incentives.typeOverrides.filter((entry) => seen(user)(entry.marketId)).map((entry) => incentives.overrideRecord(entry)),
      ),
    ),
  );
  /** The market and program of a posted rule or override, or the reply that refuses it. */
  const target = (user: StandinUser, fields: Record<string, unknown>) => {
    // A market that does not exist and one the user may not see get the same 404, so the reply
    // does not tell them apart.
    if (!Number.isInteger(fields.marketId) || !visibleIds(user).has(fields.marketId as number)) return errorReply(404, 'not_found', 'No such market');
    // The strict comparison also refuses an id sent as text, such as "11".
    if (!incentives.definitions.some((entry) => entry.id === fields.incentiveId)) return errorReply(404, 'not_found', 'No such incentive');
    if (!isShare(fields.creatorSharePercent)) return errorReply(400, 'bad_request', 'creatorSharePercent must be 0 to 100 with at most two decimals');
    if (typeof fields.isEnabled !== 'boolean') return errorReply(400, 'bad_request', 'isEnabled must be a boolean');
    // Null lets the caller go on. After it the market, program, share and enabled flag have the
    // types the POST handlers cast them to; anything else in the body is theirs to check.
    return null;
  };
  server.route(
    'POST',
    `${BUSINESS}/market-rules`,
    guarded([MANAGE], ({ user, request }) => {
      const fields = record(request.body);
      const refused = target(user, fields);
      if (refused) return refused;
      const from = fields.effectiveFrom;
      // Null must be sent explicitly to set the market default. A missing field is undefined and
      // is refused, so a forgotten month cannot overwrite the default.
      if (from !== null && !(typeof from === 'string' && MONTH.test(from))) return errorReply(400, 'bad_request', 'effectiveFrom must be YYYY-MM or null');
      // The first of the month is added here, so posting "2026-05" twice matches the same stored
      // rule and updates it.
      const rule = incentives.saveRule({
        marketId: fields.marketId as number,
        incentiveId: fields.incentiveId as number,
        creatorSharePercent: fields.creatorSharePercent as number,
        effectiveFrom: from === null ? null : `${from}-01`,
        isEnabled: fields.isEnabled as boolean,
      });
      return json(200, incentives.ruleRecord(rule));
    }),
  );
  server.route(
    'POST',
    `${BUSINESS}/type-overrides`,
    guarded([MANAGE], ({ user, request }) => {
      const fields = record(request.body);
      const refused = target(user, fields);
      if (refused) return refused;
      // Checked here and not in target, because a market rule has no creator type.
      if (!agency.creatorTypes.some((entry) => entry.id === fields.creatorTypeId)) return errorReply(404, 'not_found', 'No such creator type');
      const override = incentives.saveOverride({
        marketId: fields.marketId as number,
        creatorTypeId: fields.creatorTypeId as number,
        incentiveId: fields.incentiveId as number,
        creatorSharePercent: fields.creatorSharePercent as number,
        isEnabled: fields.isEnabled as boolean,
      });
      return json(200, incentives.overrideRecord(override));
    }),
  );
  return incentives;
}

/**
 * Months of settlements for every creator of the agency (each program and the month's aggregate, some amounts
 * as numeric text), rule snapshots per market and program, scan logs of every kind, and market shares with a
 * dated rule and a type override, so the estimates show.
 */
export function seedIncentives(incentives: AgencyIncentivesStandin, agency: AgencyStandin, periods: readonly string[]): void {
  // Sorts a copy, as the given list is read-only and its order matters below. With no periods the
  // current month stands in.
  const [newest = new Date().toISOString().slice(0, 7)] = [...periods].sort().reverse();
  const programs = incentives.definitions.filter((definition) => definition.isActive);
  for (const market of agency.markets) {
    // Three active programs give market defaults of 60, 65 and 70 percent.
    programs.forEach((program, index) =>
      incentives.saveRule({ marketId: market.id, incentiveId: program.id, creatorSharePercent: 60 + index * 5, effectiveFrom: null, isEnabled: true }),
    );
  }
  const [firstMarket, secondMarket] = agency.markets;
  const [firstProgram] = programs;
  if (firstMarket && firstProgram) {
    // Must differ from the default of 60 to be seen: the first program pays 72.5 percent in the
    // newest month and 60 in the earlier ones. The override below goes further and gives its
    // creator type 80 in every month.
    incentives.saveRule({ marketId: firstMarket.id, incentiveId: firstProgram.id, creatorSharePercent: 72.5, effectiveFrom: `${newest}-01`, isEnabled: true });
    const rising = agency.creatorTypes.find((type) => type.code === 'rising_star') ?? agency.creatorTypes[0];
    if (rising)
      incentives.saveOverride({ marketId: firstMarket.id, creatorTypeId: rising.id, incentiveId: firstProgram.id, creatorSharePercent: 80, isEnabled: true });
  }
  const standard = agency.creatorTypes.find((type) => type.code === 'standard');
  const secondProgram = programs[1];
  if (secondMarket && standard && secondProgram)
    incentives.saveOverride({ marketId: secondMarket.id, creatorTypeId: standard.id, incentiveId: secondProgram.id, creatorSharePercent: 55, isEnabled: true });
  periods.forEach((period, periodIndex) => {
    agency.creators.forEach((creator, creatorIndex) => {
      // Makes the figures differ between creators and months, so sorting has something to order.
      // It grows with the position in periods, not with the date.
      const scale = creatorIndex + 1 + periodIndex;
      let reward = 0;
      programs.forEach((program, programIndex) => {
        // For the first creator in the first period the amounts are 40, 55 and 70, so the
        // aggregate below gets a reward of 165, exactly the sum its estimate is weighted by.
        const amount = 40 * scale + programIndex * 15;
        reward += amount;
        incentives.addSettlement({
          period,
          creatorUuid: creator.uuid,
          marketId: creator.marketId,
          incentiveId: program.id,
          // Every other record carries its amounts as numeric text.
          taskRewardUsd: programIndex % 2 ? amount.toFixed(2) : amount,
          contributionBonusUsd: programIndex === 0 ? 10 : '0.00',
          totalDiamonds: 12_000 * scale + programIndex * 900,
          broadcastDays: 8 + ((scale + programIndex) % 14),
          broadcastDurationHours: programIndex % 2 ? (20.5 + scale).toFixed(1) : 20.5 + scale,
          isValidAnchor: (creatorIndex + programIndex) % 4 !== 3,
          inPenalty: creatorIndex % 5 === 4 && programIndex === 0,
        });
      });
      // No incentiveId is given, so the default null makes this the month's aggregate. It needs
      // the program records above to have an estimate.
      incentives.addSettlement({
        period,
        creatorUuid: creator.uuid,
        marketId: creator.marketId,
        taskRewardUsd: reward,
        contributionBonusUsd: 10,
        totalDiamonds: 40_000 * scale,
        broadcastDays: creatorIndex === 0 ? null : 10 + (scale % 15),
        broadcastDurationHours: 62.5 + scale * 3,
        isValidAnchor: creatorIndex % 4 !== 3,
        inPenalty: creatorIndex % 5 === 4,
      });
    });
    for (const market of agency.markets) {
      programs.forEach((program, programIndex) =>
        incentives.addSnapshot({
          period,
          marketId: market.id,
          incentiveId: program.id,
          displayName: programIndex === 1 ? null : `${program.name} ${period}`,
          startsAt: `${period}-01T00:00:00Z`,
          endsAt: `${period}-28T23:59:59Z`,
          eligibleCreatorCount: 20 + programIndex * 4 + market.id,
          completedCreatorCount: 6 + programIndex + market.id,
          forecastBonusUsd: programIndex === 2 ? null : (1250.5 * (programIndex + 1)).toFixed(2),
          maxReward: programIndex === 0 ? null : 500 * (programIndex + 1),
        }),
      );
    }
    // Belongs to no market or program, so it shows the null references and is visible to every
    // reader.
    incentives.addSnapshot({ period, displayName: null, incentiveId: null, marketId: null, eligibleCreatorCount: 3, completedCreatorCount: 0 });
  });
  const hour = 3_600_000;
  // Times count back from now, so the runs stay recent whenever the data is seeded.
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * hour).toISOString();
  const recent = [...periods].sort().reverse().slice(0, 2);
  incentives.addScanLog({
    collectedAt: at(1),
    marketId: firstMarket?.id ?? null,
    profileName: 'backstage-main',
    status: 'SUCCESS',
    recordCount: 412,
    successfulRequestCount: 36,
    requestCount: 36,
    periods: recent,
  });
  incentives.addScanLog({
    collectedAt: at(3),
    marketId: secondMarket?.id ?? null,
    profileName: 'backstage-eu',
    status: 'PARTIAL',
    warningCount: 3,
    recordCount: 188,
    successfulRequestCount: 30,
    requestCount: 34,
    periods: recent.slice(0, 1),
  });
  // A run over a region instead of a market: its reply has no market key.
  incentives.addScanLog({
    collectedAt: at(6),
    region: 'MENA',
    profileName: 'regional-sweep',
    status: 'SUCCESS',
    warningCount: 1,
    recordCount: 75,
    successfulRequestCount: 12,
    requestCount: 12,
    periods: recent,
  });
  // A failed run without periods, so that key is missing too. The error text contains markup,
  // which is sent just as stored.
  incentives.addScanLog({
    collectedAt: at(26),
    profileName: 'backstage-main',
    status: 'FAILED',
    recordCount: 0,
    successfulRequestCount: 0,
    requestCount: 4,
    fatalError: '<b>Session expired</b> — sign in to Backstage again',
  });
}

/** The demo: the last three months. */
export function seedDemoIncentives(incentives: AgencyIncentivesStandin, agency: AgencyStandin): void {
  const now = new Date();
  // Starting from day 1 keeps a 31st from spilling into the wrong month, and a negative month
  // rolls into the previous year: in January, one month back is December.
  const periods = [0, 1, 2].map((back) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)).toISOString().slice(0, 7));
  // Has to run before the loop below, which copies the settlements it adds.
  seedIncentives(incentives, agency, periods);
  // A creator's page lists the same program records, its amounts as numbers.
  for (const [uuid, histories] of agency.histories)
    histories.settlements = incentives.settlements
      .filter((settlement) => settlement.creatorUuid === uuid && settlement.incentiveId !== null)
      .map((settlement) => ({
        ...incentives.settlementRecord(settlement),
        taskRewardUsd: Number(settlement.taskRewardUsd),
        contributionBonusUsd: Number(settlement.contributionBonusUsd),
        broadcastDurationHours: Number(settlement.broadcastDurationHours),
      }));
}
