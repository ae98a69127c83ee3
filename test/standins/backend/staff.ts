// The staff console's accounts and access: "/api/admin/users" (a page of accounts, one account with its
// creator agencies, its update), each user's staff access record, each game's access rule, each staff
// user's roles in the agency's markets (kept by the agency stand-in) and Telegram chat link, and the health
// check "/actuator/health" (UP, DOWN, an error status or no answer at all).
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { AgencyStandin } from './agency';
import type { BackendState, StandinUser } from './state';

/**
 * An account update accepts only these exact spellings. The page's status filter does not check
 * against them: an unlisted status is no error there, it just matches no account that has a listed
 * one.
 */
export const USER_STATUSES = ['PENDING_VERIFICATION', 'ACTIVE', 'SUSPENDED', 'DELETED'];
export const MARKET_ROLES = ['VIEWER', 'OPERATOR', 'MANAGER'];
/**
 * One of the codes is enough to pass the guard, so either lets a user read accounts; the updates
 * ask for the manage code alone.
 */
const USER_PERMISSIONS = ['identity.users.view', 'identity.users.manage'];
/** The creator page picks staff and accounts by e-mail through the user search. */
const USER_SEARCH = [...USER_PERMISSIONS, 'agency.creators.manage'];
/**
 * Each name must also be a key of the record that accountOf builds, because the sort reads the
 * values from there. A name without such a key would compare as equal for all accounts.
 */
const USER_SORTS = new Set(['id', 'fullName', 'email', 'status']);

/**
 * Shown only in the detail of an account. Status and member are stored separately, so whoever
 * fills a record sets both, as the demo data does with MEMBER and true.
 */
export interface StandinCreatorAgency {
  marketId: number;
  marketUuid: string;
  creatorUuid: string;
  tiktokUsername: string;
  agencyName: string;
  countryCode: string | null;
  status: 'UNKNOWN' | 'MEMBER' | 'REMOVED';
  member: boolean;
}

/**
 * An update replaces the record as a whole, so a client sends all five fields and writes null for
 * an id or note that is not set.
 */
export interface StandinUserAccess {
  staffRoleId: number | null;
  agencyMarketId: number | null;
  agencyLevelId: number | null;
  teamIds: number[];
  note: string | null;
}

export interface StandinGameAccess {
  tier: string;
  minAgencyRank: number;
  marketIds: number[];
  teamIds: number[];
}

/**
 * The chat id is a text because up to 20 digits are allowed, more than a JavaScript number holds
 * exactly.
 */
export interface StandinChatLink {
  linked: boolean;
  chatId: string | null;
  displayName: string | null;
  username: string | null;
  lastSeenAt: string | null;
  isActive: boolean;
}

export type HealthMode = 'UP' | 'DOWN' | 'error' | 'silent';

const UNLINKED: StandinChatLink = { linked: false, chatId: null, displayName: null, username: null, lastSeenAt: null, isActive: false };

/**
 * Keeps in memory what the staff console knows beyond the user itself, by the text form of the
 * user or game id. The routes read these maps on each request, so a change made directly on the
 * instance shows in the next reply.
 */
export class StaffStandin {
  /** Account statuses by user id; ACTIVE when not set. */
  readonly statuses = new Map<string, string>();
  /**
   * ISO times, filled by accountOf on the first read; an entry set before that read is kept and
   * gives a fixed time.
   */
  readonly createdAt = new Map<string, string>();
  readonly creatorAgencies = new Map<string, StandinCreatorAgency[]>();
  readonly access = new Map<string, StandinUserAccess>();
  readonly gameAccess = new Map<string, StandinGameAccess>();
  readonly chatLinks = new Map<string, StandinChatLink>();
  /**
   * Read anew at each health request, so it can be switched while the server runs.
   */
  health: HealthMode = 'UP';

  constructor(private readonly state: BackendState) {}

  statusOf(user: StandinUser): string {
    return this.statuses.get(user.id) ?? 'ACTIVE';
  }

