// The signed-in creator's own records under "/api/me/agency". The backend answers "agency_creator_not_linked"
// when no creator record is linked to the account.
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { textsOrNull } from '../api';

/**
 * The profile is read from this path itself; the three lists lie one segment below it.
 */
const BASE = '/api/me/agency';
export const NOT_LINKED = 'agency_creator_not_linked';

/**
 * The creator, the aliases and the membership can each be null on their own, so check each before
 * reading into it. The membership status is read as free text: a word outside the three passes,
 * and membershipBadge shows it as "unknown".
 */
export interface MyCreatorProfile {
  creator: { displayName: string | null; username: string | null; avatarUrl: string | null } | null;
  /** Earlier usernames. */
  aliases: string[] | null;
  /** `status`: "member", "removed" or "unknown". */
  membership: { agency: string | null; status: string | null; since: string | null } | null;
}

/**
 * The risk is not checked against the four levels; riskBadge gives no badge for null or another
 * word.
 */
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

/**
 * The value and target stay unknown because they may come as numbers or as texts. Pass them
 * through goalBar rather than calculating with them: "30" of "60" fills 50 percent there, and a
 * target of "lots" gives an empty bar.
 */
export interface MyCreatorGoal {
  key: string | null;
  label: string | null;
  value: unknown;
  target: unknown;
}

/**
 * The status is plain text, so another word than the two gets through; programStatusBadge colours
 * it info, like "estimated".
 */
export interface MyCreatorProgramEarning {
  program: string;
  name: string | null;
  tier: { current: string | null; lastMonth: string | null } | null;
  /** "estimated" or "reported". */
  status: string;
  inPenalty: boolean;
  /**
   * Null means there is no amount, which is not the same as an amount of 0.
   */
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
  /**
   * Kept as the text of the answer; no Date is made of it here.
   */
  startedAt: string;
  durationSeconds: number;
  uniqueViewers: number;
  peakViewers: number;
  likes: number;
  comments: number;
  coins: number;
}

const readProfile: Reader<MyCreatorProfile> = answerRecord<MyCreatorProfile>({
  creator: answerRecordOrNull(
    answerRecord<NonNullable<MyCreatorProfile['creator']>>({ displayName: read.textOrNull, username: read.textOrNull, avatarUrl: read.textOrNull }),
  ),
  aliases: textsOrNull,
  membership: answerRecordOrNull(
    answerRecord<NonNullable<MyCreatorProfile['membership']>>({ agency: read.textOrNull, status: read.textOrNull, since: read.textOrNull }),
  ),
});

/**
 * The projection has a reader of its own inside the month's, wrapped so that a month without one
 * is still read, with null in its place.
 */
const readMonth: Reader<MyCreatorMonth> = answerRecord<MyCreatorMonth>({
  period: read.text,
  market: read.textOrNull,
  diamonds: answerNumber,
  liveSeconds: answerNumber,
  activeDays: answerNumber,
  liveCount: answerNumber,
  asOf: read.textOrNull,
  projection: answerRecordOrNull(
    answerRecord<MyCreatorProjection>({
      projectedDiamonds: answerNumber,
      remainingDiamonds: answerNumber,
      recommendedDailyDiamonds: answerNumber,
      risk: read.textOrNull,
      recommendations: textsOrNull,
    }),
  ),
});

/**
 * Leaving the value and target unchecked keeps one odd figure from costing the creator the whole
 * answer; goalBar judges them when the bar is drawn.
 */
const readGoal: Reader<MyCreatorGoal> = answerRecord<MyCreatorGoal>({
  key: read.textOrNull,
  label: read.textOrNull,
  value: read.unchecked,
  target: read.unchecked,
});

const readProgram: Reader<MyCreatorProgramEarning> = answerRecord<MyCreatorProgramEarning>({
  program: read.text,
  name: read.textOrNull,
  tier: answerRecordOrNull(answerRecord<NonNullable<MyCreatorProgramEarning['tier']>>({ current: read.textOrNull, lastMonth: read.textOrNull })),
  status: read.text,
  inPenalty: read.flag,
  creatorAmountUsd: answerNumberOrNull,
  // A missing list and a null one both become null, while an empty list goes on to answerList. The
  // field is handed along with the value to the list's reader.
  progress: (value, field) => (value === null || value === undefined ? null : answerList(readGoal)(value, field)),
});

const readEarningsMonth: Reader<MyCreatorEarningsMonth> = answerRecord<MyCreatorEarningsMonth>({
  period: read.text,
  market: read.text,
  totalCreatorAmountUsd: answerNumber,
  // Same rule as for a program's goals: null or missing gives null, anything else must pass as a
  // list of programs.
  programs: (value, field) => (value === null || value === undefined ? null : answerList(readProgram)(value, field)),
});

const readLiveSession: Reader<MyCreatorLiveSession> = answerRecord<MyCreatorLiveSession>({
  uuid: read.text,
  startedAt: read.text,
  durationSeconds: answerNumber,
  uniqueViewers: answerNumber,
  peakViewers: answerNumber,
  likes: answerNumber,
  comments: answerNumber,
  coins: answerNumber,
});

/**
 * Each method waits for its request first and then puts the answer through its reader, so a failed
 * request rejects before anything is read. Nothing is caught here; the caller handles the errors,
 * NOT_LINKED among them.
 */
export const myCreatorApi = {
  async me(): Promise<MyCreatorProfile> {
    return readAnswer(await httpApiClient.get(BASE), readProfile);
  },

  /** Latest first. */
  async performance(): Promise<MyCreatorMonth[]> {
    // The months are not sorted here, so the order is the one the backend sends.
    return readAnswer(await httpApiClient.get(`${BASE}/performance`), bodyList(readMonth));
  },

  async incentives(): Promise<MyCreatorEarningsMonth[]> {
    return readAnswer(await httpApiClient.get(`${BASE}/incentives`), bodyList(readEarningsMonth));
  },

  async liveSessions(): Promise<MyCreatorLiveSession[]> {
    return readAnswer(await httpApiClient.get(`${BASE}/live-sessions`), bodyList(readLiveSession));
  },
};
