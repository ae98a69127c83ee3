// Readers of the agency answers: each turns a body into its record or fails with a `PayloadError`. A field
// that is absent or null reads as its empty value (no text, 0, false, an empty list); a field of another kind
// fails, and so does a record that is a list or a text.
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, answerRecordOrNull } from '../../../core/http';
import { MARKET_ROLES } from '../shared';
import type {
  AgencyAnalysisGift,
  AgencyAnalysisInterval,
  AgencyAnalysisSession,
  AgencyCountry,
  AgencyCreator,
  AgencyCreatorRef,
  AgencyCreatorSummary,
  AgencyCreatorType,
  AgencyDashboard,
  AgencyLiveNow,
  AgencyLiveRoom,
  AgencyOperationsSummary,
  AgencyMarket,
  AgencyMembership,
  AgencyPerformancePage,
  AgencyPerformanceRow,
  AgencyRecentCreator,
  AgencyRecentMarket,
  AgencyTrendDay,
  MarketPermission,
} from './records';

/** Text, or absent. */
export const optionalText = read.optional(read.text);
/** Text, or absent (null kept as null). */
export const optionalTextOrNull = read.optional(read.textOrNull);
/** A record as sent, for the pages that read it member by member. */
export const anyRecord: Reader<Record<string, unknown>> = read.record;
/** A list of texts; absent or null reads as empty. */
export const texts = answerList(read.text);
/** A list of texts; absent stays null. */
export const textsOrNull: Reader<string[] | null> = (value, field) => (value === null || value === undefined ? null : texts(value, field));

/** A country with every member it was sent with, its own ones read. */
export const readCountry: Reader<AgencyCountry> = (value, field = 'country') => {
  const country = read.record(value, field);
  // The members as sent are spread first, so the ones read below replace them; with the spread
  // last, the raw values would win again. For { id: 7, code: "DE", region: "EU" } the region
  // passes through unread, while id and code are checked. An absent flagEmoji gets no key at all.
  return {
    ...country,
    id: answerNumber(country.id, `${field}.id`),
    code: read.textOrNull(country.code, `${field}.code`),
    ...(country.name === undefined || country.name === null ? {} : { name: read.text(country.name, `${field}.name`) }),
    ...(country.flagEmoji === undefined ? {} : { flagEmoji: read.textOrNull(country.flagEmoji, `${field}.flagEmoji`) }),
  };
};

/**
 * Market lists and memberships both use this reader, so a market member of the wrong kind also
 * fails the membership that holds it. The country goes through readCountry and therefore keeps its
 * additional members.
 */
export const readMarket: Reader<AgencyMarket> = answerRecord<AgencyMarket>({
  id: answerNumber,
  uuid: read.text,
  code: read.text,
  name: read.text,
  displayName: optionalTextOrNull,
  agencyName: read.textOrNull,
  status: read.text,
  country: answerRecordOrNull(readCountry),
  timezone: read.text,
  languageCode: read.textOrNull,
  sortOrder: answerNumber,
  openedAt: read.textOrNull,
  tiktokAgencyId: read.text,
  inviteCodeUrl: read.textOrNull,
  applyUrl: read.textOrNull,
  settings: read.recordOrEmpty,
});

export const readCreatorType: Reader<AgencyCreatorType> = answerRecord<AgencyCreatorType>({
  id: answerNumber,
  uuid: read.text,
  name: read.text,
  code: read.textOrNull,
  isSystem: read.flag,
  isActive: read.flag,
  sortOrder: answerNumber,
});

/**
 * A role outside MARKET_ROLES fails instead of falling back to a default. A new backend role has
 * to be added to that list before answers that carry it can be read.
 */
export const readMarketPermission: Reader<MarketPermission> = answerRecord<MarketPermission>({ marketId: answerNumber, role: read.oneOf(MARKET_ROLES) });

/**
 * These four members are spread into the tables of the reference, the summary and the full
 * creator, so a change here alters all three readers.
 */
const creatorRefFields = { uuid: read.text, username: read.textOrNull, displayName: read.textOrNull, avatarUrl: read.textOrNull };

export const readCreatorRef: Reader<AgencyCreatorRef> = answerRecord<AgencyCreatorRef>(creatorRefFields);

/**
 * The id may be text or a number and keeps the kind it was sent in: "42" stays text and 42 stays a
 * number, so compare ids with that in mind. The market here is a short form with a name and a
 * country code, not the record that readMarket gives.
 */
export const readCreatorSummary: Reader<AgencyCreatorSummary> = answerRecord<AgencyCreatorSummary>({
  ...creatorRefFields,
  id: read.optional((value, field) => (typeof value === 'string' ? value : read.finiteNumber(value, field))),
  tiktokUserId: read.text,
  userEmail: read.textOrNull,
  assignedUserEmail: read.textOrNull,
  market: answerRecordOrNull(answerRecord<{ name: string; countryCode: string | null }>({ name: read.text, countryCode: read.textOrNull })),
});

