// The records the growth endpoints exchange, as the backend sends them. Types rather than interfaces, so
// that table rows built from them are plain records.

export type MemberState = 'MEMBER' | 'BUYER' | 'QUALIFIED' | 'SETTLED';
export type RewardType = 'WALLET' | 'PAYOUT';

export type GrowthCount = {
  key: string;
  count: number;
};

export type GrowthTrafficDay = {
  day: string;
  clicks: number;
  visitors: number;
  signups: number;
};

export type GrowthTrafficStats = {
  timeline: GrowthTrafficDay[];
  countries: GrowthCount[];
  devices: GrowthCount[];
  referrers: GrowthCount[];
};

export type AffiliateMember = {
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
};

/** The six counters of a link or an affiliate's invite link. */
export type GrowthCounters = {
  clicks?: number;
  visitors?: number;
  launcherVisits?: number;
  signups?: number;
  buyers?: number;
  qualified?: number;
};

export type GrowthLinkStats = {
  link: GrowthCounters & { name?: string; shortUrl?: string; targetUrl?: string | null };
  stats: GrowthTrafficStats;
  members?: AffiliateMember[];
};

export type AffiliateQuery = {
  search: string;
  pendingOnly: boolean;
  page: number;
  size: number;
  sort: string | null;
};

export type AffiliateSummary = GrowthCounters & {
  ownerUserId: number;
  ownerEmail?: string;
  ownerName?: string;
  code?: string;
  shortUrl?: string;
  status?: string;
  pending?: number;
  settled?: number;
  lastSettlementAt?: string | null;
};

export type AffiliateSettlement = {
  uuid: string;
  createdAt: string;
  memberCount: number;
  rewardType: RewardType;
  amount: number;
  currency: string;
  note?: string | null;
  createdByEmail?: string | null;
};

export type AffiliateDetail = {
  affiliate: AffiliateSummary;
  qualifyDays?: number;
  members?: AffiliateMember[];
  settlements?: AffiliateSettlement[];
  stats?: GrowthTrafficStats;
};

export type SettlementRequest = {
  memberUserIds: number[];
  rewardType: RewardType;
  amount: number;
  currency: string;
  note?: string;
};

export type AffiliateInvite = {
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
};
