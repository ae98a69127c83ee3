// The staff client of the agency's TikTok incentives: the monthly settlements, the program rule snapshots,
// the program definitions, the scan logs, and each market's creator-share rules and creator-type overrides.
import { isRecord } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';
import type { AdminListQuery } from '../../../resources';
import { listAnswer, recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';
import type { AgencyCreatorRef } from './records';
import { corvexSortParams } from './sortParams';

const INCENTIVES = `${AGENCY_ROOT}/incentives`;
const BUSINESS = `${AGENCY_ROOT}/business`;

/** An amount in US dollars: a JSON number or numeric text. */
export type UsdAmount = number | string | null;

export interface IncentiveMarketRef {
  code?: string;
  displayName?: string | null;
  countryCode?: string | null;
}

export interface IncentiveProgramRef {
  name: string;
  code: string;
}

/** One creator's record of one month and program, or of the month's aggregate (no `incentive`). */
export interface IncentiveSettlement {
  uuid: string;
  creator?: AgencyCreatorRef | null;
  market?: IncentiveMarketRef | null;
  period: string;
  incentive: IncentiveProgramRef | null;
  taskRewardUsd: UsdAmount;
  contributionBonusUsd: UsdAmount;
  totalDiamonds: number | null;
  broadcastDays: number | null;
  broadcastDurationHours: number | string | null;
  isValidAnchor: boolean;
  inPenalty: boolean;
  sourceUpdatedAt: string | null;
  estimate: { creatorSharePercent: number | string | null; creatorAmountUsd: UsdAmount; agencyAmountUsd: UsdAmount } | null;
}

export interface IncentiveSettlementSummary {
  creatorCount: number | null;
  rewardUsd: UsdAmount;
  totalDiamonds: number | null;
  liveHours: number | string | null;
}

export interface IncentiveSettlementPage {
  items: IncentiveSettlement[];
  total: number;
  summary?: IncentiveSettlementSummary | null;
  availableMonths?: string[];
  /** The month the answer covers: the requested one, else the backend's choice. */
  month?: string;
}

/** The rules of one program in one market for one month. */
export interface IncentiveRuleSnapshot {
  uuid: string;
  displayName?: string | null;
  incentive: IncentiveProgramRef | null;
  market?: IncentiveMarketRef | null;
  period: string;
  startsAt: string | null;
  endsAt: string | null;
  eligibleCreatorCount: number | null;
  completedCreatorCount: number | null;
  forecastBonusUsd: UsdAmount;
  maxReward: number | null;
}

export interface IncentiveDefinition {
  id: number;
  code: string;
  name: string;
  /** One of the incentive categories, in any letter case. */
  category: string;
  isActive: boolean;
}

/** One run of the backend's incentive scan. */
export interface IncentiveScanLog {
  uuid: string;
  collectedAt: string;
  market?: IncentiveMarketRef | null;
  /** Shown when there is no market. */
  region?: string | null;
  profileName: string;
  status: string;
  warningCount: number;
  recordCount: number;
  successfulRequestCount: number;
  requestCount: number;
  periods?: string[] | null;
  fatalError: string | null;
}

/** A market's creator share of one program: the market default (no `effectiveFrom`) or a rule from a month on. */
export interface CreatorShareRule {
  uuid: string;
  marketId: number;
  incentive: IncentiveProgramRef;
  creatorSharePercent: number;
  /** Its first seven characters are the month "YYYY-MM". */
  effectiveFrom: string | null;
  effectiveTo: string | null;
  isEnabled: boolean;
}

/** The share that replaces the market's for creators of one type. */
export interface CreatorTypeShareOverride {
  id: number;
  marketId: number;
  creatorTypeCode: string;
  incentive: IncentiveProgramRef;
  creatorSharePercent: number;
  isEnabled: boolean;
}

export interface CreatorShareRuleBody {
  marketId: number;
  incentiveId: number;
  creatorSharePercent: number;
  /** "YYYY-MM", or null for the market default. */
  effectiveFrom: string | null;
  isEnabled: boolean;
}

export interface CreatorTypeShareOverrideBody {
  marketId: number;
  creatorTypeId: number;
  incentiveId: number;
  creatorSharePercent: number;
  isEnabled: boolean;
}

export const SCAN_LOG_LIMIT = 50;

export const incentivesApi = {
  /** The page's items must be records; the page comes back as sent. */
  async page(query: AdminListQuery): Promise<IncentiveSettlementPage> {
    const response = await httpApiClient.get(`${INCENTIVES}/pagination`, { params: corvexSortParams(query) });
    return recordAnswer<IncentiveSettlementPage>(response, ({ items }) => Array.isArray(items) && items.every(isRecord));
  },

  /** No month (or an empty one): the backend chooses. */
  async rules(month?: string | null): Promise<IncentiveRuleSnapshot[]> {
    return listAnswer<IncentiveRuleSnapshot>(await httpApiClient.get(`${INCENTIVES}/rules`, { params: month ? { month } : {} }));
  },

  async definitions(): Promise<IncentiveDefinition[]> {
    return listAnswer<IncentiveDefinition>(await httpApiClient.get(`${INCENTIVES}/definitions`));
  },

  /** The newest runs, at most `limit`. */
  async scanLogs(limit = SCAN_LOG_LIMIT): Promise<IncentiveScanLog[]> {
    return listAnswer<IncentiveScanLog>(await httpApiClient.get(`${INCENTIVES}/scan-logs`, { params: { limit } }));
  },

  /** The rules of every market. */
  async marketRules(): Promise<CreatorShareRule[]> {
    return listAnswer<CreatorShareRule>(await httpApiClient.get(`${BUSINESS}/market-rules`));
  },

  async saveMarketRule(rule: CreatorShareRuleBody): Promise<unknown> {
    return (await httpApiClient.post(`${BUSINESS}/market-rules`, rule)).data;
  },

  /** The overrides of every market. */
  async typeOverrides(): Promise<CreatorTypeShareOverride[]> {
    return listAnswer<CreatorTypeShareOverride>(await httpApiClient.get(`${BUSINESS}/type-overrides`));
  },

  async saveTypeOverride(override: CreatorTypeShareOverrideBody): Promise<unknown> {
    return (await httpApiClient.post(`${BUSINESS}/type-overrides`, override)).data;
  },
};
