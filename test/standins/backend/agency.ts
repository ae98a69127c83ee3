// The agency console's backend under "/api/admin/agency": the one market list (one TikTok creator agency
// per country), the creator types, the creators and their paged list, and the dashboard computed from the
// same data. What a caller sees follows its market roles: "agency.markets.manage" sees every market and
// creator; otherwise the markets it holds a role in, and there, as an operator, only the creators assigned
// to it. Staff who reach the market list for another page (user editor, game access) without an agency
// code see every market. Later agency areas add their routes on this stand-in in files of their own.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { ResourcesStandin } from './resources';
import type { BackendState, StandinUser } from './state';

export const AGENCY_BASE = '/api/admin/agency';
/**
 * One code out of a list is enough for a route, so a manager needs no separate view code.
 */
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const MANAGE = 'agency.markets.manage';
/** Back-office pages that list the markets without being agency pages. */
const MARKET_LIST_ALSO = ['identity.users.view', 'identity.users.manage', 'games.catalog.manage', 'launcher.overlays.manage'];
/**
 * Holding either code shows the number of staff users on the dashboard; everyone else gets null
 * there.
 */
const USER_COUNT = ['identity.users.view', 'identity.users.manage'];
const MARKET_STATUSES = ['ACTIVE', 'INACTIVE', 'SUSPENDED'];
/**
 * The sort field from the query is used as a key into the creator, so only names listed here get
 * that far.
 */
const CREATOR_SORTS = new Set(['id', 'username', 'displayName']);
/**
 * Tested on the trimmed text: " TR " passes as "TR", "tr" is refused.
 */
const MARKET_CODE = /^[A-Z0-9_-]+$/;
const RECENT = 5;
/**
 * Counts today as well, so the trend reaches back six days before it.
 */
const TREND_DAYS = 7;
const DAY_MS = 86_400_000;

/**
 * The stored form of a market. Replies are built by `marketRecord`, which swaps `countryId` for a
 * country object and leaves out `createdAt`.
 */
export interface StandinAgencyMarket {
  id: number;
  uuid: string;
  code: string;
  name: string;
  agencyName: string;
  countryId: number;
  status: string;
  timezone: string;
  languageCode: string | null;
  sortOrder: number;
  openedAt: string | null;
  /**
   * Unique among the markets, like `code`. Kept as text because an id of 19 digits is beyond the
   * integers a JavaScript number holds exactly.
   */
  tiktokAgencyId: string;
  inviteCodeUrl: string | null;
  applyUrl: string | null;
  /**
   * Replaced as a whole by a save, never merged key by key.
   */
  settings: Record<string, unknown>;
  createdAt: string;
}

export interface StandinCreatorType {
  id: number;
  uuid: string;
  name: string;
  code: string;
  /**
   * Types created over the API are never system types, and an update cannot turn one into the
   * other.
   */
  isSystem: boolean;
  isActive: boolean;
  sortOrder: number;
}

export interface StandinAgencyCreator {
  /** Internal order only; the backend's summaries carry no id. */
  id: number;
  uuid: string;
  tiktokUserId: string;
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  /**
   * A creator without a market matches no role, so only "agency.markets.manage" sees it.
   */
  marketId: number | null;
  countryId: number | null;
  status: string;
  userEmail: string | null;
  /**
   * Decides what an operator sees. Summaries show the email of this user in place of the id.
   */
  assignedUserId: string | null;
  /**
   * Must be ISO text in UTC: the dashboard matches its first ten characters against a date and
   * sorts it as plain text.
   */
  createdAt: string;
  biography: string | null;
  profileUrl: string | null;
  accountRegion: string | null;
  creatorTypeId: number | null;
  portalPin: string | null;
  /** The linked account. */
  userId: string | null;
  aliases: string[];
  verifiedAt: string | null;
  portalLastSeenAt: string | null;
  updatedAt: string | null;
  membership: StandinMembership;
}

/** A creator's membership of its market's TikTok agency: the detection and the staff decision apart. */
export interface StandinMembership {
  status: string;
  decision: string | null;
  evidenceType: string | null;
  sourceReference: string | null;
  confirmedAt: string | null;
  removedAt: string | null;
  decidedAt: string | null;
  decidedById: number | null;
}