  /** An account as the back office reads it; the detail adds the creator agencies. */
  accountOf(user: StandinUser, detail: boolean): Record<string, unknown> {
    // The first read fixes the time and later reads repeat it. The page builds every account
    // before it filters, so one listing stamps all users, including those it leaves out.
    if (!this.createdAt.has(user.id)) this.createdAt.set(user.id, new Date().toISOString());
    // The id goes out as a number, while the maps stay keyed by the text id. In the list form the
    // creatorAgencies key is absent, not empty; in the detail a user without an entry gets an
    // empty list.
    return {
      id: Number(user.id),
      fullName: user.fullName,
      email: user.email,
      status: this.statusOf(user),
      locale: user.locale,
      customerUuid: user.customerUuid,
      createdAt: this.createdAt.get(user.id),
      staffRole: user.staffRole,
      agency: user.agency ? { countryCode: user.agency.countryCode, agencyName: user.agency.agencyName } : null,
      ...(detail ? { creatorAgencies: this.creatorAgencies.get(user.id) ?? [] } : {}),
    };
  }

  /**
   * The default is built for each call and not stored, so reading never creates an entry.
   */
  accessOf(userId: string): StandinUserAccess {
    return this.access.get(userId) ?? { staffRoleId: null, agencyMarketId: null, agencyLevelId: null, teamIds: [], note: null };
  }

  /**
   * The copy keeps a caller from changing the shared UNLINKED record or the stored link; a shallow
   * one is enough, as all fields are plain values.
   */
  chatLinkOf(userId: string): StandinChatLink {
    return { ...(this.chatLinks.get(userId) ?? UNLINKED) };
  }
}

/**
 * Numbers compare by size, so id 2 comes before 10, which a text comparison would reverse.
 * Anything else compares as text, with null and undefined as the empty text, which comes first in
 * ascending order.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/**
 * Null means invalid, which callers can tell from a valid empty list because an empty array is
 * truthy. [1, 2] passes; [1, 2.5] or ["1"] gives null.
 */
const ids = (value: unknown): number[] | null => (Array.isArray(value) && value.every((entry) => Number.isInteger(entry)) ? (value as number[]) : null);
/**
 * A missing key is undefined and fails, so "not set" has to be sent as an explicit null.
 */
const idOrNull = (value: unknown): value is number | null => value === null || Number.isInteger(value);

function readAccess(body: unknown): StandinUserAccess | null {
  const fields = record(body);
  const teamIds = ids(fields.teamIds);
  const { staffRoleId, agencyMarketId, agencyLevelId, note } = fields;
  if (!teamIds || !idOrNull(staffRoleId) || !idOrNull(agencyMarketId) || !idOrNull(agencyLevelId)) return null;
  if (note !== null && typeof note !== 'string') return null;
  // Built from the known fields only, so extra keys in the body are neither stored nor echoed.
  return { staffRoleId, agencyMarketId, agencyLevelId, teamIds, note };
}

