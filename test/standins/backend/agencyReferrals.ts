// Referral campaigns, referrals and their payments under "/api/admin/agency/business". A new referral names its
// creator by record uuid, TikTok id or "@" and username; it qualifies when one of the creator's months (the
// analytics stand-in's performance rows) meets the campaign's threshold, and then a pending payment of the
// campaign's reward opens at once (a campaign without a reward leaves it qualified). A referral carries its payment's status once it has one.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin, StandinAgencyCreator } from './agency';
import type { AgencyAnalyticsStandin } from './agencyAnalytics';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

const BASE = `${AGENCY_BASE}/business`;
/**
 * Either code is enough, since the guard below asks for one match and not for all of them.
 */
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const INCENTIVES = 'agency.incentives.manage';
const CREATORS = 'agency.creators.manage';
/**
 * Compared with case, so "paid" is refused. The upper case also keeps these apart from "tracking"
 * and "qualified", which share the status field of a referral's record.
 */
const PAYMENT_STATUSES = ['PENDING', 'PAID', 'CANCELLED'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TEXT_LIMIT = 255;
const NOTES_LIMIT = 2000;
const MAX_LIMIT = 500;

export interface StandinCampaign {
  id: number;
  name: string;
  marketId: number | null;
  diamondThreshold: number;
  thresholdOperator: '>=' | '>';
  rewardUsd: number;
  startsAt: string | null;
  endsAt: string | null;
  isActive: boolean;
}

export interface StandinReferralPayment {
  uuid: string;
  status: string;
  amountUsd: number;
  paymentReference: string | null;
}

/**
 * The status that clients see isn't stored: referralRecord derives it from payment and state, so
 * the two can't drift apart.
 */
export interface StandinReferral {
  uuid: string;
  creatorUuid: string;
  campaignId: number;
  referrerName: string;
  referrerReference: string | null;
  notes: string | null;
  /** "tracking" or "qualified" until a payment exists. */
  state: 'tracking' | 'qualified';
  /**
   * The best month at the moment of qualifying, null while tracking. Rows added later don't change
   * it, because qualify leaves a qualified referral alone.
   */
  qualifiedDiamonds: number | null;
  payment: StandinReferralPayment | null;
  createdAt: string;
}

export type NewCampaign = Partial<Omit<StandinCampaign, 'id'>> & { name: string };

/**
 * Blank text and values that aren't strings both become null, so "  " counts as missing and " TX-1
 * " is kept as "TX-1".
 */
const trimmed = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/**
 * Counts the text as sent, before trimming. A value that isn't a string gives false, so callers
 * check the type separately.
 */
const tooLong = (value: unknown, limit: number) => typeof value === 'string' && value.length > limit;
/**
 * Three outcomes: null for a missing day, the text itself for a well-formed one, undefined for
 * anything else. Callers must compare with undefined, since a plain falsy test would also refuse
 * the permitted null.
 */
const dayOrNull = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === 'string' && DAY.test(value) ? value : undefined;

export class AgencyReferralsStandin {
  readonly campaigns: StandinCampaign[] = [];
  /** Newest first. */
  readonly referrals: StandinReferral[] = [];

  constructor(
    private readonly agency: AgencyStandin,
    private readonly analytics: AgencyAnalyticsStandin,
  ) {}

  addCampaign(fields: NewCampaign): StandinCampaign {
    // The defaults serve direct callers such as the demo seed; the save route passes every field.
    // The id comes after the spread so that it wins over anything in fields. It is one above the
    // highest in use: 1 for an empty list, 5 after ids 1, 2 and 4.
    const campaign: StandinCampaign = {
      marketId: null,
      diamondThreshold: 10_000,
      thresholdOperator: '>=',
      rewardUsd: 25,
      startsAt: null,
      endsAt: null,
      isActive: true,
      ...fields,
      id: this.campaigns.reduce((top, entry) => Math.max(top, entry.id), 0) + 1,
    };
    this.campaigns.push(campaign);
    return campaign;
  }

  /** Records a referral and qualifies it at once when the creator's best month meets the threshold. */
  addReferral(fields: Omit<StandinReferral, 'uuid' | 'state' | 'qualifiedDiamonds' | 'payment' | 'createdAt'> & { createdAt?: string }): StandinReferral {
    // createdAt stands before the spread so a caller can set it. The uuid and the qualification
    // fields stand after it, so each referral starts out tracking and without a payment.
    const referral: StandinReferral = {
      createdAt: new Date().toISOString(),
      ...fields,
      uuid: randomUUID(),
      state: 'tracking',
      qualifiedDiamonds: null,
      payment: null,
    };
    // Adding at the front is what keeps the list newest first; nothing sorts it by createdAt. The
    // next call changes this same object, so the caller gets the referral back with its outcome
    // already set.
    this.referrals.unshift(referral);
    this.qualify(referral);
    return referral;
  }

  /** The creator's best month against the campaign; a met threshold opens a pending payment of the reward. */
  qualify(referral: StandinReferral): void {
    const campaign = this.campaigns.find((entry) => entry.id === referral.campaignId);
    // Stopping at a qualified referral makes a repeated call harmless: otherwise it would replace
    // the payment with a new pending one under another uuid, losing a PAID status.
    if (!campaign || referral.state === 'qualified') return;
    // Months are compared, not added up: rows of 600 and 700 give 700, which misses a threshold of
    // 1000. The starting 0 covers a creator without rows.
    const best = this.analytics.performance.filter((row) => row.creatorUuid === referral.creatorUuid).reduce((top, row) => Math.max(top, row.totalDiamonds), 0);
    // The operators differ only at equality: a best month of 5000 meets ">=" 5000 but not ">"
    // 5000.
    const met = campaign.thresholdOperator === '>' ? best > campaign.diamondThreshold : best >= campaign.diamondThreshold;
    if (!met) return;
    referral.state = 'qualified';
    referral.qualifiedDiamonds = best;
    // Nothing to pay for a campaign without a reward: the referral stays qualified.
    if (campaign.rewardUsd > 0) referral.payment = { uuid: randomUUID(), status: 'PENDING', amountUsd: campaign.rewardUsd, paymentReference: null };
  }

  /** The creator a referral text names: its record uuid, its TikTok id, or "@" and its username. */
  resolveCreator(user: StandinUser, text: string): StandinAgencyCreator | undefined {
    // Searching only what the user sees makes a hidden creator look the same as one that doesn't
    // exist.
    const visible = this.agency.visibleCreators(user);
    if (text.startsWith('@')) {
      const name = text.slice(1).toLowerCase();
      return visible.find((creator) => creator.username?.toLowerCase() === name);
    }
    // Ids must match exactly. A username sent without "@" isn't looked up as a username.
    return visible.find((creator) => creator.uuid === text || creator.tiktokUserId === text);
  }

  campaignRecord(campaign: StandinCampaign): Record<string, unknown> {
    // The market's id is swapped for its code in the record. A campaign for no market gets a null
    // code, and so does one whose market isn't found.
    const { marketId, ...rest } = campaign;
    return { ...rest, marketCode: this.agency.markets.find((market) => market.id === marketId)?.code ?? null };
  }

  referralRecord(referral: StandinReferral): Record<string, unknown> {
    // Searches all creators, not just the visible ones, so a caller must filter by user first, as
    // the list route does through visibleReferrals.
    const creator = this.agency.creators.find((entry) => entry.uuid === referral.creatorUuid);
    const campaign = this.campaigns.find((entry) => entry.id === referral.campaignId);
    // A payment's status hides the state: a qualified referral shows "qualified" without a payment
    // and "PENDING" once one is open. A cancelled payment shows "CANCELLED" but keeps its
    // qualification. The payment is copied, so the record doesn't follow later changes to it.
    return {
      uuid: referral.uuid,
      creator: creator ? { uuid: creator.uuid, username: creator.username, displayName: creator.displayName, avatarUrl: creator.avatarUrl } : null,
      campaign: campaign ? { name: campaign.name, rewardUsd: campaign.rewardUsd } : null,
      referrerName: referral.referrerName,
      referrerReference: referral.referrerReference,
      notes: referral.notes,
      status: referral.payment?.status ?? referral.state,
      qualification:
        referral.state === 'qualified' ? { qualifiedDiamonds: referral.qualifiedDiamonds, payment: referral.payment ? { ...referral.payment } : null } : null,
      createdAt: referral.createdAt,
    };
  }

  /** The referrals of the creators the user sees. */
  visibleReferrals(user: StandinUser): StandinReferral[] {
    // Filtering keeps the stored order, so the result is newest first too.
    const creators = new Set(this.agency.visibleCreators(user).map((creator) => creator.uuid));
    return this.referrals.filter((referral) => creators.has(referral.creatorUuid));
  }
}

/** The campaign fields of a save body, or the text of what is wrong with it. */
function readCampaign(agency: AgencyStandin, user: StandinUser, body: unknown): Omit<StandinCampaign, 'id'> | string {
  // The checks run from top to bottom and the first failure decides the message, so a body with
  // several bad fields reports one of them.
  const fields = record(body);
  const name = trimmed(fields.name);
  if (!name || tooLong(fields.name, TEXT_LIMIT)) return 'name is required, at most 255 characters';
  const threshold = fields.diamondThreshold;
  // isInteger also refuses NaN and the infinities. With a minimum of 1, a creator whose best month
  // is 0 can't qualify under a campaign saved here.
  if (typeof threshold !== 'number' || !Number.isInteger(threshold) || threshold < 1) return 'diamondThreshold must be a whole number of at least 1';
  if (fields.thresholdOperator !== '>=' && fields.thresholdOperator !== '>') return 'thresholdOperator must be ">=" or ">"';
  const reward = fields.rewardUsd;
  // Zero is valid and means that qualifying opens no payment.
  if (typeof reward !== 'number' || !Number.isFinite(reward) || reward < 0) return 'rewardUsd must be a number of at least 0';
  // A missing market counts as null. Any other value must strictly equal the id of a market the
  // user sees, so the text "1" is refused; this match is also what justifies the cast to a number
  // below.
  const marketId = fields.marketId ?? null;
  if (marketId !== null && !agency.visibleMarkets(user).some((market) => market.id === marketId)) return 'marketId must name a market or be null';
  const startsAt = dayOrNull(fields.startsAt);
  const endsAt = dayOrNull(fields.endsAt);
  if (startsAt === undefined || endsAt === undefined) return 'startsAt and endsAt must be YYYY-MM-DD or null';
  if (typeof fields.isActive !== 'boolean') return 'isActive must be a boolean';
  return {
    name,
    marketId: marketId as number | null,
    diamondThreshold: threshold,
    thresholdOperator: fields.thresholdOperator,
    rewardUsd: reward,
    startsAt,
    endsAt,
    isActive: fields.isActive,
  };
}

/**
 * Creates one store, registers the five routes that work on it and returns it, so that the caller
 * can add to the same campaigns and referrals the routes serve, as the demo seed does.
 */
export function agencyReferralRoutes(
  server: StandinServer,
  state: BackendState,
  agency: AgencyStandin,
  analytics: AgencyAnalyticsStandin,
): AgencyReferralsStandin {
  const referrals = new AgencyReferralsStandin(agency, analytics);
  // Wraps a handler so that it runs for a user holding at least one of the codes. The permission
  // is checked before the handler reads the body, so a user without it gets 403 even for a
  // malformed request.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );

  server.route(
    'GET',
    `${BASE}/campaigns`,
    guarded(VIEW, () =>
      json(
        200,
        referrals.campaigns.map((campaign) => referrals.campaignRecord(campaign)),
      ),
    ),
  );
  server.route(
    'POST',
    `${BASE}/campaigns`,
    guarded([INCENTIVES], ({ user, request }) => {
      const fields = readCampaign(agency, user, request.body);
      // A string is the refusal text and an object the accepted fields, so this test must come
      // before addCampaign.
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      return json(200, referrals.campaignRecord(referrals.addCampaign(fields)));
    }),
  );

  server.route(
    'GET',
    `${BASE}/referrals`,
    guarded(VIEW, ({ user, request }) => {
      // A missing limit means 100. An empty one turns into 0 and "abc" into NaN, and both are
      // refused; 501 is refused as well, not lowered to 500.
      const limit = Number(request.query.get('limit') ?? '100');
      if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) return errorReply(400, 'bad_request', 'Bad limit');
      // The visibility filter runs before the cut, so the limit counts referrals the user may see
      // and hidden ones take up no places.
      return json(
        200,
        referrals
          .visibleReferrals(user)
          .slice(0, limit)
          .map((referral) => referrals.referralRecord(referral)),
      );
    }),
  );
  server.route(
    'POST',
    `${BASE}/referrals`,
    guarded([CREATORS], ({ user, request }) => {
      const fields = record(request.body);
      const creatorText = trimmed(fields.creator);
      const referrerName = trimmed(fields.referrerName);
      if (!creatorText || !referrerName || tooLong(fields.creator, TEXT_LIMIT) || tooLong(fields.referrerName, TEXT_LIMIT))
        return errorReply(400, 'bad_request', 'creator and referrerName are required, at most 255 characters');
      // A missing field and an explicit null are treated alike; blank text passes the checks and
      // becomes null when stored.
      const reference = fields.referrerReference ?? null;
      const notes = fields.notes ?? null;
      if ((reference !== null && typeof reference !== 'string') || tooLong(reference, TEXT_LIMIT))
        return errorReply(400, 'bad_request', 'Bad referrerReference');
      if ((notes !== null && typeof notes !== 'string') || tooLong(notes, NOTES_LIMIT)) return errorReply(400, 'bad_request', 'Bad notes');
      // The comparison is strict, so the id must arrive as a number. An unknown campaign and an
      // inactive one get the same 400, and this comes before the creator lookup, so a request
      // wrong in both ways answers 400, not 404.
      const campaign = referrals.campaigns.find((entry) => entry.id === fields.campaignId);
      if (!campaign?.isActive) return errorReply(400, 'bad_request', 'campaignId must name an active campaign');
      const creator = referrals.resolveCreator(user, creatorText);
      if (!creator) return errorReply(404, 'not_found', `No creator ${creatorText}`);
      const referral = referrals.addReferral({
        creatorUuid: creator.uuid,
        campaignId: campaign.id,
        referrerName,
        referrerReference: trimmed(reference),
        notes: trimmed(notes),
      });
      // The referral was already qualified while being added, so this reply can show "qualified"
      // or "PENDING" straight away.
      return json(200, referrals.referralRecord(referral));
    }),
  );

  server.route(
    'PUT',
    `${BASE}/referral-payments/:uuid`,
    guarded([INCENTIVES], ({ user, params, request }) => {
      // Looking among the visible referrals gives 404 for a payment of a creator the user can't
      // see, just as for an unknown uuid.
      const referral = referrals.visibleReferrals(user).find((entry) => entry.payment?.uuid === params.uuid);
      if (!referral?.payment) return errorReply(404, 'not_found', `No payment ${params.uuid}`);
      const fields = record(request.body);
      // Any listed status may follow any other; the current one isn't consulted.
      if (typeof fields.status !== 'string' || !PAYMENT_STATUSES.includes(fields.status))
        return errorReply(400, 'bad_request', 'status must be PENDING, PAID or CANCELLED');
      const reference = fields.paymentReference ?? null;
      if ((reference !== null && typeof reference !== 'string') || tooLong(reference, TEXT_LIMIT))
        return errorReply(400, 'bad_request', 'Bad paymentReference');
      // Both writes come after every check, so a refused request changes nothing. They act on the
      // stored payment, so the referral's status follows by itself. A request that omits
      // paymentReference clears the earlier one.
      referral.payment.status = fields.status;
      referral.payment.paymentReference = trimmed(reference);
      return json(200, { ...referral.payment });
    }),
  );
  return referrals;
}

