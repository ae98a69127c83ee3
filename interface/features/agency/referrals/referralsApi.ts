// The staff client of referral campaigns, referrals and their payments under "/api/admin/agency/business".
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerNumber, answerRecord, answerRecordOrNull, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { AGENCY_ROOT, readCreatorRef } from '../api';
import type { AgencyCreatorRef } from '../api';

const BASE = `${AGENCY_ROOT}/business`;
export const REFERRAL_LIMIT = 100;

export type ThresholdOperator = '>=' | '>';

export interface ReferralCampaign {
  id: number | string;
  name: string;
  /** Null: all markets. */
  marketCode: string | null;
  diamondThreshold: number;
  thresholdOperator: ThresholdOperator;
  rewardUsd: number;
  startsAt: string | null;
  /** Null: open. */
  endsAt: string | null;
  /** Only active campaigns are offered for new referrals. */
  isActive: boolean;
}

/** A campaign as it is sent for saving. */
export interface ReferralCampaignBody {
  name: string;
  diamondThreshold: number;
  thresholdOperator: ThresholdOperator;
  rewardUsd: number;
  /** Null: all markets. */
  marketId: number | null;
  /** "YYYY-MM-DD" or null. */
  startsAt: string | null;
  endsAt: string | null;
  isActive: boolean;
}

export interface ReferralPayment {
  uuid: string;
  status: string;
  amountUsd: number;
  paymentReference: string | null;
}

export interface Referral {
  uuid: string;
  creator: AgencyCreatorRef | null;
  campaign: { name: string; rewardUsd: number } | null;
  referrerName: string;
  referrerReference: string | null;
  /** "tracking", "qualified", or the payment's status once a payment exists. */
  status: string;
  qualification: { qualifiedDiamonds: number; payment: ReferralPayment | null } | null;
  createdAt: string;
}

/** A referral as it is sent for saving; the backend resolves `creator` (uuid, TikTok id or "@" and username). */
export interface ReferralBody {
  creator: string;
  campaignId: number | string;
  referrerName: string;
  referrerReference: string | null;
  notes: string | null;
}

export interface PaymentChange {
  status: string;
  paymentReference: string | null;
}

const readCampaign: Reader<ReferralCampaign> = answerRecord<ReferralCampaign>({
  id: (value, field) => (typeof value === 'string' ? value : answerNumber(value, field)),
  name: read.text,
  marketCode: read.textOrNull,
  diamondThreshold: answerNumber,
  thresholdOperator: (value, field) => (value === null || value === undefined ? '>=' : read.oneOf(['>=', '>'] as const)(value, field)),
  rewardUsd: answerNumber,
  startsAt: read.textOrNull,
  endsAt: read.textOrNull,
  isActive: read.flag,
});

const readPayment: Reader<ReferralPayment> = answerRecord<ReferralPayment>({
  uuid: read.text,
  status: read.text,
  amountUsd: answerNumber,
  paymentReference: read.textOrNull,
});

const readReferral: Reader<Referral> = answerRecord<Referral>({
  uuid: read.text,
  creator: answerRecordOrNull(readCreatorRef),
  campaign: answerRecordOrNull(answerRecord<NonNullable<Referral['campaign']>>({ name: read.text, rewardUsd: answerNumber })),
  referrerName: read.text,
  referrerReference: read.textOrNull,
  status: read.text,
  qualification: answerRecordOrNull(
    answerRecord<NonNullable<Referral['qualification']>>({ qualifiedDiamonds: answerNumber, payment: answerRecordOrNull(readPayment) }),
  ),
  createdAt: read.text,
});

export const referralsApi = {
  async campaigns(): Promise<ReferralCampaign[]> {
    return readAnswer(await httpApiClient.get(`${BASE}/campaigns`), bodyList(readCampaign));
  },

  async saveCampaign(campaign: ReferralCampaignBody): Promise<unknown> {
    return (await httpApiClient.post(`${BASE}/campaigns`, campaign)).data;
  },

  /** At most `limit` referrals; which ones and in which order is the backend's. */
  async referrals(limit = REFERRAL_LIMIT): Promise<Referral[]> {
    return readAnswer(await httpApiClient.get(`${BASE}/referrals`, { params: { limit } }), bodyList(readReferral));
  },

  async saveReferral(referral: ReferralBody): Promise<unknown> {
    return (await httpApiClient.post(`${BASE}/referrals`, referral)).data;
  },

  async updatePayment(uuid: string, change: PaymentChange): Promise<ReferralPayment> {
    return readAnswer(await httpApiClient.put(`${BASE}/referral-payments/${encodeURIComponent(uuid)}`, change), readPayment);
  },
};