export function staffRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): StaffStandin {
  const staff = new StaffStandin(state);
  // The permission check runs inside the sign-in check, which supplies the user, and before the
  // handler. A user without the permission therefore gets 403 even for an unknown id or a bad
  // body.
  const guarded = <P extends string>(codes: string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  const userOf = (id: string): StandinUser | undefined => state.users.get(id);

  server.route(
    'GET',
    '/api/admin/users/pagination',
    guarded(USER_SEARCH, ({ request }) => {
      // A missing parameter falls back to page 0 or size 20. Text such as "abc" becomes NaN and
      // fails the integer check below.
      const page = Number(request.query.get('page') ?? '0');
      const size = Number(request.query.get('size') ?? '20');
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) return errorReply(400, 'bad_request', 'Bad paging');
      const sorts: { field: string; sign: number }[] = [];
      for (const sort of request.query.getAll('sort')) {
        // Each sort reads like "email,desc"; "email" alone leaves the direction undefined and is
        // refused.
        const [field, direction] = sort.split(',');
        if (!field || !USER_SORTS.has(field) || (direction !== 'asc' && direction !== 'desc')) return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
        sorts.push({ field, sign: direction === 'asc' ? 1 : -1 });
      }
      const search = request.query.get('search')?.toLowerCase() ?? '';
      // Null when the parameter is missing, which turns the filter off; an empty "status=" is not
      // null and still filters.
      const status = request.query.get('status');
      const matching = [...state.users.values()]
        .map((user) => staff.accountOf(user, false))
        .filter((account) => status === null || account.status === status)
        .filter((account) => search === '' || [account.fullName, account.email].some((value) => String(value).toLowerCase().includes(search)))
        .sort((a, b) => {
          // The first sort that tells two accounts apart decides. With "fullName,asc" and
          // "id,desc", equal names with ids 3 and 7 give (3 - 7) * -1 = 4, so 7 comes first.
          for (const { field, sign } of sorts) {
            const order = compare(a[field], b[field]) * sign;
            if (order !== 0) return order;
          }
          // Full ties keep the order of the users map, since the sort is stable; without a sort
          // parameter that is the order of the whole list.
          return 0;
        });
      // Page 2 of size 20 takes the entries from index 40 up to 59. The total counts all matches
      // before the cut, so a page past the end has no items but the same total.
      return json(200, { items: matching.slice(page * size, page * size + size), page, size, total: matching.length });
    }),
  );
  server.route(
    'GET',
    '/api/admin/users/:id',
    guarded(USER_PERMISSIONS, ({ params }) => {
      const user = userOf(params.id);
      return user ? json(200, staff.accountOf(user, true)) : errorReply(404, 'not_found', `No user ${params.id}`);
    }),
  );
  server.route(
    'PUT',
    '/api/admin/users/:id',
    guarded(['identity.users.manage'], ({ params, request }) => {
      const user = userOf(params.id);
      if (!user) return errorReply(404, 'not_found', `No user ${params.id}`);
      const { email, fullName, password, status, locale } = record(request.body);
      // The update is a full one: these three must be sent even when unchanged. An empty fullName
      // passes, as only its type is checked.
      if (typeof email !== 'string' || typeof fullName !== 'string' || typeof status !== 'string' || !USER_STATUSES.includes(status)) {
        return errorReply(400, 'bad_request', 'email, fullName and a known status are required');
      }
      // Null keeps the present password, but leaving the key out is refused. Seven characters fail
      // and eight pass.
      if (password !== null && (typeof password !== 'string' || password.length < 8))
        return errorReply(400, 'weak_password', 'password must be null or 8 characters');
      if (locale !== null && typeof locale !== 'string') return errorReply(400, 'bad_request', 'locale must be a text or null');
      // The first write comes after all checks, so a refused request changes nothing. The user
      // object is changed in place, and a null locale keeps the present one.
      Object.assign(user, { email, fullName, locale: locale ?? user.locale });
      if (typeof password === 'string') state.setPassword(user, password);
      staff.statuses.set(user.id, status);
      return json(200, staff.accountOf(user, true));
    }),
  );
  server.route(
    'GET',
    '/api/admin/users/:id/access',
    guarded(USER_PERMISSIONS, ({ params }) => (userOf(params.id) ? json(200, staff.accessOf(params.id)) : errorReply(404, 'not_found', 'No user'))),
  );
  server.route(
    'PUT',
    '/api/admin/users/:id/access',
    guarded(['identity.users.manage'], ({ params, request }) => {
      // The user is looked up before the body is read, so an unknown id gives 404 even with an
      // invalid record.
      if (!userOf(params.id)) return errorReply(404, 'not_found', 'No user');
      const access = readAccess(request.body);
      if (!access) return errorReply(400, 'bad_request', 'A staff access record is required');
      staff.access.set(params.id, access);
      return json(200, access);
    }),
  );

  const GAMES = ['games.catalog.manage'];
  server.route(
    'GET',
    '/api/admin/games/:id/access',
    guarded(GAMES, ({ params }) => json(200, staff.gameAccess.get(params.id) ?? { tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] })),
  );
  server.route(
    'PUT',
    '/api/admin/games/:id/access',
    guarded(GAMES, ({ params, request }) => {
      const fields = record(request.body);
      const marketIds = ids(fields.marketIds);
      const teamIds = ids(fields.teamIds);
      // Any text passes as the tier and any integer as the rank; empty id lists are valid. The
      // game id is not looked up, here or in the read.
      if (typeof fields.tier !== 'string' || !Number.isInteger(fields.minAgencyRank) || !marketIds || !teamIds)
        return errorReply(400, 'bad_request', 'A game access rule is required');
      const access = { tier: fields.tier, minAgencyRank: fields.minAgencyRank as number, marketIds, teamIds };
      staff.gameAccess.set(params.id, access);
      return json(200, access);
    }),
  );

  const MARKETS = ['agency.markets.manage'];
  server.route(
    'GET',
    '/api/admin/agency/users/:id/market-permissions',
    guarded(MARKETS, ({ params }) => json(200, agency.marketRoles.get(params.id) ?? [])),
  );
  server.route(
    'PUT',
    '/api/admin/agency/users/:id/market-permissions',
    guarded(MARKETS, ({ params, request }) => {
      const { items } = record(request.body);
      // An empty list is valid and clears the user's roles. One bad entry refuses the whole list,
      // so no part of it is stored.
      const valid =
        Array.isArray(items) &&
        items.every((item) => {
          const entry = record(item);
          return Number.isInteger(entry.marketId) && typeof entry.role === 'string' && MARKET_ROLES.includes(entry.role);
        });
      if (!valid) return errorReply(400, 'bad_request', 'items must be {marketId, role} records');
      // Copies just the two checked fields. The order and any repeated market stay as sent.
      const roles = (items as { marketId: number; role: string }[]).map(({ marketId, role }) => ({ marketId, role }));
      agency.marketRoles.set(params.id, roles);
      return json(200, roles);
    }),
  );

  const SETTINGS = ['agency.settings.manage'];
  server.route(
    'GET',
    '/api/admin/agency/users/:id/telegram',
    guarded(SETTINGS, ({ params }) => json(200, staff.chatLinkOf(params.id))),
  );
  server.route(
    'PUT',
    '/api/admin/agency/users/:id/telegram',
    guarded(SETTINGS, ({ params, request }) => {
      const { chatId } = record(request.body);
      // The number 12345 is refused and the text "12345" passes; a minus sign or a space fails the
      // pattern.
      if (typeof chatId !== 'string' || !/^\d{1,20}$/.test(chatId)) return errorReply(400, 'invalid_chat_id', 'chatId must be a text of 1 to 20 digits');
      const link: StandinChatLink = { linked: true, chatId, displayName: 'Telegram User', username: 'telegram_user', lastSeenAt: null, isActive: true };
      staff.chatLinks.set(params.id, link);
      return json(200, link);
    }),
  );
  server.route(
    'DELETE',
    '/api/admin/agency/users/:id/telegram',
    guarded(SETTINGS, ({ params }) => {
      // Deleting a link that does not exist is no error: the reply is the unlinked record either
      // way, so the request can be repeated.
      staff.chatLinks.delete(params.id);
      return json(200, staff.chatLinkOf(params.id));
    }),
  );

  // Registered without the guard, so it answers callers who are not signed in.
  server.route('GET', '/actuator/health', (): Reply | Promise<Reply> => {
    // The cases cover every HealthMode and there is no default, so a new mode needs its own case
    // or the handler returns undefined.
    switch (staff.health) {
      case 'UP':
        return json(200, { status: 'UP' });
      case 'DOWN':
        return json(503, { status: 'DOWN' });
      case 'error':
        return errorReply(500, 'internal_error', 'Health check failed');
      case 'silent':
        // No answer; the connection closes when the stand-in stops.
        return new Promise<Reply>(() => undefined);
    }
  });
  return staff;
}

