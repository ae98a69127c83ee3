// The staff client of the monthly payout report of one market: the report, the market's distribution policy
// and a request for fresh data from the market's agent machine. The backend computes every amount.
import { httpApiClient } from '../../../core/http';
import { AGENCY_ROOT, recordAnswer } from '../api';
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

export const payoutsApi = {
  /** Without a month the backend chooses it. */
  async report(marketId: string, month: string | null): Promise<PayoutReport> {
    const params = month ? { marketId, month } : { marketId };
    return recordAnswer<PayoutReport>(await httpApiClient.get(BASE, { params }));
  },

  async scan(marketId: string, month: string): Promise<PayoutScan> {
    return recordAnswer<PayoutScan>(await httpApiClient.post(`${BASE}/scan`, { marketId, month }));
  },

  async savePolicy(marketId: string, policy: PayoutPolicy): Promise<void> {
    await httpApiClient.put(`${BASE}/policy`, { marketId, policy });
  },
};
