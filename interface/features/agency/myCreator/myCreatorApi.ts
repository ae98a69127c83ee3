// The signed-in creator's own records under "/api/me/agency". The backend answers "agency_creator_not_linked"
// when no creator record is linked to the account.
import { httpApiClient } from '../../../core/http';
import { listAnswer, recordAnswer } from '../api';

const BASE = '/api/me/agency';
export const NOT_LINKED = 'agency_creator_not_linked';

export interface MyCreatorProfile {
  creator: { displayName: string | null; username: string | null; avatarUrl: string | null } | null;
  /** Earlier usernames. */
  aliases: string[] | null;
  /** `status`: "member", "removed" or "unknown". */
  membership: { agency: string | null; status: string | null; since: string | null } | null;
}

export interface MyCreatorProjection {
  projectedDiamonds: number;
  remainingDiamonds: number;
  recommendedDailyDiamonds: number;
  /** "low", "medium", "high", "critical" or null. */
  risk: string | null;
  recommendations: string[] | null;
}

/** One month in one market; the list's first entry is the latest month. */
export interface MyCreatorMonth {
  period: string;
  market: string | null;
  diamonds: number;
  liveSeconds: number;
  activeDays: number;
  liveCount: number;
  asOf: string | null;
  projection: MyCreatorProjection | null;
}

export interface MyCreatorGoal {
  key: string | null;
  label: string | null;
  value: unknown;
  target: unknown;
}

export interface MyCreatorProgramEarning {
  program: string;
  name: string | null;
  tier: { current: string | null; lastMonth: string | null } | null;
  /** "estimated" or "reported". */
  status: string;
  inPenalty: boolean;
  creatorAmountUsd: number | null;
  progress: MyCreatorGoal[] | null;
}

export interface MyCreatorEarningsMonth {
  period: string;
  market: string;
  totalCreatorAmountUsd: number;
  programs: MyCreatorProgramEarning[] | null;
}

export interface MyCreatorLiveSession {
  uuid: string;
  startedAt: string;
  durationSeconds: number;
  uniqueViewers: number;
  peakViewers: number;
  likes: number;
  comments: number;
  coins: number;
}

export const myCreatorApi = {
  async me(): Promise<MyCreatorProfile> {
    return recordAnswer<MyCreatorProfile>(await httpApiClient.get(BASE));
  },

  /** Latest first. */
  async performance(): Promise<MyCreatorMonth[]> {
    return listAnswer<MyCreatorMonth>(await httpApiClient.get(`${BASE}/performance`));
  },

  async incentives(): Promise<MyCreatorEarningsMonth[]> {
    return listAnswer<MyCreatorEarningsMonth>(await httpApiClient.get(`${BASE}/incentives`));
  },

  async liveSessions(): Promise<MyCreatorLiveSession[]> {
    return listAnswer<MyCreatorLiveSession>(await httpApiClient.get(`${BASE}/live-sessions`));
  },
};
