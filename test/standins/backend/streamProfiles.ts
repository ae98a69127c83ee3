// "/api/launcher/profiles": each user's stream profiles (one active, the last one kept), their actions and
// event rules, and the automation bundles ("vorlund.automation" version 2) of export and import.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record, text } from './auth';
import type { BackendState, StandinUser } from './state';

/**
 * An action or rule with whatever fields it was stored with; just the id is fixed by the type, so
 * code that reads other fields has to check their type first.
 */
export type StandinRecord = Record<string, unknown> & { id: string };

export interface StandinProfile {
  id: string;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  sortOrder: number;
  updatedAt: string;
  actions: StandinRecord[];
  events: StandinRecord[];
}

/**
 * One user's profiles in display order. The list is never empty and `activeId` names one of its
 * members; the delete route keeps both true.
 */
interface UserProfiles {
  profiles: StandinProfile[];
  activeId: string;
}

export const BUNDLE_FORMAT = 'vorlund.automation';
export const BUNDLE_VERSION = 2;

/** The platforms of each trigger, as the backend checks a rule. */
const TRIGGER_PLATFORMS: Record<string, string[]> = {
  GIFT: ['TIKTOK'],
  GIFT_SPECIFIC: ['TIKTOK'],
  COMMENT: ['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'],
  LIKE: ['TIKTOK', 'YOUTUBE'],
  FOLLOW: ['TIKTOK', 'TWITCH', 'KICK'],
  SHARE: ['TIKTOK'],
  JOIN: ['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'],
  SUBSCRIBE: ['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'],
  COMMUNITY_GIFT: ['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'],
  SUBSCRIBER_EMOTE: ['TIKTOK'],
  FAN_CLUB_STICKER: ['TIKTOK'],
  SHOP_PURCHASE: ['TIKTOK'],
  SUPER_CHAT: ['YOUTUBE'],
  CHEER: ['TWITCH'],
  RAID: ['TWITCH', 'KICK'],
  REWARD_REDEEM: ['TWITCH'],
};

/**
 * The fields a client may set, which are also the ones copied and exported. Ids are left out, so a
 * request body or a bundle cannot choose the id of a stored action.
 */
const ACTION_FIELDS = ['name', 'enabled', 'overlayScreen', 'volume', 'maxDurationSeconds', 'features'] as const;
const EVENT_FIELDS = [
  'name',
  'enabled',
  'platform',
  'triggerType',
  'minValue',
  'minCount',
  'gifts',
  'commentMatch',
  'commentTerms',
  'audience',
  'run',
] as const;

/**
 * Returns every listed field, with null for one that is absent, and drops the rest. The values are
 * deep copies, so a stored record shares no nested object with the request body or record it came
 * from.
 */
function pick(body: unknown, fields: readonly string[]): Record<string, unknown> {
  const source = record(body);
  return Object.fromEntries(fields.map((field) => [field, structuredClone(source[field] ?? null)]));
}

function runOf(rule: Record<string, unknown>): Record<string, unknown> {
  return record(rule.run);
}

/**
 * The action ids a rule runs, in order. Entries that are not strings are skipped, and a `run`
 * without an `actionIds` list gives an empty array, so callers can loop without checks.
 */