/** A few accounts in every status, one with creator agencies; gives the active ones. */
export function seedDemoStaff(state: BackendState, staff: StaffStandin): StandinUser[] {
  const people: [email: string, name: string, status: string][] = [
    ['ayse@vorlund.test', 'Ayşe Kaya', 'ACTIVE'],
    ['mehmet@vorlund.test', 'Mehmet Demir', 'SUSPENDED'],
    ['lena@vorlund.test', 'Lena Fischer', 'ACTIVE'],
    ['old@vorlund.test', '', 'DELETED'],
  ];
  // The status is set separately because it belongs to the staff store; without this step every
  // account here would count as ACTIVE.
  for (const [email, fullName, status] of people) {
    const user = state.createUser({ email, fullName });
    staff.statuses.set(user.id, status);
  }
  // The address must match one in the table above, since the assertion hides a failed lookup from
  // the type check.
  const ayse = state.findByEmail('ayse@vorlund.test')!;
  ayse.agency = { agencyName: 'Vorlund TR', countryCode: 'TR', marketCode: 'TR' };
  staff.creatorAgencies.set(ayse.id, [
    {
      marketId: 1,
      marketUuid: 'market-tr',
      creatorUuid: 'creator-ayse',
      tiktokUsername: 'ayse_live',
      agencyName: 'Vorlund TR',
      countryCode: 'TR',
      status: 'MEMBER',
      member: true,
    },
  ]);
  // Gives the active users in table order, here the first and third of the four.
  return people.filter(([, , status]) => status === 'ACTIVE').map(([email]) => state.findByEmail(email)!);
}
