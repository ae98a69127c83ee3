// One creator record of the agency console: read, create and update, the staff membership decision, the
// account link (one creator per account) and the four read-only histories. Reading needs a market role that
// shows the creator (see `AgencyStandin.visibleCreators`); changing needs "agency.creators.manage".
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin, CreatorHistories, StandinAgencyCreator } from './agency';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState } from './state';

/**
 * Holding one of the two codes is enough to read; MANAGE alone does not open the VIEW routes,
 * because `guarded` checks only the list it is given.
 */
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const MANAGE = ['agency.creators.manage'];
const CREATOR_STATUSES = ['DISCOVERED', 'AGENCY_MEMBER', 'ACTIVE', 'INACTIVE', 'BLOCKED'];
const DECISIONS = ['MEMBER', 'REMOVED'];
const PIN = /^[0-9]{8}$/;
/**
 * The keys double as the list of text fields that `readCreator` type-checks. Lengths are measured
 * on the raw value, before trimming, so a PIN of eight digits with a space on either side counts
 * as 10 characters and is refused here.
 */
const LIMITS: Record<string, number> = {
  tiktokUserId: 255,
  username: 255,
  displayName: 255,
  accountRegion: 16,
  portalPin: 8,
  profileUrl: 2000,
  tiktokAvatarUrl: 5000,
  biography: 5000,
};
/**
 * The first entry is the last part of the path, the second the key in the stored histories. They
 * differ only for "analysis-sessions", which reads `sessions`.
 */
const HISTORY_PATHS: [path: string, history: keyof CreatorHistories][] = [
  ['performances', 'performances'],
  ['analysis-sessions', 'sessions'],
  ['settlements', 'settlements'],
  ['referrals', 'referrals'],
];

const nowText = () => new Date().toISOString();
/**
 * Blank text and values that are not text both become null, so " ada " is stored as "ada" and "
 * " as null.
 */
const trimmed = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/**
 * Three answers: null stays null, a whole number passes, and anything else gives undefined, which
 * callers treat as an error. A missing key and the text "12" are therefore refused instead of
 * being read as "no id".
 */
const idOrNull = (value: unknown): number | null | undefined => (value === null ? null : Number.isInteger(value) ? (value as number) : undefined);

/**
 * The fields carry the names of the stored creator, because `apply` copies them over by key.
 * `assignedUserId` is text here, as the keys of `state.users` are, although the request and the
 * answer use a number.
 */
type CreatorFields = Pick<
  StandinAgencyCreator,
  'tiktokUserId' | 'username' | 'displayName' | 'biography' | 'profileUrl' | 'accountRegion' | 'avatarUrl' | 'status' | 'creatorTypeId' | 'countryId'
> & { portalPin: string | null; assignedUserId: string | null };

