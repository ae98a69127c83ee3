// Growth: the tracked links ("/api/admin/links", a resource collection behind "growth.links.manage") with
// their statistics, the affiliates (every user with an invite link) with their members and settlements
// behind "growth.affiliates.view" or "growth.affiliates.settle" (settling needs the latter), each user's own
// invite record ("/api/me/affiliate") and the public launcher-visit report, counted once per referral value.
// Counters of signups, buyers, qualified, pending and settled follow from the members' states; traffic is a
// deterministic series per link code and asked days.
import { randomBytes, randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record } from './auth';
import { Refusal } from './resources';
import type { BackendRecord, ResourceCollection, ResourcesStandin } from './resources';
import type { BackendState, StandinUser } from './state';

export const LINKS_BASE = '/api/admin/links';
export const AFFILIATES_BASE = '/api/admin/affiliates';
export const LINKS_PERMISSION = 'growth.links.manage';
export const AFFILIATES_VIEW = 'growth.affiliates.view';
export const AFFILIATES_SETTLE = 'growth.affiliates.settle';
export const QUALIFY_DAYS = 30;
const SHORT_HOST = 'https://vl.test';
const SITE = 'https://vorlund.test';
/** Hosts a link's target may lead to. */
export const ALLOWED_HOSTS = ['vorlund.test', 'play.vorlund.test', 'download.vorlund.test'];
export const LINK_CHANNELS = ['TIKTOK', 'INSTAGRAM', 'YOUTUBE', 'X', 'FACEBOOK', 'TELEGRAM', 'WHATSAPP', 'DISCORD', 'EMAIL', 'WEBSITE', 'OTHER'];
const DAY_MS = 86_400_000;
/**
 * Either permission opens the affiliate pages, so a user who may settle can also read without
 * holding the view permission.
 */
const VIEW = [AFFILIATES_VIEW, AFFILIATES_SETTLE];

/**
 * The states form a ladder in this order. Settling moves a member from QUALIFIED to SETTLED and
 * accepts no other starting state.
 */
export type MemberState = 'MEMBER' | 'BUYER' | 'QUALIFIED' | 'SETTLED';

export interface StandinMember {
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
  /** The tracked link the member came through, when one. */
  linkId?: number;
}

export interface StandinSettlement {
  uuid: string;
  createdAt: string;
  memberCount: number;
  rewardType: string;
  amount: number;
  currency: string;
  note: string | null;
  createdByEmail: string | null;
}

/**
 * Clicks, visitors and launcher visits are stored here, while sign-ups, buyers, qualified, pending
 * and settled are computed from the members on each read and so cannot drift from them.
 */
export interface StandinAffiliate {
  ownerUserId: number;
  ownerEmail: string;
  ownerName: string;
  /**
   * Ends the short address and starts a referral value. A launcher visit is matched only when the
   * code has 4 to 16 lower-case letters or digits.
   */
  code: string;
  status: 'ACTIVE' | 'PASSIVE';
  clicks: number;
  visitors: number;
  launcherVisits: number;
  members: StandinMember[];
  settlements: StandinSettlement[];
}

export type NewAffiliate = Partial<StandinAffiliate> & Pick<StandinAffiliate, 'ownerUserId' | 'ownerEmail'>;

/**
 * Ranks make the funnel cumulative: a member counts for its own state and for each lower one. A
 * new state needs a rank that fits this order.
 */
const stateRank: Record<MemberState, number> = { MEMBER: 0, BUYER: 1, QUALIFIED: 2, SETTLED: 3 };

/** The funnel counts that follow from members' states. */
function memberCounts(members: readonly StandinMember[]) {
  // For QUALIFIED, QUALIFIED and BUYER this gives 3 buyers, 2 qualified and 0 settled. Settling
  // one member leaves qualified at 2, raises settled to 1 and lowers pending to 1, because pending
  // compares the exact state.
  const atLeast = (state: MemberState) => members.filter((member) => stateRank[member.state] >= stateRank[state]).length;
  return {
    signups: members.length,
    buyers: atLeast('BUYER'),
    qualified: atLeast('QUALIFIED'),
    pending: members.filter((member) => member.state === 'QUALIFIED').length,
    settled: atLeast('SETTLED'),
  };
}