/** Counters of areas that later agency pages fill in; the dashboard shows them as set. */
export interface StandinAgencyCounters {
  eligibilityCheckCount: number;
  analysisCount: number;
  criticalRiskCount: number;
  onlineAgentCount: number;
}

export interface CreatorHistories {
  performances: Record<string, unknown>[];
  sessions: Record<string, unknown>[];
  settlements: Record<string, unknown>[];
  referrals: Record<string, unknown>[];
}

/**
 * The id is left out because `addCreator` assigns it; the TikTok id is the one field without a
 * default.
 */
export type NewAgencyCreator = Partial<Omit<StandinAgencyCreator, 'id'>> & { tiktokUserId: string };

const nowText = () => new Date().toISOString();

/**
 * Holds the agency data in memory and answers who sees what. The routes change these same objects,
 * so a save shows in the next list and on the dashboard. The methods check visibility, not whether
 * the caller may use a route; that is left to the guards in `agencyRoutes`.
 */
export class AgencyStandin {
  /**
   * The country ids 1 and 3 point into the countries collection, which has to hold them for the
   * replies to carry a code and a name.
   */
  readonly markets: StandinAgencyMarket[] = [
    {
      id: 1,
      uuid: 'market-tr',
      code: 'TR',
      name: 'Türkiye',
      agencyName: 'Vorlund TR',
      countryId: 1,
      status: 'ACTIVE',
      timezone: 'Europe/Istanbul',
      languageCode: 'tr',
      sortOrder: 10,
      openedAt: '2024-03-01',
      tiktokAgencyId: '7301000000000000001',
      inviteCodeUrl: 'https://www.tiktok.com/t/vorlund-tr',
      applyUrl: null,
      settings: {},
      createdAt: '2024-03-01T09:00:00.000Z',
    },
    {
      id: 2,
      uuid: 'market-de',
      code: 'DE',
      name: 'Deutschland',
      agencyName: 'Vorlund DE',
      countryId: 3,
      status: 'ACTIVE',
      timezone: 'Europe/Berlin',
      languageCode: 'de',
      sortOrder: 20,
      openedAt: '2024-09-15',
      tiktokAgencyId: '7301000000000000002',
      inviteCodeUrl: null,
      applyUrl: null,
      settings: {},
      createdAt: '2024-09-15T09:00:00.000Z',
    },
  ];
  readonly creatorTypes: StandinCreatorType[] = [
    { id: 1, uuid: 'type-standard', name: 'Standard', code: 'standard', isSystem: true, isActive: true, sortOrder: 10 },
    { id: 2, uuid: 'type-rising', name: 'Rising star', code: 'rising_star', isSystem: false, isActive: true, sortOrder: 20 },
  ];
  readonly creators: StandinAgencyCreator[] = [];
  /**
   * Only the reference is fixed. The numbers are changed in place, and the dashboard copies them
   * on each request.
   */
  readonly counters: StandinAgencyCounters = { eligibilityCheckCount: 0, analysisCount: 0, criticalRiskCount: 0, onlineAgentCount: 0 };
  /** The four read-only histories of each creator by uuid: rows as the backend sends them. */
  readonly histories = new Map<string, CreatorHistories>();
  /** Each staff user's market roles by user id. */
  readonly marketRoles = new Map<string, { marketId: number; role: string }[]>();
  /** The typed agency settings stored for each market, by market id and setting key ("payout.min_bonus_usd", …). */
  readonly marketSettings = new Map<number, Record<string, number | boolean | string | null>>();

  constructor(
    private readonly state: BackendState,
    private readonly resources: ResourcesStandin,
  ) {}

