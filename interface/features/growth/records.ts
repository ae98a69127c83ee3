// The records the growth endpoints exchange, as the backend sends them.

export type MemberState = 'MEMBER' | 'BUYER' | 'QUALIFIED' | 'SETTLED';
export type RewardType = 'WALLET' | 'PAYOUT';

export interface GrowthCount {
  key: string;
  count: number;
}

export interface GrowthTrafficDay {
  day: string;
  clicks: number;
  visitors: number;
  signups: number;
}

export interface GrowthTrafficStats {
  timeline: GrowthTrafficDay[];
  countries: GrowthCount[];
  devices: GrowthCount[];
  referrers: GrowthCount[];
}

export interface AffiliateMember {
  userId: number;
  email: string;
  fullName: string;
  joinedAt: string;
  method: string;
  paidDays: number;
  qualifiedAt: string | null;
  state: MemberState;
  sameDevice: boolean;
  sameIp: boolean;
}

/** The six counters of a link or an affiliate's invite link. */
export interface GrowthCounters {
  clicks?: number;
  visitors?: number;
  launcherVisits?: number;
  signups?: number;
  buyers?: number;
  qualified?: number;
}

export interface GrowthLinkStats {
  link: GrowthCounters & { name?: string; shortUrl?: string; targetUrl?: string | null };
  stats: GrowthTrafficStats;
  members?: AffiliateMember[];
}

export interface AffiliateQuery {
  search: string;
  pendingOnly: boolean;
  page: number;
  size: number;
  sort: string | null;
}

export interface AffiliateSummary extends GrowthCounters {
  ownerUserId: number;
  ownerEmail?: string;
  ownerName?: string;
  code?: string;
  shortUrl?: string;
  status?: string;
  pending?: number;
  settled?: number;
  lastSettlementAt?: string | null;
}

export interface AffiliateSettlement {
  uuid: string;
  createdAt: string;
  memberCount: number;
  rewardType: RewardType;
  amount: number;
  currency: string;
  note?: string | null;
  createdByEmail?: string | null;
}

export interface AffiliateDetail {
  affiliate: AffiliateSummary;
  qualifyDays?: number;
  members?: AffiliateMember[];
  settlements?: AffiliateSettlement[];
  stats?: GrowthTrafficStats;
}

export interface SettlementRequest {
  memberUserIds: number[];
  rewardType: RewardType;
  amount: number;
  currency: string;
  note?: string;
}

export interface AffiliateInvite {
  siteUrl: string;
  launcherUrl: string;
  downloadUrl: string;
  code: string;
  clicks?: number;
  signups?: number;
  buyers?: number;
  qualified?: number;
  rewarded?: number;
  qualifyDays?: number;
  members?: { name: string; joinedAt: string; state: MemberState }[];
}