/**
 * Math.imul keeps the product within 32 bits, where a plain multiplication could lose its low
 * bits, and the unsigned shift keeps the result non-negative. Equal codes therefore give equal
 * seeds.
 */
function hash(value: string): number {
  let result = 2166136261;
  for (const char of value) result = Math.imul(result ^ char.charCodeAt(0), 16777619) >>> 0;
  return result;
}

/**
 * A deterministic traffic series of the last `days` days for a code, the newest day today: each day's sign-ups
 * are the members who joined that day, never more than its visitors, who are never more than its clicks; the
 * breakdowns share out the clicks and add up to them.
 */
export function trafficOf(code: string, days: number, joined: readonly string[]) {
  const seed = hash(code);
  // Midnight in UTC, so that going back by whole days gives the same calendar days that
  // toISOString prints below.
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const timeline = Array.from({ length: days }, (_, index) => {
    // Takes four bits of the seed, a value from 0 to 15, at a position that repeats after 24 days.
    // The index counts from the oldest day, so one date can show different traffic when another
    // number of days is asked.
    const wave = (seed >>> (index % 24)) & 15;
    const day = new Date(today - (days - 1 - index) * DAY_MS).toISOString().slice(0, 10);
    // Compares the date prefix, so join times must be ISO strings in UTC. Members who joined
    // before the period are left out of the timeline.
    const signups = joined.filter((at) => at.startsWith(day)).length;
    // With wave 5 and index 2 the base is 17, giving 12 visitors and 17 clicks. With 20 sign-ups
    // that day, visitors rise to 20 and clicks follow to 20, which keeps clicks >= visitors >=
    // sign-ups.
    const visitors = Math.max(signups, Math.round(((wave * 3 + index) % 40) * 0.7));
    return { day, clicks: Math.max(visitors, (wave * 3 + index) % 40), visitors, signups };
  });
  const clicks = timeline.reduce((sum, day) => sum + day.clicks, 0);
  const split = (keys: string[]) => {
    // Each key gets half of the one before, rounded down: 100 clicks over five keys give 50, 25,
    // 12, 6 and 3.
    const parts = keys.map((key, index) => ({ key, count: Math.floor(clicks / 2 ** (index + 1)) }));
    const first = parts[0];
    // The remainder of halving and rounding goes to the first key, so the parts add up to the
    // total: in that example 96 are shared out and the first rises from 50 to 54.
    if (first) first.count += clicks - parts.reduce((sum, part) => sum + part.count, 0);
    return parts.filter((part) => part.count > 0);
  };
  return {
    timeline,
    countries: split(['TR', 'DE', 'US', 'SA', '']),
    devices: split(['MOBILE', 'DESKTOP', 'TABLET', 'UNKNOWN']),
    referrers: split(['https://www.tiktok.com/', '(direct)', 'https://www.youtube.com/']),
  };
}

/**
 * Number() alone would also accept an empty string as 0 or "1e3" as 1000, so ids from a path are
 * tested for digits before conversion.
 */
const isDigits = (value: string) => /^\d+$/.test(value);

export class GrowthStandin {
  readonly affiliates = new Map<number, StandinAffiliate>();
  /** Settlements by idempotency key, answered again for a repeated key. */
  readonly settlementsByKey = new Map<string, StandinSettlement>();
  /** Referral values whose launcher visit was counted. */
  readonly visits = new Set<string>();
  /** How many coming settlements are recorded and then answered with 500, as a lost answer. */
  failAfterRecord = 0;
  /**
   * One counter serves all affiliates, so generated member ids do not repeat between them.
   */
  private nextMemberId = 100_000;

  /**
   * The collection is shared with the link routes, so launcher visits counted here appear on the
   * same link records.
   */
  constructor(readonly links: ResourceCollection) {}

  /** Adds or replaces an affiliate; members without an id get one. */
  addAffiliate(input: NewAffiliate): StandinAffiliate {
    const affiliate: StandinAffiliate = {
      ownerName: '',
      code: `inv${input.ownerUserId}`.padEnd(4, '0'),
      status: 'ACTIVE',
      clicks: 0,
      visitors: 0,
      launcherVisits: 0,
      members: [],
      settlements: [],
      ...input,
    };
    // Copies each member, so settling changes the stored affiliate and not the caller's input. An
    // id of 0 counts as missing and is replaced.
    affiliate.members = affiliate.members.map((member) => ({ ...member, userId: member.userId || this.nextMemberId++ }));
    this.affiliates.set(affiliate.ownerUserId, affiliate);
    return affiliate;
  }