  /**
   * Stores a creator with defaults for whatever the caller leaves out and returns the stored
   * object itself, so later changes to it show in the lists. A given `membership` replaces the
   * default one whole, so it has to be complete.
   */
  addCreator(fields: NewAgencyCreator): StandinAgencyCreator {
    // The order of the spread matters: `fields` comes after the defaults to override them, and
    // `id` comes last so that nothing passed in can replace it. The id is the highest so far plus
    // one, or 1 in an empty list. The default PIN depends on the count alone: the third creator
    // gets 10,000,000 + 2 × 7919 = 10015838.
    const creator: StandinAgencyCreator = {
      uuid: randomUUID(),
      username: null,
      displayName: null,
      avatarUrl: null,
      marketId: null,
      countryId: null,
      status: 'DISCOVERED',
      userEmail: null,
      assignedUserId: null,
      createdAt: nowText(),
      biography: null,
      profileUrl: null,
      accountRegion: null,
      creatorTypeId: null,
      portalPin: String(10_000_000 + this.creators.length * 7919).slice(0, 8),
      userId: null,
      aliases: [],
      verifiedAt: null,
      portalLastSeenAt: null,
      updatedAt: null,
      membership: {
        status: 'UNKNOWN',
        decision: null,
        evidenceType: null,
        sourceReference: null,
        confirmedAt: null,
        removedAt: null,
        decidedAt: null,
        decidedById: null,
      },
      ...fields,
      id: this.creators.reduce((top, entry) => Math.max(top, entry.id), 0) + 1,
    };
    this.creators.push(creator);
    return creator;
  }

  country(id: number | null): Record<string, unknown> | null {
    // Null comes back both for no id and for an id the collection does not hold; `readMarket` uses
    // the second case to refuse unknown countries.
    if (id === null) return null;
    const found = this.resources.collections.get('/api/admin/countries')?.records.get(id);
    return found ? { id: found.id, code: found.code, name: found.name, flagEmoji: found.flagEmoji ?? null } : null;
  }

  /** The id of the country with the ISO code, as the countries collection holds it. */
  countryIdOf(code: string): number | null {
    // Without a countries collection the list is empty and the result is null. The code has to
    // match exactly, case included.
    const records = this.resources.collections.get('/api/admin/countries')?.records.values() ?? [];
    return [...records].find((entry) => entry.code === code)?.id ?? null;
  }

  marketRecord(market: StandinAgencyMarket): Record<string, unknown> {
    const { countryId, createdAt: _created, ...rest } = market;
    // The country is an object even when its id is unknown; it then keeps the id and has null for
    // the rest. The dashboard's `recentMarkets` gives a plain null in that case.
    return { ...rest, displayName: market.name, country: this.country(countryId) ?? { id: countryId, code: null, name: null, flagEmoji: null } };
  }

  /**
   * Looked up afresh on every call, so a change in `marketRoles` counts from the next request. A
   * user without an entry has no roles.
   */
  private rolesOf(user: StandinUser) {
    return this.marketRoles.get(user.id) ?? [];
  }

  /** The markets the user sees. */
  visibleMarkets(user: StandinUser): StandinAgencyMarket[] {
    // A copy, so that a caller can reorder its result without disturbing the stored list.
    if (user.permissions.includes(MANAGE)) return [...this.markets];
    // Meant for the other back-office pages, which only the market list route lets in. The
    // remaining routes require an agency code first, so they don't reach this case.
    if (!user.permissions.includes('agency.markets.view')) return [...this.markets];
    // Any role makes the market visible, whichever it is. The result keeps the stored order, and a
    // role for an unknown market adds nothing.
    const held = new Set(this.rolesOf(user).map((entry) => entry.marketId));
    return this.markets.filter((market) => held.has(market.id));
  }

  /** The creators the user sees: all with "agency.markets.manage", else per market role. */
  visibleCreators(user: StandinUser): StandinAgencyCreator[] {
    if (user.permissions.includes(MANAGE)) return [...this.creators];
    const roles = this.rolesOf(user);
    // Unlike `visibleMarkets`, a user without roles gets nothing here. The first role entry for
    // the creator's market decides, and a role name other than the three tested shows no creators.
    return this.creators.filter((creator) => {
      const role = roles.find((entry) => entry.marketId === creator.marketId)?.role;
      // In the tests the operator of market 1 sees "c-2", which is assigned to it, but not "c-1"
      // in the same market.
      if (role === 'OPERATOR') return creator.assignedUserId === user.id;
      return role === 'VIEWER' || role === 'MANAGER';
    });
  }