/**
 * The effective status is taken from the answer, not worked out here from status and decision. A
 * null decision stays null, which keeps "no decision made" apart from a decided one, and
 * decidedById likewise stays null instead of turning into 0.
 */
export const readMembership: Reader<AgencyMembership> = answerRecord<AgencyMembership>({
  market: answerRecordOrNull(readMarket),
  status: read.text,
  decision: read.textOrNull,
  effectiveStatus: read.text,
  evidenceType: read.textOrNull,
  sourceReference: read.textOrNull,
  confirmedAt: read.textOrNull,
  removedAt: read.textOrNull,
  decidedAt: read.textOrNull,
  decidedById: answerNumberOrNull,
});

/**
 * Loading, saving and linking a user all answer through this reader. The ids that may be missing
 * stay null instead of 0, so a creator without a linked user has userId null and cannot be
 * mistaken for user 0. The aliases are a list even when none were sent.
 */
export const readCreator: Reader<AgencyCreator> = answerRecord<AgencyCreator>({
  ...creatorRefFields,
  tiktokUserId: read.text,
  biography: read.textOrNull,
  profileUrl: read.textOrNull,
  country: answerRecordOrNull(readCountry),
  accountRegion: read.textOrNull,
  status: read.text,
  creatorTypeId: answerNumberOrNull,
  portalPin: read.textOrNull,
  assignedUserId: answerNumberOrNull,
  assignedUserEmail: read.textOrNull,
  userId: answerNumberOrNull,
  userEmail: read.textOrNull,
  aliases: texts,
  verifiedAt: read.textOrNull,
  portalLastSeenAt: read.textOrNull,
  createdAt: read.textOrNull,
  updatedAt: read.textOrNull,
  membership: answerRecordOrNull(readMembership),
});

/**
 * Only the name is read, so a dashboard country needs no id, unlike one that goes through
 * readCountry.
 */
const namedCountry = answerRecordOrNull(answerRecord<{ name: string }>({ name: read.text }));

/**
 * A missing count reads as 0, except userCount, which stays null so that a figure that was not
 * given can be told from zero users.
 */
export const readDashboard: Reader<AgencyDashboard> = answerRecord<AgencyDashboard>({
  marketCount: answerNumber,
  creatorCount: answerNumber,
  eligibilityCheckCount: answerNumber,
  analysisCount: answerNumber,
  criticalRiskCount: answerNumber,
  onlineAgentCount: answerNumber,
  userCount: answerNumberOrNull,
  // A day whose count is no number counts none.
  creatorTrend: answerList(answerRecord<AgencyTrendDay>({ date: read.text, creators: read.orElse(answerNumber, 0) })),
  recentMarkets: answerList(answerRecord<AgencyRecentMarket>({ id: answerNumber, name: read.text, code: read.text, country: namedCountry, status: read.text })),
  recentCreators: answerList(
    answerRecord<AgencyRecentCreator>({
      uuid: read.text,
      username: read.textOrNull,
      displayName: read.textOrNull,
      tiktokUserId: read.text,
      country: namedCountry,
      status: read.text,
    }),
  ),
});

/**
 * Keeps three cases apart: an absent figure stays absent, null stays null, and a number is read.
 * Plain answerNumber would turn the first two into 0.
 */
const optionalNumberOrNull = read.optional(answerNumberOrNull);
const optionalFlag = read.optional(read.flag);

/**
 * A missing viewer count stays null, while a missing duration reads as 0 seconds. The metrics
 * record may be null as a whole, and when present either of its figures may still be absent or
 * null, so test both levels.
 */
export const readLiveRoom: Reader<AgencyLiveRoom> = answerRecord<AgencyLiveRoom>({
  uuid: read.text,
  creator: answerRecordOrNull(readCreatorRef),
  market: read.textOrNull,
  countryCode: read.textOrNull,
  title: read.textOrNull,
  concurrentViewers: answerNumberOrNull,
  metrics: answerRecordOrNull(
    answerRecord<NonNullable<AgencyLiveRoom['metrics']>>({ peakConcurrentViewers: optionalNumberOrNull, diamonds: optionalNumberOrNull }),
  ),
  durationSeconds: answerNumber,
  isCohost: read.flag,
  isMultiGuest: read.flag,
  isGroupLive: read.flag,
  liveUrl: read.textOrNull,
});

/**
 * Nothing here decides whether the scan is stale; the last scan time and the limit in minutes are
 * passed on for the caller to compare. With lastScanAt null there is no time to compare.
 */
export const readLiveNow: Reader<AgencyLiveNow> = answerRecord<AgencyLiveNow>({
  rooms: answerList(readLiveRoom),
  lastScanAt: read.textOrNull,
  staleAfterMinutes: answerNumber,
});

/**
 * The four cells of a row accept a value of whatever kind, so the code that displays them must
 * handle more than text. The count is read on its own and is not compared with the number of rows.
 */
