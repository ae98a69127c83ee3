// The records the growth endpoints exchange, as the backend sends them. Types rather than interfaces, so
// that table rows built from them are plain records.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';

/**
 * A new state also belongs in `MEMBER_STATES`, `STATE_COLOR` and `STATE_ICON`. The compiler
 * reports a missing key in the last two, but not a missing entry in the list the readers check
 * against.
 */
export type MemberState = 'MEMBER' | 'BUYER' | 'QUALIFIED' | 'SETTLED';
/**
 * The choice decides the settle dialog's rules: `WALLET` needs an amount above 0 and is sent in
 * USD, `PAYOUT` accepts 0 but needs a three-letter currency.
 */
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
  /**
   * Optional in the type, yet `readLinkStats` always sets it, to an empty list when the answer has
   * none.
   */
  members?: AffiliateMember[];
};

/**
 * `affiliatesParams` turns this into the query string: a blank search and a false `pendingOnly`
 * are left out rather than sent empty.
 */
export type AffiliateQuery = {
  search: string;
  pendingOnly: boolean;
  page: number;
  size: number;
  /**
   * Goes ahead of the fixed sorts, so `clicks,desc` is sent first, then `pending,desc` and
   * `signups,desc`; null sends just the fixed two.
   */
  sort: string | null;
};

/**
 * Serves both as a row of the affiliates list and as the head of the detail. Only the owner's id
 * is required; an entry without it is dropped from the list but fails the detail.
 */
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

/**
 * `SettleKey` compares the whole request as JSON with the ids sorted, so members 7, 3 and then 3,
 * 7 keep the same idempotency key, while a changed note or amount renews it.
 */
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
  /**
   * A shape of its own with just name, date and state: the invite page gets neither the ids nor
   * the e-mails that `AffiliateMember` carries.
   */
  members?: { name: string; joinedAt: string; state: MemberState }[];
};

// Readers of the answers: each turns a body into its record or fails with a `PayloadError`; a missing or
// null list reads as empty, a list that is something else fails.

const MEMBER_STATES: readonly MemberState[] = ['MEMBER', 'BUYER', 'QUALIFIED', 'SETTLED'];
/**
 * The types are gone at run time, so the readers need the values as a list. The annotation refuses
 * a value outside `RewardType` but does not notice one that is missing.
 */
const REWARD_TYPES: readonly RewardType[] = ['WALLET', 'PAYOUT'];
/** More items than any answer holds. */
const MAX_ITEMS = 1_000_000;

/**
 * Wraps an item reader into a list reader. The null check has to come before `items`, and each
 * absent list gets its own new array, so no two records share one.
 */
function listOf<T>(item: Reader<T>): Reader<T[]> {
  const items = read.list(item, MAX_ITEMS);
  return (value, field) => (value === null || value === undefined ? [] : items(value, field));
}

/**
 * Keeps an absent number absent, which the pages' `number` text shows as "—" instead of 0. Use
 * `figure` where a missing number should count as 0.
 */
const count = read.optional(read.finiteNumber);
/** A number that reads as 0 when absent. */
const figure: Reader<number> = (value, field) => count(value, field) ?? 0;
const optionalText = read.optional(read.text);

const readCount: Reader<GrowthCount> = read.fields<GrowthCount>({ key: read.text, count: read.finiteNumber });

/**
 * A day that carries only 3 clicks reads as 3 clicks, 0 visitors and 0 sign-ups, so the timeline
 * has no gaps in its numbers; the day itself is required.
 */
const readDay: Reader<GrowthTrafficDay> = read.fields<GrowthTrafficDay>({ day: read.text, clicks: figure, visitors: figure, signups: figure });

/** The traffic of a link: a record whose lists hold days and counts. */
export const readTrafficStats: Reader<GrowthTrafficStats> = (value, field = 'stats') =>
  read.fields<GrowthTrafficStats>({ timeline: listOf(readDay), countries: listOf(readCount), devices: listOf(readCount), referrers: listOf(readCount) })(
    read.record(value, field),
    field,
  );