  /** May the user change the market: "agency.markets.manage", or the market's manager. */
  mayEdit(user: StandinUser, marketId: number): boolean {
    return user.permissions.includes(MANAGE) || this.rolesOf(user).some((entry) => entry.marketId === marketId && entry.role === 'MANAGER');
  }

  summaryOf(creator: StandinAgencyCreator): Record<string, unknown> {
    const market = this.markets.find((entry) => entry.id === creator.marketId);
    // The email is looked up at request time. No assignment and an id without a user both end as
    // null in the summary.
    const assigned = creator.assignedUserId ? this.state.users.get(creator.assignedUserId) : undefined;
    return {
      uuid: creator.uuid,
      tiktokUserId: creator.tiktokUserId,
      username: creator.username,
      displayName: creator.displayName,
      avatarUrl: creator.avatarUrl,
      userEmail: creator.userEmail,
      assignedUserEmail: assigned?.email ?? null,
      market: market ? { name: market.name, countryCode: this.country(market.countryId)?.code ?? null } : null,
    };
  }

  dashboardOf(user: StandinUser): Record<string, unknown> {
    const markets = this.visibleMarkets(user);
    const creators = this.visibleCreators(user);
    // A text with only a date parses as midnight UTC, so the steps back from it land on whole UTC
    // days whatever the time zone of the machine.
    const today = Date.parse(nowText().slice(0, 10));
    // Oldest day first: index 0 is six days ago and index 6 is today. A day without creators stays
    // in the list with 0, so there are always seven entries.
    const creatorTrend = Array.from({ length: TREND_DAYS }, (_, index) => {
      const date = new Date(today - (TREND_DAYS - 1 - index) * DAY_MS).toISOString().slice(0, 10);
      return { date, creators: creators.filter((creator) => creator.createdAt.startsWith(date)).length };
    });
    // Sorts a copy by newest first; equal times go to the higher id, which was added later. A list
    // shorter than five comes back whole.
    const newest = <T extends { createdAt: string; id: number }>(list: T[]) =>
      [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id).slice(0, RECENT);
    // The lists and counts of markets and creators follow the caller's roles; the spread counters
    // are the same for everyone.
    return {
      marketCount: markets.length,
      creatorCount: creators.length,
      ...this.counters,
      userCount: USER_COUNT.some((code) => user.permissions.includes(code)) ? this.state.users.size : null,
      creatorTrend,
      recentMarkets: newest(markets).map((market) => ({
        id: market.id,
        name: market.name,
        code: market.code,
        country: this.country(market.countryId),
        status: market.status,
      })),
      recentCreators: newest(creators).map((creator) => ({
        uuid: creator.uuid,
        username: creator.username,
        displayName: creator.displayName,
        tiktokUserId: creator.tiktokUserId,
        country: this.country(creator.countryId),
        status: creator.status,
      })),
    };
  }
}

/**
 * Turns a missing value, a non-text and blank text alike into null, so one test for null covers
 * them all.
 */
const trimmed = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/**
 * Null and arrays are also of type "object" in JavaScript, so both are ruled out by hand; settings
 * of `[1]` fail here.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The market fields of a create or update body, or the text of what is wrong with it. */