export function creatorRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): void {
  // Wraps a handler so that it runs only after `authed` has supplied a user who holds at least one
  // of the codes; otherwise the answer is 403 and the handler is not called.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );
  const emailOf = (userId: string | null) => (userId ? (state.users.get(userId)?.email ?? null) : null);

  // A staff decision outranks the stored status: with status "A" and decision "REMOVED" the
  // effective status is "REMOVED", and with a null decision it is "A" again. The market is looked
  // up at read time and is null when no market has the creator's `marketId`.
  const membershipOf = (creator: StandinAgencyCreator): Record<string, unknown> => {
    const market = agency.markets.find((entry) => entry.id === creator.marketId);
    const { membership } = creator;
    return { ...membership, market: market ? agency.marketRecord(market) : null, effectiveStatus: membership.decision ?? membership.status };
  };

  // Builds the answer shared by the read and save routes. User ids are kept as text and leave as
  // numbers. The email of a linked account is looked up afresh, while an unlinked creator shows
  // its stored `userEmail`. The aliases are copied, so the answer does not hold the array that
  // `apply` appends to.
  const recordOf = (creator: StandinAgencyCreator): Record<string, unknown> => ({
    uuid: creator.uuid,
    tiktokUserId: creator.tiktokUserId,
    username: creator.username,
    displayName: creator.displayName,
    avatarUrl: creator.avatarUrl,
    biography: creator.biography,
    profileUrl: creator.profileUrl,
    country: agency.country(creator.countryId),
    accountRegion: creator.accountRegion,
    status: creator.status,
    creatorTypeId: creator.creatorTypeId,
    portalPin: creator.portalPin,
    assignedUserId: creator.assignedUserId === null ? null : Number(creator.assignedUserId),
    assignedUserEmail: emailOf(creator.assignedUserId),
    userId: creator.userId === null ? null : Number(creator.userId),
    userEmail: creator.userId ? emailOf(creator.userId) : creator.userEmail,
    aliases: [...creator.aliases],
    verifiedAt: creator.verifiedAt,
    portalLastSeenAt: creator.portalLastSeenAt,
    createdAt: creator.createdAt,
    updatedAt: creator.updatedAt,
    membership: membershipOf(creator),
  });

  /** The creator fields of a save body, or the text of what is wrong with it. */
  const readCreator = (body: unknown): CreatorFields | string => {
    const fields = record(body);
    // This pass settles type and length for the text fields, so that `trimmed` below can turn a
    // value into null only because it is absent or blank, not because a number was sent.
    for (const [key, limit] of Object.entries(LIMITS)) {
      const value = fields[key];
      if (value !== undefined && value !== null && typeof value !== 'string') return `${key} must be a text or null`;
      if (typeof value === 'string' && value.length > limit) return `${key} is longer than ${limit}`;
    }
    const tiktokUserId = trimmed(fields.tiktokUserId);
    if (!tiktokUserId) return 'tiktokUserId is required';
    const portalPin = trimmed(fields.portalPin);
    if (portalPin !== null && !PIN.test(portalPin)) return 'portalPin must be 8 digits';
    if (typeof fields.status !== 'string' || !CREATOR_STATUSES.includes(fields.status)) return 'status is not a creator status';
    const countryId = idOrNull(fields.countryId);
    const creatorTypeId = idOrNull(fields.creatorTypeId);
    const assignedUserId = idOrNull(fields.assignedUserId);
    // Undefined marks a missing or malformed id. It has to be ruled out before the lookups below,
    // which skip only null.
    if (countryId === undefined || creatorTypeId === undefined || assignedUserId === undefined)
      return 'countryId, creatorTypeId and assignedUserId must be ids or null';
    if (countryId !== null && !agency.country(countryId)) return 'countryId must name a country';
    if (creatorTypeId !== null && !agency.creatorTypes.some((type) => type.id === creatorTypeId)) return 'creatorTypeId must name a creator type';
    if (assignedUserId !== null && !state.users.has(String(assignedUserId))) return 'assignedUserId must name a user';
    // The avatar arrives as `tiktokAvatarUrl` and is kept as `avatarUrl`. A text field left out of
    // the body becomes null here, so a save replaces the whole set of fields and does not merge
    // into the old one.
    return {
      tiktokUserId,
      username: trimmed(fields.username),
      displayName: trimmed(fields.displayName),
      biography: trimmed(fields.biography),
      profileUrl: trimmed(fields.profileUrl),
      accountRegion: trimmed(fields.accountRegion),
      avatarUrl: trimmed(fields.tiktokAvatarUrl),
      status: fields.status,
      countryId,
      creatorTypeId,
      portalPin,
      assignedUserId: assignedUserId === null ? null : String(assignedUserId),
    };
  };

  /** A new PIN of eight digits, unused by another creator. */
  const freshPin = (): string => {
    // Draws a number from 0 to 99,999,999 and pads it, so 4217 becomes "00004217" and still
    // matches `PIN`. A value that another creator holds is drawn again.
    for (;;) {
      const pin = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
      if (!agency.creators.some((creator) => creator.portalPin === pin)) return pin;
    }
  };

  // `except` leaves out the creator being saved; without it an update that keeps its own
  // `tiktokUserId` would clash with itself. On create it is undefined, so the whole list is
  // compared.
  const clash = (fields: CreatorFields, except?: string) =>
    agency.creators.some((creator) => creator.uuid !== except && creator.tiktokUserId === fields.tiktokUserId);

  const apply = (creator: StandinAgencyCreator, fields: CreatorFields): void => {
    // Must run before the assignment below, which overwrites the old name. Renaming "ada" to
    // "ada_live" records "ada"; renaming back records "ada_live" and keeps "ada" in the list. The
    // `includes` test prevents repeats, and clearing the name records the old one too.
    if (creator.username && fields.username !== creator.username && !creator.aliases.includes(creator.username)) creator.aliases.push(creator.username);
    // The later `portalPin` overrides the one in `fields`. A null PIN in the body keeps the stored
    // PIN, and a new one is drawn only when neither exists, so a save cannot leave the creator
    // without a PIN.
    Object.assign(creator, fields, { portalPin: fields.portalPin ?? creator.portalPin ?? freshPin(), updatedAt: nowText() });
  };

  server.route(
    'GET',
    `${AGENCY_BASE}/creators/:uuid`,
    guarded(VIEW, ({ user, params }) => {
      // Searching the visible creators gives a creator hidden from this user the same 404 as an
      // unknown uuid.
      const creator = agency.visibleCreators(user).find((entry) => entry.uuid === params.uuid);
      return creator ? json(200, recordOf(creator)) : errorReply(404, 'not_found', `No creator ${params.uuid}`);
    }),
  );
  server.route(
    'POST',
    `${AGENCY_BASE}/creators`,
    guarded(MANAGE, ({ request }) => {
      const fields = readCreator(request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      // Validation and the duplicate check both come before `addCreator`, so a refused request
      // leaves no half-made record behind.
      if (clash(fields)) return errorReply(409, 'duplicate_value', 'tiktokUserId already used');
      // The PIN is held back here and settled by `apply`, which takes the submitted one or falls
      // back by its own rule, as an update does.
      const creator = agency.addCreator({ ...fields, portalPin: null });
      apply(creator, fields);
      return json(200, recordOf(creator));
    }),
  );
  server.route(
    'PUT',
    `${AGENCY_BASE}/creators/:uuid`,
    guarded(MANAGE, ({ params, request }) => {
      const creator = agency.creators.find((entry) => entry.uuid === params.uuid);
      if (!creator) return errorReply(404, 'not_found', `No creator ${params.uuid}`);
      const fields = readCreator(request.body);
      if (typeof fields === 'string') return errorReply(400, 'bad_request', fields);
      if (clash(fields, creator.uuid)) return errorReply(409, 'duplicate_value', 'tiktokUserId already used');
      apply(creator, fields);
      return json(200, recordOf(creator));
    }),
  );
  server.route(
    'PUT',
    `${AGENCY_BASE}/creators/:uuid/user`,
    guarded(MANAGE, ({ params, request }) => {
      const creator = agency.creators.find((entry) => entry.uuid === params.uuid);
      if (!creator) return errorReply(404, 'not_found', `No creator ${params.uuid}`);
      const userId = idOrNull(record(request.body).userId);
      // A body without `userId` is refused, so an account is unlinked only by an explicit null.
      if (userId === undefined) return errorReply(400, 'bad_request', 'userId must be an id or null');
      if (userId === null) {
        // Both fields have to go: `recordOf` falls back to the stored `userEmail` when `userId` is
        // null and would otherwise keep showing the old address.
        Object.assign(creator, { userId: null, userEmail: null, updatedAt: nowText() });
        return json(200, recordOf(creator));
      }
      const account = state.users.get(String(userId));
      if (!account) return errorReply(404, 'not_found', `No user ${userId}`);
      // Keeps the rule of one creator per account. The creator itself is left out of the search,
      // so linking the same account again succeeds and merely renews `updatedAt`.
      const holder = agency.creators.find((entry) => entry.uuid !== creator.uuid && entry.userId === account.id);
      if (holder) return errorReply(409, 'creator_user_already_linked', `The account is already linked to creator ${holder.uuid}`);
      Object.assign(creator, { userId: account.id, userEmail: account.email, updatedAt: nowText() });
      return json(200, recordOf(creator));
    }),
  );
  server.route(
    'PUT',
    `${AGENCY_BASE}/memberships`,
    guarded(MANAGE, ({ user, request }) => {
      const fields = record(request.body);
      const creator = agency.creators.find((entry) => entry.uuid === fields.creator);
      if (!creator) return errorReply(404, 'not_found', `No creator ${String(fields.creator)}`);
      const marketId = idOrNull(fields.marketId);
      if (marketId === undefined) return errorReply(400, 'bad_request', 'marketId must be an id or null');
      if (marketId !== null && !agency.visibleMarkets(user).some((market) => market.id === marketId))
        return errorReply(404, 'not_found', `No market ${marketId}`);
      // A missing decision counts as null, which withdraws an earlier decision and lets the stored
      // status show through again.
      const decision = fields.decision ?? null;
      if (decision !== null && !DECISIONS.includes(decision as string)) return errorReply(400, 'bad_request', 'decision must be MEMBER, REMOVED or null');
      // The first change comes after the last check, so a refused request alters nothing. A null
      // `marketId` means "keep the current market"; it does not clear it.
      if (marketId !== null) creator.marketId = marketId;
      const at = nowText();
      // A second "MEMBER" moves `decidedAt` but keeps the first `confirmedAt`, while each
      // "REMOVED" sets a new `removedAt`. Withdrawing the decision clears `decidedAt` and
      // `decidedById` only; the other two dates stay as they were.
      Object.assign(creator.membership, {
        decision,
        decidedAt: decision === null ? null : at,
        decidedById: decision === null ? null : Number(user.id),
        ...(decision === 'MEMBER' ? { confirmedAt: creator.membership.confirmedAt ?? at } : {}),
        ...(decision === 'REMOVED' ? { removedAt: at } : {}),
      });
      return json(200, membershipOf(creator));
    }),
  );
  // Registers one read route per history. `history` is bound per turn of the loop, so each handler
  // keeps its own key.
  for (const [path, history] of HISTORY_PATHS) {
    server.route(
      'GET',
      `${AGENCY_BASE}/creators/:uuid/${path}`,
      guarded(VIEW, ({ user, params }) => {
        const creator = agency.visibleCreators(user).find((entry) => entry.uuid === params.uuid);
        if (!creator) return errorReply(404, 'not_found', `No creator ${params.uuid}`);
        // A visible creator without stored histories answers an empty list; 404 is kept for
        // creators the user cannot see.
        return json(200, agency.histories.get(creator.uuid)?.[history] ?? []);
      }),
    );
  }
}