/**
 * `state` must be one of the four known values, whereas `method` is any text, because the pages
 * show an unknown method by its code.
 */
const readMember: Reader<AffiliateMember> = read.fields<AffiliateMember>({
  userId: read.finiteNumber,
  email: read.text,
  fullName: read.text,
  joinedAt: read.text,
  method: read.text,
  paidDays: figure,
  qualifiedAt: read.textOrNull,
  state: read.oneOf(MEMBER_STATES),
  sameDevice: read.flag,
  sameIp: read.flag,
});

/**
 * Spread into the link reader and the summary reader, so a counter added to `GrowthCounters` is
 * read in both from here. The invite reader names its own, having no `visitors` or
 * `launcherVisits`.
 */
const counters = {
  clicks: count,
  visitors: count,
  launcherVisits: count,
  signups: count,
  buyers: count,
  qualified: count,
};

/**
 * The link and the stats are required, unlike the stats of an affiliate's detail; the names passed
 * along tell a failure which part of the body it concerns.
 */
export const readLinkStats: Reader<GrowthLinkStats> = (value) => {
  const body = read.record(value, 'body');
  return {
    link: read.fields<GrowthLinkStats['link']>({ ...counters, name: optionalText, shortUrl: optionalText, targetUrl: read.optional(read.textOrNull) })(
      read.record(body.link, 'link'),
      'link',
    ),
    stats: readTrafficStats(body.stats, 'stats'),
    members: listOf(readMember)(body.members, 'members'),
  };
};

export const readAffiliateSummary: Reader<AffiliateSummary> = read.fields<AffiliateSummary>({
  ...counters,
  ownerUserId: read.finiteNumber,
  ownerEmail: optionalText,
  ownerName: optionalText,
  code: optionalText,
  shortUrl: optionalText,
  status: optionalText,
  pending: count,
  settled: count,
  lastSettlementAt: read.optional(read.textOrNull),
});

/**
 * Reads both the answer to a new settlement and each entry of the detail's list, so a stricter
 * rule here affects both.
 */
export const readSettlement: Reader<AffiliateSettlement> = read.fields<AffiliateSettlement>({
  uuid: read.filledText,
  createdAt: read.text,
  memberCount: read.finiteNumber,
  rewardType: read.oneOf(REWARD_TYPES),
  amount: read.finiteNumber,
  currency: read.text,
  note: read.optional(read.textOrNull),
  createdByEmail: read.optional(read.textOrNull),
});

/**
 * A null or missing `qualifyDays` or `stats` leaves the key out altogether, since the type allows
 * no null there. That keeps "no statistics" distinct from statistics whose lists are empty.
 */
export const readAffiliateDetail: Reader<AffiliateDetail> = (value) => {
  const body = read.record(value, 'body');
  return {
    affiliate: readAffiliateSummary(read.record(body.affiliate, 'affiliate'), 'affiliate'),
    ...(body.qualifyDays === null || body.qualifyDays === undefined ? {} : { qualifyDays: read.finiteNumber(body.qualifyDays, 'qualifyDays') }),
    members: listOf(readMember)(body.members, 'members'),
    settlements: listOf(readSettlement)(body.settlements, 'settlements'),
    ...(body.stats === null || body.stats === undefined ? {} : { stats: readTrafficStats(body.stats, 'stats') }),
  };
};

/**
 * The three addresses and the code are required, so `mine` rejects without them, while absent
 * counters do not stop the page.
 */
export const readInvite: Reader<AffiliateInvite> = read.fields<AffiliateInvite>({
  siteUrl: read.text,
  launcherUrl: read.text,
  downloadUrl: read.text,
  code: read.text,
  clicks: count,
  signups: count,
  buyers: count,
  qualified: count,
  rewarded: count,
  qualifyDays: count,
  members: read.optional(
    listOf(read.fields<{ name: string; joinedAt: string; state: MemberState }>({ name: read.text, joinedAt: read.text, state: read.oneOf(MEMBER_STATES) })),
  ),
});