function readMarket(agency: AgencyStandin, body: unknown): Omit<StandinAgencyMarket, 'id' | 'uuid' | 'createdAt'> | string {
  // Callers tell the two results apart by type: a string is the error text for a 400, an object is
  // ready to store. Checks run from top to bottom and the first that fails gives the message.
  const fields = record(body);
  const code = trimmed(fields.code);
  const name = trimmed(fields.name);
  const timezone = trimmed(fields.timezone);
  const tiktokAgencyId = trimmed(fields.tiktokAgencyId);
  const agencyName = trimmed(fields.agencyName);
  if (!code || !MARKET_CODE.test(code)) return 'code must be upper-case letters, digits, "-" and "_"';
  if (!name || !timezone || !tiktokAgencyId || !agencyName) return 'name, timezone, tiktokAgencyId and agencyName are required';
  // The integer test comes first, which makes the cast to number in the lookup valid.
  if (!Number.isInteger(fields.countryId) || !agency.country(fields.countryId as number)) return 'countryId must name a country';
  if (typeof fields.status !== 'string' || !MARKET_STATUSES.includes(fields.status)) return 'status must be ACTIVE, INACTIVE or SUSPENDED';
  if (!isObject(fields.settings)) return 'settings must be a JSON object';
  if (typeof fields.sortOrder !== 'number' || !Number.isFinite(fields.sortOrder)) return 'sortOrder must be a number';
  const inviteCodeUrl = trimmed(fields.inviteCodeUrl);
  const applyUrl = trimmed(fields.applyUrl);
  const languageCode = trimmed(fields.languageCode);
  // Lengths are measured after trimming: a URL of 500 characters passes, one of 501 is refused.
  if ((inviteCodeUrl?.length ?? 0) > 500 || (applyUrl?.length ?? 0) > 500 || (languageCode?.length ?? 0) > 16) return 'a text is too long';
  // Built from named fields only. An `id`, `uuid` or `createdAt` sent in the body is dropped here,
  // so the `Object.assign` of an update cannot overwrite the stored ones.
  return {
    code,
    name,
    agencyName,
    countryId: fields.countryId as number,
    status: fields.status,
    timezone,
    languageCode,
    sortOrder: fields.sortOrder,
    openedAt: trimmed(fields.openedAt),
    tiktokAgencyId,
    inviteCodeUrl,
    applyUrl,
    settings: fields.settings,
  };
}

/**
 * Follows the same contract as `readMarket`: a string is the error text. It does not check for
 * duplicates, which is up to the routes.
 */
function readCreatorType(body: unknown): Pick<StandinCreatorType, 'name' | 'code' | 'isActive' | 'sortOrder'> | string {
  const fields = record(body);
  const name = trimmed(fields.name);
  if (!name) return 'name is required';
  // The key has to be present: null or blank text asks for a code made from the name, while a
  // missing code is an error.
  if (fields.code !== null && typeof fields.code !== 'string') return 'code must be a text or null';
  if (typeof fields.isActive !== 'boolean' || typeof fields.sortOrder !== 'number') return 'isActive and sortOrder are required';
  // An empty code is made from the name.
  const code =
    trimmed(fields.code) ??
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_|_$/g, '');
  // Applies to given and generated codes alike. A generated one turns each run of other characters
  // into one underscore and loses those at the ends: "Rising  Star!" becomes "rising_star_" and
  // then "rising_star".
  if (code.length > 64) return 'code is too long';
  return { name, code, isActive: fields.isActive, sortOrder: fields.sortOrder };
}

/**
 * Numbers compare by value, so id 10 comes after 9; anything else compares as text. Null counts as
 * empty text and comes first in ascending order.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/**
 * Registers the routes and returns the agency, through which a test or the demo seed fills in data
 * afterwards. The handlers work on that same object.
 */