function linkedIds(rule: Record<string, unknown>): string[] {
  const ids = runOf(rule).actionIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * Returns the error reply, or null when the action may be stored. On success it also trims the
 * name in place, so callers must store the same `fields` object they passed in.
 */
function checkAction(fields: Record<string, unknown>): Reply | null {
  if (typeof fields.name !== 'string' || fields.name.trim() === '') return errorReply(400, 'action_required', 'Action name is required.');
  const features = record(fields.features);
  // A feature set to null counts as switched off: `{ sound: null }` is refused, `{ chat: { text:
  // 'x' } }` passes.
  if (!Object.values(features).some((feature) => feature !== null && feature !== undefined)) {
    return errorReply(400, 'action_feature_required', 'Enable at least one feature.');
  }
  fields.name = fields.name.trim();
  return null;
}

/**
 * Same contract as `checkAction`: null means accepted, with the name trimmed in place. The first
 * failing check decides the reply, so their order is visible to clients. The profile is needed
 * because a rule may link only to actions of its own profile.
 */
function checkEvent(fields: Record<string, unknown>, profile: StandinProfile): Reply | null {
  const trigger = String(fields.triggerType ?? '');
  const platform = String(fields.platform ?? '');
  // A trigger without an entry gets an empty list and so fits no platform. CHEER on TIKTOK fails
  // because its list holds just TWITCH.
  if (!(TRIGGER_PLATFORMS[trigger] ?? []).includes(platform)) {
    return errorReply(400, 'trigger_not_on_platform', `Trigger ${trigger} does not exist on platform ${platform}.`, { trigger, platform });
  }
  if (trigger === 'GIFT_SPECIFIC' && !(Array.isArray(fields.gifts) && fields.gifts.length > 0))
    return errorReply(400, 'gift_required', 'Select at least one gift.');
  const terms = Array.isArray(fields.commentTerms) ? fields.commentTerms : [];
  // Only the match mode ANY works without terms; an absent mode is null here and needs at least
  // one as well.
  if (trigger === 'COMMENT' && fields.commentMatch !== 'ANY' && terms.length === 0) return errorReply(400, 'keyword_required', 'Enter at least one keyword.');
  const ids = linkedIds(fields);
  const missing = ids.find((id) => !profile.actions.some((action) => action.id === id));
  if (missing !== undefined) return errorReply(400, 'linked_action_not_found', `Linked action not found: ${missing}`, { ref: missing });
  // A rule that is not enabled may be saved without actions, so it can be prepared first and
  // linked later.
  if (fields.enabled === true && ids.length === 0) return errorReply(400, 'event_needs_action', 'An enabled event must run at least one action.');
  if (typeof fields.name === 'string') fields.name = fields.name.trim();
  return null;
}

/**
 * Holds the profiles by user id, in memory. `of` hands out the stored entry itself, not a copy,
 * and the routes change it in place.
 */
export class StreamProfilesStandin {
  private readonly byUser = new Map<string, UserProfiles>();

  /** The user's profiles; a user without any gets one default profile, as the backend does, named in their language. */
  of(user: StandinUser): UserProfiles {
    // The default profile is stored on first access. Without that, each request would make another
    // profile with a new id, and an id from one answer would be unknown in the next.
    let entry = this.byUser.get(user.id);
    if (!entry) {
      const first = this.newProfile({ name: user.preferences.uiLanguage === 'tr' ? 'Varsayılan' : 'Default' }, 0);
      entry = { profiles: [first], activeId: first.id };
      this.byUser.set(user.id, entry);
    }
    return entry;
  }

  /** Replaces the user's profiles; the first one is active unless another is named. */
  seed(user: StandinUser, profiles: Omit<StandinProfile, 'id' | 'sortOrder' | 'updatedAt'>[], activeIndex = 0): StandinProfile[] {
    // `newProfile` supplies the id, the position and empty lists; the given lists then take their
    // place. They are not copied, so the caller's arrays and the stored profile stay the same
    // objects.
    const made = profiles.map((profile, index) => ({ ...this.newProfile(profile, index), actions: profile.actions, events: profile.events }));
    // An index outside the list, or an empty list, throws before the map is touched, so the user's
    // earlier profiles stay.
    const active = made[activeIndex];
    if (!active) throw new Error(`No profile ${activeIndex} among the ${made.length} seeded`);
    // The stored list is a copy of `made`: deleting or reordering profiles later leaves the
    // returned array as it was, while the profile objects in it are shared.
    this.byUser.set(user.id, { profiles: [...made], activeId: active.id });
    return made;
  }

  /**
   * Builds a profile without adding it to a list; the caller does that. It reads just the four
   * named inputs, so a whole profile can be passed in without its id, actions or events being
   * taken over.
   */
  newProfile(input: { name: string; description?: string | null; icon?: string | null; color?: string | null }, sortOrder: number): StandinProfile {
    return {
      id: randomUUID(),
      name: input.name,
      description: input.description ?? null,
      icon: input.icon ?? null,
      color: input.color ?? null,
      sortOrder,
      updatedAt: new Date().toISOString(),
      actions: [],
      events: [],
    };
  }

  /**
   * The form clients see: counts stand in for the two lists, and `active` is worked out from the
   * entry, so no flag on the profiles can disagree with `activeId`.
   */
  view(entry: UserProfiles, profile: StandinProfile): Record<string, unknown> {
    const { actions, events, ...fields } = profile;
    return { ...fields, active: profile.id === entry.activeId, actionCount: actions.length, eventCount: events.length };
  }

  list(entry: UserProfiles): Record<string, unknown> {
    return { items: entry.profiles.map((profile) => this.view(entry, profile)), activeId: entry.activeId };
  }
}

/**
 * Counts across all users and both kinds of record, and is not reset by a new
 * `StreamProfilesStandin`.
 */
let recordIds = 0;
/**
 * Gives ids such as "act-1-" followed by eight hex digits. They contain no comma, which the `ids`,
 * `events` and `actions` query parameters rely on to separate them.
 */
const newId = (prefix: string) => `${prefix}${(recordIds += 1)}-${randomUUID().slice(0, 8)}`;

/**
 * `fields` is spread after the id and would override it, so pass the result of `pick`, which has
 * no id. The same holds for `newEvent` and its `sortOrder` and `updatedAt`.
 */
function newAction(fields: Record<string, unknown>): StandinRecord {
  return { id: newId('act-'), ...fields };
}

function newEvent(fields: Record<string, unknown>, sortOrder: number): StandinRecord {
  return { id: newId('evt-'), sortOrder, updatedAt: new Date().toISOString(), ...fields };
}

/**
 * Returns null when the name is missing or blank, which the routes answer with a 400. All four
 * keys are present in a result, so an update overwrites each of them, including those the body
 * left out.
 */
function profileInput(body: unknown): { name: string; description: string | null; icon: string | null; color: string | null } | null {
  const source = record(body);
  const name = text(source.name)?.trim() ?? '';
  if (name === '') return null;
  return { name, description: text(source.description) ?? null, icon: text(source.icon) ?? null, color: text(source.color) ?? null };
}

/** Copies records into a profile: actions get new ids, and rule links follow them; unknown links are dropped. */
function copyInto(
  profile: StandinProfile,
  actions: Record<string, unknown>[],
  refOf: (action: Record<string, unknown>) => string,
  events: Record<string, unknown>[],
  linksOf: (event: Record<string, unknown>) => string[],
) {
  // Maps each old reference to the new action id. It has to be complete before the rules are
  // copied, and references must be unique, as a repeated one would point the links at the later
  // action.
  const ids = new Map<string, string>();
  for (const action of actions) {
    const made = newAction(pick(action, ACTION_FIELDS));
    ids.set(refOf(action), made.id);
    profile.actions.push(made);
  }
  let droppedLinks = 0;
  for (const event of events) {
    const fields = pick(event, EVENT_FIELDS);
    const links = linksOf(event);
    // Keeps the order of the links. For links [a, b] with only b among the copied actions, `kept`
    // holds b's new id and `droppedLinks` grows by 2 - 1 = 1.
    const kept = links.flatMap((ref) => (ids.has(ref) ? [ids.get(ref) as string] : []));
    droppedLinks += links.length - kept.length;
    // Bundles carry their links as `actionRefs`; that key is removed so stored rules hold
    // `actionIds` only. When the source is a stored rule, its old `actionIds` are overwritten
    // instead.
    const { actionRefs: _refs, ...run } = runOf(fields);
    fields.run = { ...run, actionIds: kept };
    // The position is the list length before the push, so two rules copied into a profile that has
    // one get 1 and 2.
    profile.events.push(newEvent(fields, profile.events.length));
  }
  return { actionsCreated: actions.length, eventsCreated: events.length, droppedLinks };
}

/**
 * Null means the parameter is absent and nothing is filtered, while an empty set selects nothing.
 * "a,,b" gives a and b, and an empty value gives the empty set.
 */
function selection(query: URLSearchParams, name: string): Set<string> | null {
  const value = query.get(name);
  return value === null ? null : new Set(value.split(',').filter((id) => id !== ''));
}

/**
 * Registers the routes on the server and returns the object that holds their data, so a caller can
 * seed profiles that the routes then serve.
 */
export function streamProfileRoutes(server: StandinServer, state: BackendState): StreamProfilesStandin {
  const standin = new StreamProfilesStandin();
  const BASE = '/api/launcher/profiles';

  /** Runs the handler with the user's profiles and the named profile; 404 when the user has no such profile. */
  const withProfile = (handler: (entry: UserProfiles, profile: StandinProfile, context: Parameters<Parameters<typeof authed>[1]>[0]) => Reply) =>
    authed(state, (context) => {
      // The search covers only the signed-in user's own list, so the id of another user's profile
      // gives the same 404 as an unknown one.
      const entry = standin.of(context.user);
      const profile = entry.profiles.find((item) => item.id === context.params.id);
      return profile ? handler(entry, profile, context) : errorReply(404, 'profile_not_found', 'Profile not found.');
    });

  server.route(
    'GET',
    BASE,
    authed(state, ({ user }) => json(200, standin.list(standin.of(user)))),
  );
  server.route(
    'POST',
    BASE,
    authed(state, ({ user, request }) => {
      const entry = standin.of(user);
      const input = profileInput(request.body);
      if (!input) return errorReply(400, 'profile_name_required', 'Profile name is required.');
      const profile = standin.newProfile(input, entry.profiles.length);
      entry.profiles.push(profile);
      return json(201, standin.view(entry, profile));
    }),
  );
  server.route(
    'PUT',
    `${BASE}/order`,
    authed(state, ({ user, request }) => {
      const entry = standin.of(user);
      const ids = record(request.body).ids;
      if (!Array.isArray(ids)) return errorReply(400, 'bad_request', 'ids must be a list');
      // Listed profiles rank by their place in `ids`, the others behind them in their former
      // order. For A, B, C at 0, 1, 2 and ids [C], the ranks are C 0, A 1 + 0 = 1 and B 1 + 1 = 2,
      // which gives C, A, B.
      const rank = (profile: StandinProfile) => {
        const at = ids.indexOf(profile.id);
        return at === -1 ? ids.length + profile.sortOrder : at;
      };
      entry.profiles.sort((a, b) => rank(a) - rank(b));
      // Renumbering waits until the sort is done, because `rank` reads the old `sortOrder` values
      // while sorting.
      entry.profiles.forEach((profile, index) => (profile.sortOrder = index));
      return json(200, standin.list(entry));
    }),
  );
  server.route(
    'PUT',
    `${BASE}/:id`,
    withProfile((entry, profile, { request }) => {
      const input = profileInput(request.body);
      if (!input) return errorReply(400, 'profile_name_required', 'Profile name is required.');
      // Changes the stored object in place, so the profile keeps its id, position, actions and
      // rules.
      Object.assign(profile, input, { updatedAt: new Date().toISOString() });
      return json(200, standin.view(entry, profile));
    }),
  );
  server.route(
    'DELETE',
    `${BASE}/:id`,
    withProfile((entry, profile) => {
      // Checked before anything is removed: without a profile left, `activeId` would have nothing
      // to name.
      if (entry.profiles.length <= 1) return errorReply(409, 'last_profile_protected', 'The last profile cannot be deleted.');
      entry.profiles.splice(entry.profiles.indexOf(profile), 1);
      // Read after the removal, so it is the first remaining profile. The active mark moves only
      // if the removed profile held it.
      const [first] = entry.profiles;
      if (entry.activeId === profile.id && first) entry.activeId = first.id;
      return json(204);
    }),
  );
  server.route(
    'POST',
    `${BASE}/:id/activate`,
    withProfile((entry, profile) => {
      entry.activeId = profile.id;
      return json(200, standin.view(entry, profile));
    }),
  );
  server.route(
    'POST',
    `${BASE}/:id/duplicate`,
    withProfile((entry, profile, { request }) => {
      // The client supplies the suffix, which lets it be in the user's language. Without one, the
      // trim removes the trailing space and the copy has the same name.
      const suffix = request.query.get('suffix') ?? '';
      const copy = standin.newProfile({ ...profile, name: `${profile.name} ${suffix}`.trim() }, entry.profiles.length);
      // Stored actions are referenced by their own ids here, so the copied rules run the copied
      // actions and not those of the source profile. The copy does not become active.
      copyInto(copy, profile.actions, (action) => String(action.id), profile.events, linkedIds);
      entry.profiles.push(copy);
      return json(201, standin.view(entry, copy));
    }),
  );

  // Actions and rules of one profile.
  const kinds = [
    { path: 'actions', list: (p: StandinProfile) => p.actions, fields: ACTION_FIELDS, missing: ['action_not_found', 'Action not found.'] },
    { path: 'events', list: (p: StandinProfile) => p.events, fields: EVENT_FIELDS, missing: ['event_not_found', 'Event not found.'] },
  ] as const;
  // Registers the same five routes for each kind. The kinds differ in their field list, check,
  // constructor and not-found reply, chosen through `kind`.
  for (const kind of kinds) {
    const check = (fields: Record<string, unknown>, profile: StandinProfile) => (kind.path === 'actions' ? checkAction(fields) : checkEvent(fields, profile));
    const make = (fields: Record<string, unknown>, profile: StandinProfile) =>
      kind.path === 'actions' ? newAction(fields) : newEvent(fields, profile.events.length);
    const notFound = () => errorReply(404, kind.missing[0], kind.missing[1]);
    server.route(
      'GET',
      `${BASE}/:id/${kind.path}`,
      withProfile((_entry, profile) => json(200, structuredClone(kind.list(profile)))),
    );
    server.route(
      'POST',
      `${BASE}/:id/${kind.path}`,
      withProfile((_entry, profile, { request }) => {
        // The check may trim the name, so it works on the picked copy, and that copy is what gets
        // stored. A failed check returns before the list is touched.
        const fields = pick(request.body, kind.fields);
        const problem = check(fields, profile);
        if (problem) return problem;
        const made = make(fields, profile);
        kind.list(profile).push(made);
        // Answers with a copy, so the reply shares no object with the stored record.
        return json(201, structuredClone(made));
      }),
    );
    server.route(
      'PUT',
      `${BASE}/:id/${kind.path}/:recordId`,
      withProfile((_entry, profile, { request, params }) => {
        const existing = kind.list(profile).find((item) => item.id === params.recordId);
        if (!existing) return notFound();
        // An update replaces the whole record: a listed field missing from the body becomes null
        // and does not keep its old value. The id stays, as `pick` never returns it.
        const fields = pick(request.body, kind.fields);
        const problem = check(fields, profile);
        if (problem) return problem;
        // Only rules carry `updatedAt`; actions are stored without one.
        Object.assign(existing, fields, kind.path === 'events' ? { updatedAt: new Date().toISOString() } : {});
        return json(200, structuredClone(existing));
      }),
    );
    server.route(
      'POST',
      `${BASE}/:id/${kind.path}/:recordId/duplicate`,
      withProfile((_entry, profile, { params }) => {
        const existing = kind.list(profile).find((item) => item.id === params.recordId);
        if (!existing) return notFound();
        // `pick` copies deeply, so editing the duplicate leaves the original alone. A duplicated
        // rule stays in the same profile and keeps its links to the same actions.
        const fields = pick(existing, kind.fields);
        fields.name = `${String(existing.name)} (2)`;
        const made = make(fields, profile);
        kind.list(profile).push(made);
        return json(201, structuredClone(made));
      }),
    );
    server.route(
      'DELETE',
      `${BASE}/:id/${kind.path}`,
      withProfile((_entry, profile, { request }) => {
        // Unknown ids are ignored, and a missing or empty `ids` removes nothing; both still answer
        // 204.
        const ids = new Set((request.query.get('ids') ?? '').split(',').filter((id) => id !== ''));
        const list = kind.list(profile);
        // The filtered records are computed before `splice` empties the array. The change is made
        // in place because `list` is the profile's own array; assigning a new one to this variable
        // would not reach the profile.
        list.splice(0, list.length, ...list.filter((item) => !ids.has(item.id)));
        // A removed action leaves its rules; only their links to it go.
        if (kind.path === 'actions') {
          // Rules are not checked again here, so an enabled rule whose last action goes stays
          // enabled with an empty `actionIds`.
          for (const rule of profile.events) rule.run = { ...runOf(rule), actionIds: linkedIds(rule).filter((id) => !ids.has(id)) };
        }
        return json(204);
      }),
    );
  }

  // Bundles: an absent selection means every record of that kind, "-" or unknown ids select nothing;
  // the actions that exported rules run are always included.
  server.route(
    'GET',
    `${BASE}/:id/automation/export`,
    withProfile((_entry, profile, { request }) => {
      const eventIds = selection(request.query, 'events');
      const actionIds = selection(request.query, 'actions');
      // Rules are chosen first, since their links decide which further actions are needed. With
      // one rule selected and `actions=-`, only the actions that rule runs are exported.
      const events = profile.events.filter((rule) => !eventIds || eventIds.has(rule.id));
      const wanted = new Set(events.flatMap(linkedIds));
      const actions = profile.actions.filter((action) => !actionIds || actionIds.has(action.id) || wanted.has(action.id));
      return json(200, {
        format: BUNDLE_FORMAT,
        version: BUNDLE_VERSION,
        exportedAt: new Date().toISOString(),
        profile: { name: profile.name, description: profile.description, icon: profile.icon, color: profile.color },
        actions: actions.map((action) => ({ ref: action.id, ...pick(action, ACTION_FIELDS) })),
        events: events.map((rule) => {
          const fields = pick(rule, EVENT_FIELDS);
          // In a bundle an action is known by its `ref`, so the links leave under the name
          // `actionRefs` and `actionIds` is taken out. `copyInto` turns them back on import.
          const { actionIds: _ids, ...run } = runOf(fields);
          return { ...fields, run: { ...run, actionRefs: linkedIds(rule) } };
        }),
      });
    }),
  );
  server.route(
    'POST',
    '/api/launcher/automation/import',
    authed(state, ({ user, request }) => {
      const entry = standin.of(user);
      const body = record(request.body);
      const bundle = record(body.bundle);
      // Strict comparison: the version must be the number 2, not a string. Both lists must be
      // present, though they may be empty.
      if (bundle.format !== BUNDLE_FORMAT || bundle.version !== BUNDLE_VERSION || !Array.isArray(bundle.actions) || !Array.isArray(bundle.events)) {
        return errorReply(400, 'bad_request', 'Not a vorlund.automation version 2 bundle.');
      }
      const actions = bundle.actions.map(record);
      const events = bundle.events.map(record);
      const seen = new Set<string>();
      // Runs before a profile is created or emptied, so a refused bundle changes nothing. A
      // missing reference counts as an empty string, so two actions without one are refused as
      // duplicates.
      for (const action of actions) {
        const ref = String(action.ref ?? '');
        if (seen.has(ref)) return errorReply(400, 'duplicate_action_ref', `The bundle contains the same action reference twice: ${ref}`, { ref });
        seen.add(ref);
      }
      const mode = body.mode;
      let target: StandinProfile | undefined;
      if (mode === 'NEW_PROFILE') {
        const name = text(body.newProfileName)?.trim() ?? '';
        if (name === '') return errorReply(400, 'profile_name_required', 'Profile name is required.');
        // Takes its name from the request; the profile block inside the bundle is not read. The
        // new profile joins the end of the list and does not become active.
        target = standin.newProfile({ name }, entry.profiles.length);
        entry.profiles.push(target);
      } else if (mode === 'APPEND' || mode === 'REPLACE') {
        target = entry.profiles.find((profile) => profile.id === body.profileId);
        if (!target) return errorReply(404, 'profile_not_found', 'Profile not found.');
        // Clears only the actions and rules. The profile keeps its id, name and position, so
        // clients can go on using it.
        if (mode === 'REPLACE') {
          target.actions = [];
          target.events = [];
        }
      } else return errorReply(400, 'bad_request', 'mode must be APPEND, REPLACE or NEW_PROFILE');
      // Links become strings just as `ref` does below, so a numeric reference 7 in both places
      // still matches.
      const refs = (rule: Record<string, unknown>) => {
        const list = runOf(rule).actionRefs;
        return Array.isArray(list) ? list.map(String) : [];
      };
      const counts = copyInto(target, actions, (action) => String(action.ref ?? ''), events, refs);
      return json(200, { profileId: target.id, ...counts });
    }),
  );
  return standin;
}

/** The audience of a rule that anyone may trigger, as the backend stores it. */
export const EVERYONE_AUDIENCE = {
  everyone: true,
  followers: false,
  subscribers: false,
  moderators: false,
  fanClub: false,
  fanClubMinLevel: null,
  giftGivers: false,
  topGifters: false,
  topGifterCount: null,
  allowedUsers: [],
  blockedUsers: [],
};

/** An action as the backend stores it, for `seed`: on, shown on overlay screen `overlayScreen`, at volume 80. */
export function actionRecord(id: string, name: string, features: Record<string, unknown>, overlayScreen = 1): StandinRecord {
  // The caller passes the id so that rules can link to the action before either is stored.
  return { id, name, enabled: true, overlayScreen, volume: 80, maxDurationSeconds: null, features };
}

/**
 * A rule as the backend stores it, for `seed`: on, any gift on TikTok by anyone, running its actions once
 * each without a cooldown; `fields` and `run` lay other values over these.
 */
export function ruleRecord(id: string, name: string, fields: Record<string, unknown> = {}, run: Record<string, unknown> = {}, sortOrder = 0): StandinRecord {
  // `run` comes after `fields`, so a `run` key inside `fields` has no effect; pass those values in
  // the last-but-one parameter. The default audience is the shared constant itself, so replace it
  // in a record and don't change it in place.
  return {
    id,
    sortOrder,
    updatedAt: new Date().toISOString(),
    name,
    enabled: true,
    platform: 'TIKTOK',
    triggerType: 'GIFT',
    minValue: null,
    minCount: null,
    gifts: [],
    commentMatch: null,
    commentTerms: [],
    audience: EVERYONE_AUDIENCE,
    ...fields,
    run: { mode: 'ALL', comboMode: 'ONCE', comboMaxRepeat: null, cooldownSeconds: 0, userCooldownSeconds: 0, actionIds: [], ...run },
  };
}

/** The command of the demo streamer's comment rule, which the demo's stream sends now and then. */
export const DEMO_HELLO_COMMAND = '!hello';

/** The names and texts of the demo streamer's automation, in Turkish (the tests' streamer) or English (the demo's). */
const DEMO_AUTOMATION_TEXTS = {
  tr: {
    evening: 'Yayın Akşamı',
    eveningDescription: 'Hediye ve sohbet tepkileri',
    gameNight: 'Oyun Gecesi',
    confetti: 'Konfeti',
    thanks: 'Teşekkür',
    thanksTitle: 'Teşekkürler {nickname}!',
    sceneAction: 'Sahne değiştir',
    scene: 'Oyun',
    everyGift: 'Her hediye',
    helloRule: 'Selam komutu',
    helloCommand: '!selam',
    follow: 'Takip',
  },
  en: {
    evening: 'Stream Night',
    eveningDescription: 'Reactions to gifts and chat',
    gameNight: 'Game Night',
    confetti: 'Confetti',
    thanks: 'Thank you',
    thanksTitle: 'Thank you, {nickname}!',
    sceneAction: 'Switch scene',
    // A scene of the OBS stand-in.
    scene: 'BRB',
    everyGift: 'Every gift',
    helloRule: 'Hello command',
    helloCommand: DEMO_HELLO_COMMAND,
    follow: 'Follow',
  },
} as const;

/** The demo streamer's automation: two profiles, the first active with a gift rule and a comment command. */
export function seedDemoAutomation(standin: StreamProfilesStandin, user: StandinUser, language: keyof typeof DEMO_AUTOMATION_TEXTS = 'tr'): StandinProfile[] {
  const texts = DEMO_AUTOMATION_TEXTS[language];
  // The actions are made before the profiles because the rules below need their ids.
  const confetti = actionRecord(newId('act-'), texts.confetti, {
    animation: { animation: { id: 'confetti', name: texts.confetti, url: 'https://cdn.vorlund.test/lottie/confetti.json' }, durationSeconds: 5 },
    keypress: { keys: ['F8'], holdMs: null },
  });
  const thanks = actionRecord(newId('act-'), texts.thanks, {
    message: { title: texts.thanksTitle, text: '{eventName} x{count}', durationSeconds: 4, design: 'pop', accentColor: null, showAvatar: true, showGift: true },
  });
  const scene = actionRecord(newId('act-'), texts.sceneAction, { obs: { operation: 'scene.set', params: { scene: texts.scene } } });
  const rule = (name: string, fields: Record<string, unknown>, run: Record<string, unknown>, sortOrder: number) =>
    ruleRecord(newId('evt-'), name, fields, run, sortOrder);
  // The order matters: `seed` makes the first profile active by default. Each rule links only to
  // actions of its own profile, and those that set no platform use the TIKTOK default of
  // `ruleRecord`.
  return standin.seed(user, [
    {
      name: texts.evening,
      description: texts.eveningDescription,
      icon: 'mdi-broadcast',
      color: '#ff4500',
      actions: [confetti, thanks],
      events: [
        rule(texts.everyGift, { minValue: 1 }, { comboMode: 'PER_COUNT', comboMaxRepeat: 10, actionIds: [confetti.id, thanks.id] }, 0),
        rule(
          texts.helloRule,
          { triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: [texts.helloCommand] },
          { userCooldownSeconds: 30, actionIds: [thanks.id] },
          1,
        ),
      ],
    },
    {
      name: texts.gameNight,
      description: null,
      icon: 'mdi-gamepad-variant-outline',
      color: '#8b5cf6',
      actions: [scene],
      events: [rule(texts.follow, { triggerType: 'FOLLOW' }, { cooldownSeconds: 10, actionIds: [scene.id] }, 0)],
    },
  ]);
}