  /** A member record with the given state and defaults for the rest; a qualified one qualified once its paid days were over. */
  member(fields: Partial<StandinMember> & Pick<StandinMember, 'email'>): StandinMember {
    // A settled member must have qualified before, so both states get a qualification date and the
    // longer default of paid days.
    const qualified = fields.state === 'QUALIFIED' || fields.state === 'SETTLED';
    const joinedAt = fields.joinedAt ?? '2025-03-01T10:00:00.000Z';
    // A qualified member defaults to 32 paid days; joined at the default 2025-03-01T10:00Z, it
    // qualified on 2025-04-02 at the same hour. The computed join date and paid days are written
    // after the given fields, so an explicit undefined cannot erase them.
    const paidDays = fields.paidDays ?? (qualified ? QUALIFY_DAYS + 2 : 3);
    return {
      userId: this.nextMemberId++,
      fullName: '',
      method: 'LINK',
      qualifiedAt: qualified ? new Date(Date.parse(joinedAt) + paidDays * DAY_MS).toISOString() : null,
      state: 'MEMBER',
      sameDevice: false,
      sameIp: false,
      ...fields,
      joinedAt,
      paidDays,
    };
  }

  /**
   * Builds the flat row used by both the list and the detail. Its field names are also the names a
   * sort parameter can use. The last settlement is the last one pushed, so seeded settlements need
   * to be in time order.
   */
  summary(affiliate: StandinAffiliate) {
    const last = affiliate.settlements.at(-1);
    return {
      ownerUserId: affiliate.ownerUserId,
      ownerEmail: affiliate.ownerEmail,
      ownerName: affiliate.ownerName,
      code: affiliate.code,
      shortUrl: `${SHORT_HOST}/i/${affiliate.code}`,
      status: affiliate.status,
      clicks: affiliate.clicks,
      visitors: affiliate.visitors,
      launcherVisits: affiliate.launcherVisits,
      ...memberCounts(affiliate.members),
      lastSettlementAt: last?.createdAt ?? null,
    };
  }

  /** Members who came through a tracked link. */
  linkMembers(linkId: number): StandinMember[] {
    return [...this.affiliates.values()].flatMap((affiliate) => affiliate.members.filter((member) => member.linkId === linkId));
  }

  /** A link record with the counters that follow from its members. */
  withCounters(link: BackendRecord): BackendRecord {
    const { signups, buyers, qualified } = memberCounts(this.linkMembers(link.id));
    // The spread order matters: zeros fill in missing traffic, stored values override them, and
    // the member counts come last to replace outdated ones on the record.
    return { clicks: 0, visitors: 0, launcherVisits: 0, ...link, signups, buyers, qualified };
  }