export const readOperationsSummary: Reader<AgencyOperationsSummary> = answerRecord<AgencyOperationsSummary>({
  count: answerNumber,
  rows: answerList(
    answerRecord<AgencyOperationsSummary['rows'][number]>({ title: read.unchecked, detail: read.unchecked, status: read.unchecked, value: read.unchecked }),
  ),
});

const readInterval: Reader<AgencyAnalysisInterval> = (value, field = 'interval') => {
  const minute = read.record(value, field);
  // The spread comes first so that the checked minuteIndex replaces the raw one; the other figures
  // of the minute pass through unread. A missing index reads as 0, the same as the first minute of
  // a zero-based list.
  return {
    ...minute,
    minuteIndex: answerNumber(minute.minuteIndex, `${field}.minuteIndex`),
    ...(minute.bucketStartedAt === undefined ? {} : { bucketStartedAt: read.textOrNull(minute.bucketStartedAt, `${field}.bucketStartedAt`) }),
  };
};

const readGift: Reader<AgencyAnalysisGift> = answerRecord<AgencyAnalysisGift>({
  // A numeric id stays a number and other values go through the text reader, so 5 and "5" remain
  // different ids. Bring them to one kind before matching gifts across answers.
  giftId: (value, field) => (typeof value === 'number' ? value : read.text(value, field)),
  giftName: optionalTextOrNull,
  quantity: read.optional(read.finiteNumber),
  coins: read.optional(read.finiteNumber),
});

/**
 * The keys are not fixed: whatever figures were sent are kept under their own names. { diamonds:
 * 120, likes: null } gives { diamonds: 120, likes: 0 }, while a figure of another kind fails the
 * whole record, with its key in the field name, such as "totals.likes".
 */
const readTotals: Reader<Record<string, number>> = (value, field = 'totals') =>
  Object.fromEntries(Object.entries(read.record(value, field)).map(([key, figure]) => [key, answerNumber(figure, `${field}.${key}`)]));

/**
 * Apart from uuid and status, the members are optional, so a short answer and a detailed one both
 * pass. Absent gifts or intervals stay absent, which differs from an empty list: the first means
 * they were not sent, the second that there were none.
 */
export const readAnalysisSession: Reader<AgencyAnalysisSession> = answerRecord<AgencyAnalysisSession>({
  uuid: read.text,
  requestedUsername: optionalTextOrNull,
  creator: read.optional(answerRecordOrNull(readCreatorRef)),
  market: read.optional(
    answerRecordOrNull(
      answerRecord<NonNullable<AgencyAnalysisSession['market']>>({
        code: optionalTextOrNull,
        displayName: optionalTextOrNull,
        countryCode: optionalTextOrNull,
      }),
    ),
  ),
  status: read.text,
  terminal: optionalFlag,
  completionReason: optionalTextOrNull,
  targetDurationSeconds: optionalNumberOrNull,
  actualDurationSeconds: optionalNumberOrNull,
  sharedWithCreator: optionalFlag,
  createdAt: optionalTextOrNull,
  startedAt: optionalTextOrNull,
  totals: read.optional(answerRecordOrNull(readTotals)),
  gifts: read.optional(answerList(readGift)),
  intervals: read.optional(answerList(readInterval)),
});

const readPerformanceMarket = answerRecordOrNull(
  answerRecord<NonNullable<AgencyPerformanceRow['market']>>({ code: optionalText, displayName: optionalText, countryCode: optionalTextOrNull }),
);
/**
 * Only the risk level is taken from the progress record.
 */
const readRisk = answerRecordOrNull(answerRecord<NonNullable<AgencyPerformanceRow['progress']>>({ riskLevel: optionalText }));

/** A performance row: its figures as sent, the members the page shows read into their records. */
const readPerformanceRow: Reader<AgencyPerformanceRow> = (value, field = 'row') => {
  const row = read.record(value, field);
  // The row is spread first and the four members below then replace their raw values. An absent
  // creator, market or progress becomes null, so a page has one empty case to test. The remaining
  // figures are unchecked and keep the kind they were sent in.
  return {
    ...row,
    uuid: read.text(row.uuid, `${field}.uuid`),
    creator: answerRecordOrNull(readCreatorRef)(row.creator, `${field}.creator`),
    market: readPerformanceMarket(row.market, `${field}.market`),
    progress: readRisk(row.progress, `${field}.progress`),
  };
};

/**
 * A missing total reads as 0 even when there are items, unlike the settlement page, which falls
 * back to counting them. The summary is null or a record whose members are not checked.
 */
export const readPerformancePage: Reader<AgencyPerformancePage> = answerRecord<AgencyPerformancePage>({
  items: answerList(readPerformanceRow),
  total: answerNumber,
  summary: answerRecordOrNull(anyRecord),
  availableMonths: texts,
  month: read.textOrNull,
});
