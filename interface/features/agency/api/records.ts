// The records the agency clients carry. Statuses travel in upper case; times and dates as texts.
import type { MarketRole } from '../shared';

export interface AgencyCountry {
  id: number;
  code: string | null;
  name?: string;
  flagEmoji?: string | null;
  [member: string]: unknown;
}

/** One creator agency, one per country. */
export interface AgencyMarket {
  id: number;
  uuid: string;
  /** Unique upper-case code of letters, digits, "-" and "_". */
  code: string;
  name: string;
  /** The name for selects and tables; pages show it, else `name`. */
  displayName?: string | null;
  agencyName: string | null;
  status: string;
  country: AgencyCountry | null;
  /** IANA time zone. */
  timezone: string;
  languageCode: string | null;
  /** The lowest is the website's default market. */
  sortOrder: number;
  openedAt: string | null;
  tiktokAgencyId: string;
  inviteCodeUrl: string | null;
  applyUrl: string | null;
  settings: Record<string, unknown>;
}

/** A creator classification type. */
export interface AgencyCreatorType {
  id: number;
  uuid: string;
  name: string;
  code: string | null;
  isSystem: boolean;
  isActive: boolean;
  sortOrder: number;
}

/** One staff user's role in one market. */
export interface MarketPermission {
  marketId: number;
  role: MarketRole;
}

/** The short creator shape that agency answers embed, and what the creator link shows. */
export interface AgencyCreatorRef {
  uuid: string;
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
}

/** An item of the paged creators list. */
export interface AgencyCreatorSummary extends AgencyCreatorRef {
  /** Absent in the backend's summaries; the row key falls back to `uuid`. */
  id?: number | string;
  tiktokUserId: string;
  userEmail: string | null;
  assignedUserEmail: string | null;
  market: { name: string; countryCode: string | null } | null;
}

/** A creator's membership of one market's TikTok agency: the detection and the staff decision apart. */
export interface AgencyMembership {
  market: AgencyMarket | null;
  /** Detected by the system: "UNKNOWN", "MEMBER" or "REMOVED". */
  status: string;
  /** "MEMBER", "REMOVED", or null to follow the detection. */
  decision: string | null;
  effectiveStatus: string;
  evidenceType: string | null;
  sourceReference: string | null;
  confirmedAt: string | null;
  removedAt: string | null;
  decidedAt: string | null;
  decidedById: number | null;
}

/** One TikTok creator known to the agency. */
export interface AgencyCreator extends AgencyCreatorRef {
  tiktokUserId: string;
  biography: string | null;
  profileUrl: string | null;
  country: AgencyCountry | null;
  accountRegion: string | null;
  status: string;
  creatorTypeId: number | null;
  /** Exactly 8 digits; the backend makes one when it is sent empty. */
  portalPin: string | null;
  assignedUserId: number | null;
  assignedUserEmail: string | null;
  userId: number | null;
  userEmail: string | null;
  aliases: string[];
  verifiedAt: string | null;
  portalLastSeenAt: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  membership: AgencyMembership | null;
}

/** What a creator save sends. */
export interface AgencyCreatorBody {
  tiktokUserId: string;
  username: string | null;
  displayName: string | null;
  biography: string | null;
  profileUrl: string | null;
  accountRegion: string | null;
  tiktokAvatarUrl: string | null;
  portalPin: string | null;
  countryId: number | null;
  creatorTypeId: number | null;
  assignedUserId: number | null;
  status: string;
}

export interface AgencyTrendDay {
  /** YYYY-MM-DD. */
  date: string;
  creators: number;
}

export interface AgencyRecentMarket {
  id: number;
  name: string;
  code: string;
  country: { name: string } | null;
  status: string;
}

export interface AgencyRecentCreator {
  uuid: string;
  username: string | null;
  displayName: string | null;
  tiktokUserId: string;
  country: { name: string } | null;
  status: string;
}

/** The dashboard's counters, computed by the backend within the caller's markets. */
export interface AgencyDashboard {
  marketCount: number;
  creatorCount: number;
  eligibilityCheckCount: number;
  analysisCount: number;
  criticalRiskCount: number;
  onlineAgentCount: number;
  /** Null when the backend does not give this counter to the caller. */
  userCount: number | null;
  creatorTrend: AgencyTrendDay[];
  recentMarkets: AgencyRecentMarket[];
  recentCreators: AgencyRecentCreator[];
}

/** An agency record that the page showing it reads member by member. */
export type AgencyAnswer = Record<string, unknown>;

/** A row of monthly performance: its figures as the backend sends them, with the creator, market and risk it is of. */
export interface AgencyPerformanceRow extends AgencyAnswer {
  uuid: string;
  creator: AgencyCreatorRef | null;
  market: { code?: string; displayName?: string; countryCode?: string | null } | null;
  progress: { riskLevel?: string } | null;
}

/** A page of monthly performance. */
export interface AgencyPerformancePage {
  items: AgencyPerformanceRow[];
  total: number;
  summary: AgencyAnswer | null;
  availableMonths: string[];
  month: string | null;
}

export interface AgencyLiveRoom {
  uuid: string;
  creator: AgencyCreatorRef | null;
  market: string | null;
  countryCode: string | null;
  title: string | null;
  concurrentViewers: number | null;
  metrics: { peakConcurrentViewers?: number | null; diamonds?: number | null } | null;
  durationSeconds: number;
  isCohost: boolean;
  isMultiGuest: boolean;
  isGroupLive: boolean;
  liveUrl: string | null;
}

export interface AgencyLiveNow {
  rooms: AgencyLiveRoom[];
  lastScanAt: string | null;
  /** A room the scans have not seen for this many minutes is closed by the backend. */
  staleAfterMinutes: number;
}

export interface AgencyOperationsRow {
  title: unknown;
  detail: unknown;
  status: unknown;
  value: unknown;
}

export interface AgencyOperationsSummary {
  count: number;
  rows: AgencyOperationsRow[];
}

export interface AgencyAnalysisInterval {
  minuteIndex: number;
  bucketStartedAt?: string | null;
  [field: string]: unknown;
}

export interface AgencyAnalysisGift {
  giftId: string | number;
  giftName?: string | null;
  quantity?: number;
  coins?: number;
}

export interface AgencyAnalysisSession {
  uuid: string;
  requestedUsername?: string | null;
  creator?: AgencyCreatorRef | null;
  market?: { code?: string | null; displayName?: string | null; countryCode?: string | null } | null;
  status: string;
  terminal?: boolean;
  completionReason?: string | null;
  targetDurationSeconds?: number | null;
  actualDurationSeconds?: number | null;
  sharedWithCreator?: boolean;
  createdAt?: string | null;
  startedAt?: string | null;
  totals?: Record<string, number> | null;
  gifts?: AgencyAnalysisGift[];
  intervals?: AgencyAnalysisInterval[];
}