  /**
   * Filters the summary rows, sorts them and only then cuts the page, so total counts all matching
   * rows. A page past the end answers 200 with no items.
   */
  page(query: URLSearchParams): Reply {
    const page = Number(query.get('page') ?? '0');
    const size = Number(query.get('size') ?? '20');
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 200) return errorReply(400, 'bad_request', 'Invalid page');
    const search = query.get('search')?.trim().toLowerCase() ?? '';
    const pendingOnly = query.get('pendingOnly') === 'true';
    // Each repeated sort parameter is a field and a direction; their order in the query is their
    // priority.
    const sorts = query.getAll('sort').map((entry) => entry.split(','));
    const rows = [...this.affiliates.values()]
      .map((affiliate) => this.summary(affiliate))
      .filter((row) => !pendingOnly || row.pending > 0)
      .filter((row) => search === '' || [row.ownerEmail, row.ownerName, row.code].some((value) => value.toLowerCase().includes(search)));
    rows.sort((a, b) => {
      for (const [field = '', direction] of sorts) {
        const left = (a as Record<string, unknown>)[field];
        const right = (b as Record<string, unknown>)[field];
        // Two numbers compare by value, so 9 comes before 10; other values compare as text, with
        // null or an unknown field as empty text. An unknown field thus ties and leaves the
        // decision to the next sort.
        const order = typeof left === 'number' && typeof right === 'number' ? left - right : String(left ?? '').localeCompare(String(right ?? ''));
        if (order !== 0) return direction === 'desc' ? -order : order;
      }
      // Ties end on the unique owner id, which keeps the order fixed and stops rows from moving
      // between pages.
      return a.ownerUserId - b.ownerUserId;
    });
    return json(200, { items: rows.slice(page * size, page * size + size), page, size, total: rows.length });
  }

  detail(affiliate: StandinAffiliate, days: number) {
    return {
      affiliate: this.summary(affiliate),
      qualifyDays: QUALIFY_DAYS,
      members: affiliate.members.map((member) => ({ ...member })),
      settlements: affiliate.settlements.map((settlement) => ({ ...settlement })),
      stats: trafficOf(
        affiliate.code,
        days,
        affiliate.members.map((member) => member.joinedAt),
      ),
    };
  }

  /**
   * Checks run from key to replay, body and members, and nothing changes until all have passed. A
   * refused request stores nothing under its key, so the same key can be used again with a
   * corrected body.
   */
  settle(affiliate: StandinAffiliate, user: StandinUser, key: string | undefined, body: unknown): Reply {
    if (!key) return errorReply(400, 'idempotency_key_required', 'Idempotency-Key header required');
    // The replay comes before the body is read, since after a first success the members are no
    // longer QUALIFIED and a retry would otherwise end in a 409.
    const recorded = this.settlementsByKey.get(key);
    if (recorded) return json(200, { ...recorded });
    const request = record(body);
    const ids = Array.isArray(request.memberUserIds) ? request.memberUserIds : [];
    if (ids.length === 0) return errorReply(400, 'affiliate_nothing_to_settle', 'No members to settle');
    const rewardType = request.rewardType;
    const amount = request.amount;
    if ((rewardType !== 'WALLET' && rewardType !== 'PAYOUT') || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
      return errorReply(400, 'bad_request', 'Invalid settlement');
    }
    // A negative amount was refused above for both types, so this catches exactly 0 for a wallet
    // reward. A PAYOUT may carry 0.
    if (rewardType === 'WALLET' && amount <= 0) return errorReply(400, 'affiliate_reward_amount_required', 'A wallet reward needs an amount');
    const currency = typeof request.currency === 'string' ? request.currency : '';
    if (!/^[A-Z]{3}$/.test(currency)) return errorReply(400, 'bad_request', 'Invalid currency');
    const members = ids.map((id) => affiliate.members.find((member) => member.userId === id));
    // An unknown id gives undefined, which fails this test too. One unsuitable member refuses the
    // whole request, and the loop below can rely on every entry being a member.
    if (members.some((member) => member?.state !== 'QUALIFIED')) {
      return errorReply(409, 'affiliate_member_not_pending', 'A member does not wait for a reward');
    }
    for (const member of members) member!.state = 'SETTLED';
    const settlement: StandinSettlement = {
      uuid: randomUUID(),
      createdAt: new Date().toISOString(),
      memberCount: members.length,
      rewardType,
      amount,
      currency,
      note: typeof request.note === 'string' ? request.note : null,
      createdByEmail: user.email,
    };
    affiliate.settlements.push(settlement);
    // The record is stored before the simulated failure, so a retry with this key finds it.
    // Refused requests return earlier and do not use up failAfterRecord.
    this.settlementsByKey.set(key, settlement);
    if (this.failAfterRecord > 0) {
      this.failAfterRecord -= 1;
      return errorReply(500, 'internal_error', 'Recorded, then failed');
    }
    return json(200, { ...settlement });
  }

  /** The invite record of a user, made empty on first use. */
  mine(user: StandinUser) {
    // The affiliates map has numeric keys, so the user's id is converted before the lookup.
    const id = Number(user.id);
    // Reading has a side effect: a user without an affiliate gets one here, which then also
    // appears in the affiliate list.
    const affiliate = this.affiliates.get(id) ?? this.addAffiliate({ ownerUserId: id, ownerEmail: user.email, ownerName: user.fullName });
    const counts = memberCounts(affiliate.members);
    const ref = `?ref=${affiliate.code}`;
    return {
      siteUrl: `${SITE}/${ref}`,
      launcherUrl: `https://play.vorlund.test/${ref}`,
      downloadUrl: `https://download.vorlund.test/${ref}`,
      code: affiliate.code,
      clicks: affiliate.clicks,
      signups: counts.signups,
      buyers: counts.buyers,
      qualified: counts.qualified,
      rewarded: counts.settled,
      qualifyDays: QUALIFY_DAYS,
      members: affiliate.members.map((member) => ({
        name: `${(member.fullName || member.email).slice(0, 2)}***`,
        joinedAt: member.joinedAt,
        state: member.state,
      })),
    };
  }

  /** Counts a launcher visit once per referral value, on the affiliate or link whose code it carries. */
  visit(ref: unknown): Reply {
    // The value is a code, a dot and 16 to 32 further characters, such as
    // "owner77.0123456789abcdef". Only the code part selects what is counted; the whole value
    // identifies the visit.
    const match = typeof ref === 'string' ? /^([a-z0-9]{4,16})\.[a-z0-9]{16,32}$/.exec(ref) : null;
    if (!match) return errorReply(400, 'bad_request', 'Invalid referral');
    if (this.visits.has(ref as string)) return { status: 204 };
    // Remembered before the code is looked up, so a value with an unknown code also answers 204
    // and stays uncounted if an affiliate with that code is added later.
    this.visits.add(ref as string);
    const code = match[1];
    const affiliate = [...this.affiliates.values()].find((entry) => entry.code === code);
    if (affiliate) affiliate.launcherVisits += 1;
    const link = this.links.all().find((entry) => entry.code === code);
    // Stores a changed copy under the same id instead of altering the record in place.
    if (link) this.links.records.set(link.id, { ...link, launcherVisits: Number(link.launcherVisits ?? 0) + 1 });
    return { status: 204 };
  }
}