/** Two active campaigns and an ended one, and referrals in every state among the demo creators. */
export function seedDemoReferrals(referrals: AgencyReferralsStandin, agency: AgencyStandin): void {
  // Campaign days around today: the referrals, made now, fall in the running one.
  const now = new Date();
  // The first day of a month by default, counted in months from the current one. Date 0 means the
  // last day of the month before: in May 2026, day(0) is 2026-05-01, day(3, 0) is 2026-07-31 and
  // day(0, 0) is 2026-04-30. Date.UTC carries months across the year's end.
  const day = (months: number, date = 1) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + months, date)).toISOString().slice(0, 10);
  const winter = referrals.addCampaign({ name: 'Winter invite', diamondThreshold: 5_000, rewardUsd: 50, startsAt: day(0), endsAt: day(3, 0) });
  const tr = referrals.addCampaign({ name: 'Türkiye growth', marketId: 1, diamondThreshold: 1_000_000, thresholdOperator: '>', rewardUsd: 120.5 });
  // With no reward, this campaign yields a referral that can stay "qualified".
  const shoutout = referrals.addCampaign({ name: 'Shout-out', diamondThreshold: 1_000, rewardUsd: 0 });
  referrals.addCampaign({ name: 'Autumn sprint', diamondThreshold: 2_000, rewardUsd: 20, startsAt: day(-3), endsAt: day(0, 0), isActive: false });
  // Each creator brought in by someone else: another creator of the agency or an outside referrer.
  const people: [index: number, campaignId: number, referrer: string, reference: string | null][] = [
    [1, winter.id, 'Ayşe Kaya', 'ref-ayse'],
    [2, winter.id, 'Jonas Becker', null],
    [4, tr.id, 'Kaan', null],
    [0, winter.id, 'Deniz', 'IBAN TR00 0000'],
    [3, shoutout.id, 'Lena Fischer', null],
  ];
  for (const [index, campaignId, referrerName, referrerReference] of people) {
    const creator = agency.creators[index];
    // The creators must be in place before seeding. An index past the end of the list is skipped,
    // so a smaller agency just gets fewer referrals.
    if (creator) referrals.addReferral({ creatorUuid: creator.uuid, campaignId, referrerName, referrerReference, notes: null });
  }
  // The list is newest first, so this picks the last added referral that has a payment; the
  // shout-out one comes first but has none. Marking it PAID must happen before the histories are
  // filled below, because their records hold copies of the payment.
  const paid = referrals.referrals.find((referral) => referral.payment);
  if (paid?.payment) Object.assign(paid.payment, { status: 'PAID', paymentReference: 'TX-2026-0042' });
  // A creator's page lists the same referrals.
  for (const [uuid, histories] of agency.histories)
    histories.referrals = referrals.referrals.filter((referral) => referral.creatorUuid === uuid).map((referral) => referrals.referralRecord(referral));
}
