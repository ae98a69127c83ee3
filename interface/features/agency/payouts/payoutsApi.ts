// The staff client of the monthly payout report of one market: the report, the market's distribution policy
// and a request for fresh data from the market's agent machine. The backend computes every amount.
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { AGENCY_ROOT, readCreatorRef } from '../api';
import type { AgencyCreatorRef } from '../api';

const BASE = `${AGENCY_ROOT}/payouts`;

/** The three incentive groups, in the order the page and the picture show them. */
export const PAYOUT_GROUPS = ['activity', 'promotion', 'progressive'] as const;
export type PayoutGroup = (typeof PAYOUT_GROUPS)[number];

export type TierStatus = 'UP' | 'KEPT' | 'DROPPED';

/** Which groups go to the creators, and the minimum bonus with its two conditions (null: not applied). */
export interface PayoutPolicy {
  distribute: Record<PayoutGroup, boolean>;
  minBonusUsd: number | null;
  minLiveDays: number | null;
  minLiveHours: number | null;
}

/** Totals over every creator of the month, those the page hides included; amounts in US dollars. */
export interface PayoutSummary {
  creatorCount: number;
  diamonds: number;
  activityUsd: number;
  promotionUsd: number;
  progressiveUsd: number;
  incomeUsd: number;
  earnedBonusUsd: number;
  supportUsd: number;
  supportedCreators: number;
  payoutUsd: number;
  netBeforeSupportUsd: number;
  netUsd: number;
  negativeCreators: number;
}

export interface PayoutIncentive {
  incomeUsd: number;
  creatorUsd: number;
}

export interface PayoutRow {
  creator: AgencyCreatorRef & { tiktokUserId: string };
  diamonds: number;
  liveDays: number;
  liveHours: number;
  activity: PayoutIncentive;
  promotion: PayoutIncentive & {
    tierStatus: TierStatus | null;
    lastMonthTier: string | number | null;
    currentTier: string | number | null;
    ratePercent: number | null;
  };
  progressive: PayoutIncentive & { ratePercent: number | null };
  incomeUsd: number;
  earnedBonusUsd: number;
  minBonusEligible: boolean;
  supportUsd: number;
  payoutUsd: number;
  /** Below zero when the payout exceeds the income the creator brought. */
  netUsd: number;
}

export interface PayoutReport {
  market: { code: string; name: string; displayName?: string | null; countryCode: string | null };
  /** "YYYY-MM"; the backend's choice when none was asked. */
  month: string;
  availableMonths?: string[];
  /** When data of this month last arrived from an agent machine; null: never. */
  lastSyncedAt: string | null;
  scanAgentOnline: boolean;
  policy: PayoutPolicy;
  summary: PayoutSummary;
  /** In the backend's order. */
  rows: PayoutRow[];
}

export interface PayoutScan {
  /** When the backend took the request, by its clock. */
  requestedAt: string;
  agentName: string | null;
}

const TIER_STATUSES: readonly TierStatus[] = ['UP', 'KEPT', 'DROPPED'];
const tier: Reader<string | number | null> = (value, field) =>
  value === null || value === undefined ? null : typeof value === 'number' ? value : read.text(value, field);
const incentiveFields = { incomeUsd: answerNumber, creatorUsd: answerNumber };

const readPolicy: Reader<PayoutPolicy> = (value, field = 'policy') => {
  const policy = read.record(value, field);
  const distribute = read.recordOrEmpty(policy.distribute, `${field}.distribute`);
  return {
    distribute: { activity: read.flag(distribute.activity), promotion: read.flag(distribute.promotion), progressive: read.flag(distribute.progressive) },
    minBonusUsd: answerNumberOrNull(policy.minBonusUsd, `${field}.minBonusUsd`),
    minLiveDays: answerNumberOrNull(policy.minLiveDays, `${field}.minLiveDays`),
    minLiveHours: answerNumberOrNull(policy.minLiveHours, `${field}.minLiveHours`),
  };
};

const readSummary: Reader<PayoutSummary> = answerRecord<PayoutSummary>({
  creatorCount: answerNumber,
  diamonds: answerNumber,
  activityUsd: answerNumber,
  promotionUsd: answerNumber,
  progressiveUsd: answerNumber,
  incomeUsd: answerNumber,
  earnedBonusUsd: answerNumber,
  supportUsd: answerNumber,
  supportedCreators: answerNumber,
  payoutUsd: answerNumber,
  netBeforeSupportUsd: answerNumber,
  netUsd: answerNumber,
  negativeCreators: answerNumber,
});

const readRow: Reader<PayoutRow> = answerRecord<PayoutRow>({
  creator: (value, field) => ({ ...readCreatorRef(value, field), tiktokUserId: read.text(read.record(value, field).tiktokUserId, `${field}.tiktokUserId`) }),
  diamonds: answerNumber,
  liveDays: answerNumber,
  liveHours: answerNumber,
  activity: answerRecord<PayoutIncentive>(incentiveFields),
  promotion: answerRecord<PayoutRow['promotion']>({
    ...incentiveFields,
    tierStatus: (value, field) => (value === null || value === undefined ? null : read.oneOf(TIER_STATUSES)(value, field)),
    lastMonthTier: tier,
    currentTier: tier,
    ratePercent: answerNumberOrNull,
  }),
  progressive: answerRecord<PayoutRow['progressive']>({ ...incentiveFields, ratePercent: answerNumberOrNull }),
  incomeUsd: answerNumber,
  earnedBonusUsd: answerNumber,
  minBonusEligible: read.flag,
  supportUsd: answerNumber,
  payoutUsd: answerNumber,
  netUsd: answerNumber,
});

const readReport: Reader<PayoutReport> = answerRecord<PayoutReport>({
  market: answerRecord<PayoutReport['market']>({
    code: read.text,
    name: read.text,
    displayName: read.optional(read.textOrNull),
    countryCode: read.textOrNull,
  }),
  month: read.filledText,
  availableMonths: read.optional(answerList(read.text)),
  lastSyncedAt: read.textOrNull,
  scanAgentOnline: read.flag,
  policy: readPolicy,
  summary: readSummary,
  rows: bodyList(readRow),
});

const readScan: Reader<PayoutScan> = answerRecord<PayoutScan>({ requestedAt: read.text, agentName: read.textOrNull });

export const payoutsApi = {
  /** Without a month the backend chooses it. */
  async report(marketId: string, month: string | null): Promise<PayoutReport> {
    const params = month ? { marketId, month } : { marketId };
    return readAnswer(await httpApiClient.get(BASE, { params }), readReport);
  },

  async scan(marketId: string, month: string): Promise<PayoutScan> {
    return readAnswer(await httpApiClient.post(`${BASE}/scan`, { marketId, month }), readScan);
  },

  async savePolicy(marketId: string, policy: PayoutPolicy): Promise<void> {
    await httpApiClient.put(`${BASE}/policy`, { marketId, policy });
  },
};