/** A link's members to store on create or save: channel and target checked, code and short address made once. */
function writeLink(fields: Record<string, unknown>, current: BackendRecord | undefined, collection: ResourceCollection): Record<string, unknown> {
  // A save that leaves out the channel keeps the current one, and a create without it gets OTHER.
  const channel = fields.channel ?? current?.channel ?? 'OTHER';
  if (typeof channel !== 'string' || !LINK_CHANNELS.includes(channel)) {
    throw new Refusal(400, 'link_channel_invalid', `Unknown channel ${String(channel)}`, { channel: String(channel) });
  }
  const target = fields.targetUrl;
  if (target !== null && target !== undefined) {
    // Stays false unless the address parses, uses https and has a listed host. The host must match
    // in full, so a subdomain needs its own entry. A missing or null target skips the check.
    let allowed = false;
    try {
      const address = new URL(String(target));
      allowed = address.protocol === 'https:' && ALLOWED_HOSTS.includes(address.hostname);
    } catch {
      allowed = false;
    }
    if (!allowed) throw new Refusal(400, 'link_target_not_allowed', 'Target host not allowed', { hosts: ALLOWED_HOSTS.join(', ') });
  }
  const { code: _code, shortUrl: _short, clicks: _c, visitors: _v, launcherVisits: _l, signups: _s, buyers: _b, qualified: _q, ...rest } = fields;
  if (current) return { ...rest, channel };
  let code = '';
  // Draws again while another link has the code. The result has 9 characters, such as "l0a1b2c3d",
  // which fits the length a referral value accepts.
  do code = `l${randomBytes(4).toString('hex')}`;
  while (collection.all().some((entry) => entry.code === code));
  return { clicks: 0, visitors: 0, launcherVisits: 0, ...rest, channel, status: rest.status ?? 'ACTIVE', code, shortUrl: `${SHORT_HOST}/${code}` };
}

/**
 * Registers the routes before the GrowthStandin exists, because that needs the link collection,
 * which is added last. Handlers read the variable when a request comes in, so no request may be
 * served before this function has returned.
 */
