// The staff client of the agency's TikTok incentives: the monthly settlements, the program rule snapshots,
// the program definitions, the scan logs, and each market's creator-share rules and creator-type overrides.
import { PayloadError, read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import type { AdminListQuery } from '../../../resources';
import { AGENCY_ROOT } from './marketsApi';
import { optionalText, optionalTextOrNull, readCreatorRef, textsOrNull } from './readers';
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

/** A number as sent or a text that holds one, kept as sent; absent is null. */
const amount: Reader<number | string | null> = (value, field = 'amount') => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))) return value;
  throw new PayloadError(field, 'number');
};
const optionalRecordOrNull = <T>(reader: Reader<T>) => read.optional(answerRecordOrNull(reader));

const readMarketRef: Reader<IncentiveMarketRef> = answerRecord<IncentiveMarketRef>({
  code: optionalText,
  displayName: optionalTextOrNull,
  countryCode: optionalTextOrNull,
});
const readProgram: Reader<IncentiveProgramRef> = answerRecord<IncentiveProgramRef>({ name: read.text, code: read.text });

const readSettlement: Reader<IncentiveSettlement> = answerRecord<IncentiveSettlement>({
  uuid: read.text,
  creator: optionalRecordOrNull(readCreatorRef),
  market: optionalRecordOrNull(readMarketRef),
  period: read.text,
  incentive: answerRecordOrNull(readProgram),
  taskRewardUsd: amount,
  contributionBonusUsd: amount,
  totalDiamonds: answerNumberOrNull,
  broadcastDays: answerNumberOrNull,
  broadcastDurationHours: amount,
  isValidAnchor: read.flag,
  inPenalty: read.flag,
  sourceUpdatedAt: read.textOrNull,
  estimate: answerRecordOrNull(
    answerRecord<NonNullable<IncentiveSettlement['estimate']>>({ creatorSharePercent: amount, creatorAmountUsd: amount, agencyAmountUsd: amount }),
  ),
});

/** The items must be a list of records; a missing total counts the items. */
const readSettlementPage: Reader<IncentiveSettlementPage> = (value, field = 'body') => {
  const body = read.record(value, field);
  const items = bodyList(readSettlement)(body.items, 'items');
  return {
    items,
    total: body.total === undefined || body.total === null ? items.length : answerNumber(body.total, 'total'),
    ...(body.summary === undefined
      ? {}
      : {
          summary: answerRecordOrNull(
            answerRecord<IncentiveSettlementSummary>({
              creatorCount: answerNumberOrNull,
              rewardUsd: amount,
              totalDiamonds: answerNumberOrNull,
              liveHours: amount,
            }),
          )(body.summary, 'summary'),
        }),
    ...(body.availableMonths === undefined || body.availableMonths === null
      ? {}
      : { availableMonths: answerList(read.text)(body.availableMonths, 'availableMonths') }),
    ...(body.month === undefined || body.month === null ? {} : { month: read.text(body.month, 'month') }),
  };
};

const readRuleSnapshot: Reader<IncentiveRuleSnapshot> = answerRecord<IncentiveRuleSnapshot>({
  uuid: read.text,
  displayName: optionalTextOrNull,
  incentive: answerRecordOrNull(readProgram),
  market: optionalRecordOrNull(readMarketRef),
  period: read.text,
  startsAt: read.textOrNull,
  endsAt: read.textOrNull,
  eligibleCreatorCount: answerNumberOrNull,
  completedCreatorCount: answerNumberOrNull,
  forecastBonusUsd: amount,
  maxReward: answerNumberOrNull,
});

const readDefinition: Reader<IncentiveDefinition> = answerRecord<IncentiveDefinition>({
  id: answerNumber,
  code: read.text,
  name: read.text,
  category: read.text,
  isActive: read.flag,
});

const readScanLog: Reader<IncentiveScanLog> = answerRecord<IncentiveScanLog>({
  uuid: read.text,
  collectedAt: read.text,
  market: optionalRecordOrNull(readMarketRef),
  region: optionalTextOrNull,
  profileName: read.text,
  status: read.text,
  warningCount: answerNumber,
  recordCount: answerNumber,
  successfulRequestCount: answerNumber,
  requestCount: answerNumber,
  periods: read.optional(textsOrNull),
  fatalError: read.textOrNull,
});

/** A program the rule belongs to; a rule without one fails. */
const program: Reader<IncentiveProgramRef> = (value, field) => readProgram(read.record(value, field), field);

const readShareRule: Reader<CreatorShareRule> = answerRecord<CreatorShareRule>({
  uuid: read.text,
  marketId: answerNumber,
  incentive: program,
  creatorSharePercent: answerNumber,
  effectiveFrom: read.textOrNull,
  effectiveTo: read.textOrNull,
  isEnabled: read.flag,
});

const readTypeOverride: Reader<CreatorTypeShareOverride> = answerRecord<CreatorTypeShareOverride>({
  id: answerNumber,
  marketId: answerNumber,
  creatorTypeCode: read.text,
  incentive: program,
  creatorSharePercent: answerNumber,
  isEnabled: read.flag,
});

export const incentivesApi = {
  /** The settlement page read: a missing total counts the items; summary, months and month may be absent. */
  async page(query: AdminListQuery): Promise<IncentiveSettlementPage> {
    return readAnswer(await httpApiClient.get(`${INCENTIVES}/pagination`, { params: corvexSortParams(query) }), readSettlementPage);
  },

  /** No month (or an empty one): the backend chooses. */
  async rules(month?: string | null): Promise<IncentiveRuleSnapshot[]> {
    return readAnswer(await httpApiClient.get(`${INCENTIVES}/rules`, { params: month ? { month } : {} }), bodyList(readRuleSnapshot));
  },

  async definitions(): Promise<IncentiveDefinition[]> {
    return readAnswer(await httpApiClient.get(`${INCENTIVES}/definitions`), bodyList(readDefinition));
  },

  /** The newest runs, at most `limit`. */
  async scanLogs(limit = SCAN_LOG_LIMIT): Promise<IncentiveScanLog[]> {
    return readAnswer(await httpApiClient.get(`${INCENTIVES}/scan-logs`, { params: { limit } }), bodyList(readScanLog));
  },

  /** The rules of every market. */
  async marketRules(): Promise<CreatorShareRule[]> {
    return readAnswer(await httpApiClient.get(`${BUSINESS}/market-rules`), bodyList(readShareRule));
  },

  async saveMarketRule(rule: CreatorShareRuleBody): Promise<unknown> {
    return (await httpApiClient.post(`${BUSINESS}/market-rules`, rule)).data;
  },

  /** The overrides of every market. */
  async typeOverrides(): Promise<CreatorTypeShareOverride[]> {
    return readAnswer(await httpApiClient.get(`${BUSINESS}/type-overrides`), bodyList(readTypeOverride));
  },

  async saveTypeOverride(override: CreatorTypeShareOverrideBody): Promise<unknown> {
    return (await httpApiClient.post(`${BUSINESS}/type-overrides`, override)).data;
  },
};