export function agencyRoutes(server: StandinServer, state: BackendState, resources: ResourcesStandin): AgencyStandin {
  const agency = new AgencyStandin(state, resources);
  // Wraps a handler so that it runs only when the user holds at least one of the codes. The
  // refusal comes before the handler, so a caller without permission gets 403 even with a bad
  // body.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  // Searches only what the user may see, so hidden and unknown markets give the same 404. Ids are
  // compared as text: "01" does not find market 1.
  const marketOf = (user: StandinUser, id: string) => agency.visibleMarkets(user).find((market) => String(market.id) === id);
  // A market clashes if either value is taken. An update passes its own id as `except` so that it
  // can keep its values; on a create it is undefined and excludes nothing.
  const clash = (fields: { code: string; tiktokAgencyId: string }, except?: number) =>
    agency.markets.find((market) => market.id !== except && (market.code === fields.code || market.tiktokAgencyId === fields.tiktokAgencyId));

  server.route(
    'GET',
    `${AGENCY_BASE}/markets`,
    guarded([...VIEW, ...MARKET_LIST_ALSO], ({ user }) =>
      json(
        200,
        agency.visibleMarkets(user).map((market) => agency.marketRecord(market)),
      ),
    ),
  );
  server.route(
    'GET',
    `${AGENCY_BASE}/markets/:id`,
    guarded(VIEW, ({ user, params }) => {
      const market = marketOf(user, params.id);
      return market ? json(200, agency.marketRecord(market)) : errorReply(404, 'not_found', `No market ${params.id}`);
    }),
  );
  // Guarded with the view codes because a market's own manager may hold no more than that;
  // `mayEdit` then makes the real decision.
  server.route(
    'PUT',
    `${AGENCY_BASE}/markets/:id`,
    guarded(VIEW, ({ user, params, request }) => {
      const market = marketOf(user, params.id);
      if (!market) return errorReply(404, 'not_found', `No market ${params.id}`);
      if (!agency.mayEdit(user, market.id)) return errorReply(403, 'forbidden', 'Only a market manager may change the market');
      const fields = readMarket(agency, request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      // Has to come before the assignment, so that a refused save leaves the stored market as it
      // was.
      if (clash(fields, market.id)) return errorReply(409, 'duplicate_value', 'code or tiktokAgencyId already used');
      // Replaces all editable fields at once: an optional text missing from the body becomes null
      // and does not keep its old value.
      Object.assign(market, fields);
      return json(200, agency.marketRecord(market));
    }),
  );
  server.route(
    'POST',
    `${AGENCY_BASE}/markets`,
    guarded([MANAGE], ({ request }) => {
      const fields = readMarket(agency, request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      if (clash(fields)) return errorReply(409, 'duplicate_value', 'code or tiktokAgencyId already used');
      // The spread carries only the checked fields; id, uuid and creation time are set here.
      const market: StandinAgencyMarket = {
        ...fields,
        id: agency.markets.reduce((top, entry) => Math.max(top, entry.id), 0) + 1,
        uuid: randomUUID(),
        createdAt: nowText(),
      };
      agency.markets.push(market);
      return json(200, agency.marketRecord(market));
    }),
  );

  // Returns inactive types too, in stored order; sorting by `sortOrder` is left to the client.
  server.route(
    'GET',
    `${AGENCY_BASE}/creator-types`,
    guarded(VIEW, () =>
      json(
        200,
        agency.creatorTypes.map((type) => ({ ...type })),
      ),
    ),
  );
  server.route(
    'POST',
    `${AGENCY_BASE}/creator-types`,
    guarded([MANAGE], ({ request }) => {
      const fields = readCreatorType(request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      // Runs on the final code, so a name whose generated code is already taken is refused as
      // well.
      if (agency.creatorTypes.some((type) => type.code === fields.code)) return errorReply(409, 'duplicate_value', 'code already used', { field: 'code' });
      const type: StandinCreatorType = {
        ...fields,
        id: agency.creatorTypes.reduce((top, entry) => Math.max(top, entry.id), 0) + 1,
        uuid: randomUUID(),
        isSystem: false,
      };
      agency.creatorTypes.push(type);
      return json(200, { ...type });
    }),
  );
  server.route(
    'PUT',
    `${AGENCY_BASE}/creator-types/:id`,
    guarded([MANAGE], ({ params, request }) => {
      // System types are found and updated like the others; only their code is held back.
      const type = agency.creatorTypes.find((entry) => String(entry.id) === params.id);
      if (!type) return errorReply(404, 'not_found', `No creator type ${params.id}`);
      const fields = readCreatorType(request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      if (agency.creatorTypes.some((entry) => entry.id !== type.id && entry.code === fields.code))
        return errorReply(409, 'duplicate_value', 'code already used', { field: 'code' });
      // A system type keeps its code.
      Object.assign(type, fields, type.isSystem ? { code: type.code } : {});
      return json(200, { ...type });
    }),
  );

  server.route(
    'GET',
    `${AGENCY_BASE}/creators/pagination`,
    guarded(VIEW, ({ user, request }) => {
      // A missing parameter takes its default. An empty one becomes 0, which is a valid page but
      // is refused as a size.
      const page = Number(request.query.get('page') ?? '0');
      const size = Number(request.query.get('size') ?? '20');
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) return errorReply(400, 'bad_request', 'Bad paging');
      // Kept in query order: the first sort leads and later ones break its ties.
      const sorts: { field: keyof StandinAgencyCreator; sign: number }[] = [];
      for (const sort of request.query.getAll('sort')) {
        // The direction is required: a bare "id" leaves it undefined and is answered with 400.
        const [field, direction] = sort.split(',');
        if (!field || !CREATOR_SORTS.has(field) || (direction !== 'asc' && direction !== 'desc')) return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
        sorts.push({ field: field as keyof StandinAgencyCreator, sign: direction === 'asc' ? 1 : -1 });
      }
      const search = request.query.get('search')?.trim().toLowerCase() ?? '';
      const matching = agency
        .visibleCreators(user)
        .filter(
          (creator) =>
            search === '' ||
            [creator.username, creator.displayName, creator.tiktokUserId].some((value) =>
              String(value ?? '')
                .toLowerCase()
                .includes(search),
            ),
        )
        .sort((a, b) => {
          // The first field that differs decides. If none does, the stable sort keeps the stored
          // order, which is also the result when no sort is sent.
          for (const { field, sign } of sorts) {
            const order = compare(a[field], b[field]) * sign;
            if (order !== 0) return order;
          }
          return 0;
        });
      // With three matches and a size of 2, page 1 takes positions 2 and 3 and returns one item. A
      // page past the end is empty but still reports the full total.
      const items = matching.slice(page * size, page * size + size).map((creator) => agency.summaryOf(creator));
      return json(200, { items, page, size, total: matching.length });
    }),
  );

  server.route(
    'GET',
    `${AGENCY_BASE}/dashboard`,
    guarded(VIEW, ({ user }) => json(200, agency.dashboardOf(user))),
  );
  return agency;
}

/** A third market, creators over the last days in both demo markets and the counters of the later areas. */
export function seedDemoAgency(agency: AgencyStandin, assignee: StandinUser | undefined): void {
  // Added directly with a fixed id, so it goes in while only markets 1 and 2 exist; a second run
  // would put id 3 in the list twice. Being suspended and without an opening date, it covers
  // states the first two markets lack.
  agency.markets.push({
    id: 3,
    uuid: 'market-br',
    code: 'BR',
    name: 'Brasil',
    agencyName: 'Vorlund BR',
    countryId: 4,
    status: 'SUSPENDED',
    timezone: 'America/Sao_Paulo',
    languageCode: 'pt',
    sortOrder: 30,
    openedAt: null,
    tiktokAgencyId: '7301000000000000003',
    inviteCodeUrl: null,
    applyUrl: 'https://vorlund.example/apply/br',
    settings: { weeklyGoalHours: 12 },
    createdAt: nowText(),
  });
  // The ages are chosen around the trend: 6 days falls on its oldest day, while 12 days counts in
  // the total but not in the trend. The null names show how clients handle creators known only by
  // their TikTok id.
  const people: [username: string | null, displayName: string | null, marketId: number, countryId: number, status: string, daysAgo: number][] = [
    ['ayse_live', 'Ayşe Kaya', 1, 1, 'AGENCY_MEMBER', 0],
    ['deniz.plays', 'Deniz', 1, 1, 'ACTIVE', 1],
    ['lena_streams', 'Lena Fischer', 2, 3, 'ACTIVE', 1],
    ['max.gaming', null, 2, 3, 'DISCOVERED', 3],
    ['mert_tv', 'Mert', 1, 1, 'INACTIVE', 4],
    [null, null, 2, 3, 'DISCOVERED', 6],
    ['kaan_live', 'Kaan', 1, 1, 'BLOCKED', 12],
  ];
  people.forEach(([username, displayName, marketId, countryId, status, daysAgo], index) => {
    // Every second creator, starting with the first, goes to the assignee, which makes four of the
    // seven; without an assignee they all stay unassigned. The index padded to three digits keeps
    // the TikTok ids distinct.
    const creator = agency.addCreator({
      tiktokUserId: `6900000000000000${String(index + 1).padStart(3, '0')}`,
      username,
      displayName,
      marketId,
      countryId,
      status,
      assignedUserId: index % 2 === 0 ? (assignee?.id ?? null) : null,
      userEmail: index === 0 ? 'ayse@vorlund.test' : null,
      createdAt: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
      biography: username ? `Live every evening · @${username}` : null,
      profileUrl: username ? `https://www.tiktok.com/@${username}` : null,
      aliases: index === 1 ? ['deniz_old'] : [],
      membership: {
        status: status === 'AGENCY_MEMBER' ? 'MEMBER' : 'UNKNOWN',
        decision: null,
        evidenceType: status === 'AGENCY_MEMBER' ? 'BACKSTAGE' : null,
        sourceReference: status === 'AGENCY_MEMBER' ? 'backstage-export-2026-12' : null,
        confirmedAt: status === 'AGENCY_MEMBER' ? new Date(Date.now() - DAY_MS).toISOString() : null,
        removedAt: null,
        decidedAt: null,
        decidedById: null,
      },
    });
    // Only the first three get histories; for the others the map has no entry at all, so readers
    // must expect undefined.
    if (index < 3)
      agency.histories.set(
        creator.uuid,
        demoHistories(
          agency,
          agency.markets.find((market) => market.id === marketId),
          index,
        ),
      );
  });
  // The checks and sessions count themselves as they are seeded; the critical risks follow this month's performance.
  Object.assign(agency.counters, { eligibilityCheckCount: 0, analysisCount: 0, criticalRiskCount: 0, onlineAgentCount: 0 });
}

/** A few months of figures and one analysis of a demo creator; its settlements and referrals follow from their own records. */
function demoHistories(agency: AgencyStandin, market: StandinAgencyMarket | undefined, seed: number): CreatorHistories {
  const marketRef = market ? { code: market.code, displayName: market.name, countryCode: agency.country(market.countryId)?.code ?? null } : null;
  // Gives a month as year and month in UTC; going back past January moves into the year before.
  const month = (ago: number) => {
    const date = new Date();
    // Set before the month changes: from 31 May, one month back would be 31 April, which rolls
    // over to 1 May and repeats May.
    date.setUTCDate(1);
    date.setUTCMonth(date.getUTCMonth() - ago);
    return date.toISOString().slice(0, 7);
  };
  // Indexed by the seed, so the three seeded creators show one level each.
  const risks = ['LOW', 'MEDIUM', 'HIGH'];
  // This month counts no more live days than it has had so far.
  const liveDays = (ago: number) => Math.min(18 - ago * 2, ago === 0 ? new Date().getUTCDate() : 31);
  // The live time is capped at four hours per live day to stay believable early in a month: on the
  // fifth it is 5 × 4 = 20 hours, not 62. For seed 1 two months back, the diamonds are 180,000 −
  // 80,000 + 9,000 = 109,000. Only the current month carries a risk level.
  return {
    performances: [0, 1, 2].map((ago) => ({
      uuid: `demo-performance-${seed}-${ago}`,
      period: month(ago),
      market: marketRef,
      totalDiamonds: 180_000 - ago * 40_000 + seed * 9_000,
      liveDurationSeconds: Math.min(62 - ago * 8, liveDays(ago) * 4) * 3600,
      validLiveDays: liveDays(ago),
      followerGrowth: 2400 - ago * 500,
      progress: ago === 0 ? { riskLevel: risks[seed % risks.length] } : null,
    })),
    sessions: [
      {
        uuid: `demo-session-${seed}`,
        startedAt: new Date(Date.now() - (seed + 1) * DAY_MS).toISOString(),
        market: marketRef,
        status: 'COMPLETED',
        actualDurationSeconds: 3540,
        targetDurationSeconds: 3600,
        totals: { coins: 48_200 + seed * 1000, viewer_entries: 3900 + seed * 100 },
      },
    ],
    // Filled from the incentive records once they are seeded.
    settlements: [],
    // Filled from the referral records once they are seeded.
    referrals: [],
  };
}