export function growthRoutes(server: StandinServer, state: BackendState, resources: ResourcesStandin): GrowthStandin {
  // Routes of link statistics and affiliates first, so they win over the collection's "/:id" routes.
  let growth: GrowthStandin | undefined;
  // One of the listed permissions is enough. The check sits inside authed because it needs the
  // signed-in user.
  const guarded = <P extends string>(permissions: string[], handler: Parameters<typeof authed<P>>[1]) =>
    authed<P>(state, (context) =>
      permissions.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  // Gives 30 when the parameter is absent and null for anything but a whole number from 1 to 366;
  // callers turn null into a 400. The upper bound also limits the length of the timeline.
  const days = (query: URLSearchParams) => {
    const value = Number(query.get('days') ?? '30');
    return Number.isInteger(value) && value > 0 && value <= 366 ? value : null;
  };
  server.route(
    'GET',
    `${LINKS_BASE}/:id/stats`,
    guarded([LINKS_PERMISSION], ({ params, request }) => {
      const link = isDigits(params.id) ? growth!.links.records.get(Number(params.id)) : undefined;
      if (!link) return errorReply(404, 'link_not_found', `No link ${params.id}`);
      const period = days(request.query);
      if (period === null) return errorReply(400, 'bad_request', 'Invalid days');
      const members = growth!.linkMembers(link.id);
      return json(200, {
        link: growth!.withCounters(link),
        stats: trafficOf(
          String(link.code),
          period,
          members.map((member) => member.joinedAt),
        ),
        members,
      });
    }),
  );
  // Comes before the "/:userId" route, which would otherwise take "pagination" as a user id and
  // answer 404.
  server.route(
    'GET',
    `${AFFILIATES_BASE}/pagination`,
    guarded(VIEW, ({ request }) => growth!.page(request.query)),
  );
  const affiliateOf = (id: string) => (isDigits(id) ? growth!.affiliates.get(Number(id)) : undefined);
  server.route(
    'GET',
    `${AFFILIATES_BASE}/:userId`,
    guarded(VIEW, ({ params, request }) => {
      const affiliate = affiliateOf(params.userId);
      if (!affiliate) return errorReply(404, 'affiliate_not_found', `No affiliate ${params.userId}`);
      const period = days(request.query);
      return period === null ? errorReply(400, 'bad_request', 'Invalid days') : json(200, growth!.detail(affiliate, period));
    }),
  );
  server.route(
    'POST',
    `${AFFILIATES_BASE}/:userId/settlements`,
    guarded([AFFILIATES_SETTLE], ({ params, request, user }) => {
      const affiliate = affiliateOf(params.userId);
      if (!affiliate) return errorReply(404, 'affiliate_not_found', `No affiliate ${params.userId}`);
      // A header value that is not a single string counts as missing and leads to the "key
      // required" refusal.
      const key = request.headers['idempotency-key'];
      return growth!.settle(affiliate, user, typeof key === 'string' ? key : undefined, request.body);
    }),
  );
  server.route(
    'GET',
    '/api/me/affiliate',
    authed(state, ({ user }) => json(200, growth!.mine(user))),
  );
  // Registered without authed, since a launcher reports a visit before anyone has signed in.
  server.route('POST', '/public/links/visit', ({ request }) => growth!.visit(record(request.body).ref));

  const links = resources.add(LINKS_BASE, {
    permission: [LINKS_PERMISSION],
    searchFields: ['name', 'code', 'note'],
    notFoundCode: 'link_not_found',
    write: writeLink,
  });
  growth = new GrowthStandin(links);
  return growth;
}

/** What the demo's growth pages list: tracked links, affiliates with members and settlements, the streamer's invites. */
export function seedDemoGrowth(growth: GrowthStandin, streamer: StandinUser, staff: StandinUser): void {
  const now = Date.now();
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const links = [
    ['Spring TikTok video', 'TIKTOK', `${SITE}/games`, 420, 300, 44],
    ['YouTube tutorial', 'YOUTUBE', `${SITE}/download`, 910, 640, 120],
    ['Discord announcement', 'DISCORD', null, 130, 90, 12],
    ['Newsletter March', 'EMAIL', `${SITE}/pricing`, 75, 60, 5],
  ] as const;
  // Keeps the ids that insert assigns, so that the members created below can point to these links.
  const linkIds = links.map(([name, channel, targetUrl, clicks, visitors, launcherVisits], index) => {
    const code = `demo${index + 1}link`;
    return growth.links.insert({
      name,
      channel,
      targetUrl,
      note: index === 0 ? 'Pinned comment under the video' : null,
      status: index === 3 ? 'PASSIVE' : 'ACTIVE',
      code,
      shortUrl: `${SHORT_HOST}/${code}`,
      clicks,
      visitors,
      launcherVisits,
      createdAt: at(120 - index * 5),
      updatedAt: at(10),
    }).id;
  });
  /** The reward of the settled members, paid after the last of them qualified. */
  const settlementOf = (members: StandinMember[]): StandinSettlement[] => {
    const settled = members.filter((member) => member.state === 'SETTLED');
    if (settled.length === 0) return [];
    // Only settled members reach this line, and member() gave each of them a qualification date.
    // Without one, the empty text would parse to NaN and toISOString would throw.
    const qualified = Math.max(...settled.map((member) => Date.parse(member.qualifiedAt ?? '')));
    return [
      {
        uuid: randomUUID(),
        createdAt: new Date(Math.min(now, qualified + 2 * DAY_MS)).toISOString(),
        memberCount: settled.length,
        rewardType: 'WALLET',
        amount: 12.5,
        currency: 'USD',
        note: null,
        createdByEmail: staff.email,
      },
    ];
  };
  // Members take states from this list in rotation, starting one further for each owner, so the
  // affiliates differ in their pending and settled counts.
  const states: MemberState[] = ['QUALIFIED', 'QUALIFIED', 'BUYER', 'MEMBER', 'SETTLED', 'QUALIFIED', 'MEMBER'];
  const names = ['Ada Yılmaz', 'Ben Carter', '', 'Chen Wei', 'Dana Ortiz', 'Elif Kaya', 'Farid Haddad', 'Greta Lind', 'Hana Sato', 'Ivan Petrov'];
  // 25 owners plus the streamer make 26 affiliates, which fills more than one page of the default
  // size 20. The generated partners have 0 to 3 members, so empty affiliates occur too.
  const owners: [email: string, name: string, count: number, status: 'ACTIVE' | 'PASSIVE'][] = [
    ['mira@creators.test', 'Mira Stone', 9, 'ACTIVE'],
    ['kaan@creators.test', 'Kaan Demir', 6, 'ACTIVE'],
    ['lea@creators.test', '', 3, 'PASSIVE'],
    ...Array.from({ length: 22 }, (_, index): [string, string, number, 'ACTIVE'] => [
      `partner${index + 1}@creators.test`,
      `Partner ${index + 1}`,
      index % 4,
      'ACTIVE',
    ]),
  ];
  // The first owner's fifth member is SETTLED: joined 78 days ago and qualified after 32 paid
  // days, 46 days ago, so its settlement is dated 44 days ago.
  owners.forEach(([email, name, count, status], index) => {
    const members = Array.from({ length: count }, (_, member) =>
      growth.member({
        email: `member${index + 1}.${member + 1}@mail.test`,
        fullName: names[(index + member) % names.length] ?? '',
        // Long enough ago for the qualified ones to have qualified before their reward was settled.
        joinedAt: at(90 - member * 3),
        method: member % 3 === 0 ? 'CODE' : 'LINK',
        state: states[(index + member) % states.length] ?? 'MEMBER',
        sameDevice: member === 2 && index === 0,
        sameIp: member === 3 && index === 0,
        linkId: linkIds[member % linkIds.length],
      }),
    );
    growth.addAffiliate({
      ownerUserId: 5000 + index,
      ownerEmail: email,
      ownerName: name,
      code: `partner${index + 1}`,
      status,
      clicks: 40 + count * 25,
      visitors: 30 + count * 18,
      launcherVisits: count * 4,
      members,
      settlements: settlementOf(members),
    });
  });
  // The first five states include one SETTLED member, so the streamer's own invite page shows a
  // reward as well as members still waiting.
  const streamerMembers = states
    .slice(0, 5)
    .map((state, index) => growth.member({ email: `fan${index + 1}@mail.test`, fullName: names[index] ?? '', joinedAt: at(80 - index * 7), state }));
  growth.addAffiliate({
    ownerUserId: Number(streamer.id),
    ownerEmail: streamer.email,
    ownerName: streamer.fullName,
    code: 'demostreamer',
    clicks: 58,
    visitors: 41,
    launcherVisits: 9,
    members: streamerMembers,
    settlements: settlementOf(streamerMembers),
  });
  // Has to run after all affiliates are added, since the link counters are taken from their
  // members; earlier it would store zeros. Seeded clicks and visitors are kept.
  for (const link of growth.links.all()) growth.links.records.set(link.id, growth.withCounters(link));
}
