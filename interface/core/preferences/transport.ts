// Reads and writes the preferences record of the signed-in user or, for staff, of another user, and
// folds the streaming identities (kept by the backend apart) into it.
import { httpApiClient } from '../http';
import { isRecord } from '../../../bridge';
import { CommitOrder } from './commitOrder';
import { copyDefaults, IDENTITY_FIELDS, IDENTITY_KEYS } from './defaults';
import type { LauncherPreferences, StreamingIdentity } from './defaults';

const encode = (id: string | number) => encodeURIComponent(String(id));

export const preferenceEndpoints = {
  mine: '/api/launcher/preferences',
  user: (id: string | number) => `/api/launcher/admin/users/${encode(id)}/preferences`,
  myIdentities: '/api/me/streaming/identities',
  userIdentities: (id: string | number) => `/api/admin/users/${encode(id)}/streaming/identities`,
} as const;

export interface PreferencesTransport {
  get(): Promise<LauncherPreferences>;
  patch(changes: Partial<LauncherPreferences>): Promise<LauncherPreferences>;
  /** Returns the preferences to the backend's defaults; the identities are kept. */
  reset(): Promise<LauncherPreferences>;
}

/** The defaults with every key of the body laid over them. */
export function normalize(body: unknown): LauncherPreferences {
  return { ...copyDefaults(), ...(isRecord(body) ? body : {}) };
}

/** Sets each identity key to the username of the first identity of its platform, else the empty text. */
export function withIdentities(record: LauncherPreferences, identities: unknown): LauncherPreferences {
  const list = Array.isArray(identities) ? identities.filter(isRecord) : [];
  const out = { ...record };
  for (const [platform, key] of IDENTITY_FIELDS) {
    const username = list.find((identity) => identity.platform === platform)?.username;
    out[key] = typeof username === 'string' ? username : '';
  }
  return out;
}

/** The identities list of a record: one entry per platform with a name, without leading "@". */
export function toIdentities(record: Partial<LauncherPreferences>): StreamingIdentity[] {
  const out: StreamingIdentity[] = [];
  for (const [platform, key] of IDENTITY_FIELDS) {
    const username = String(record[key] ?? '')
      .trim()
      .replace(/^@+/, '');
    if (username !== '') out.push({ platform, username, enabled: true });
  }
  return out;
}

/** With no user id, the signed-in user's record; otherwise the given user's (staff pages). */
export function preferencesTransport(userId?: string | number | null): PreferencesTransport {
  const mine = userId === null || userId === undefined;
  const recordPath = mine ? preferenceEndpoints.mine : preferenceEndpoints.user(userId);
  const identitiesPath = mine ? preferenceEndpoints.myIdentities : preferenceEndpoints.userIdentities(userId);
  const order = new CommitOrder();
  let last = copyDefaults();
  /** Whether `last` holds this user's identities (a read or an identities write has answered). */
  let identitiesKnown = false;

  const settle = (ticket: number, record: LauncherPreferences): LauncherPreferences => {
    if (order.take(ticket)) last = record;
    return last;
  };

  return {
    async get() {
      const ticket = order.issue();
      const [preferences, identities] = await Promise.all([httpApiClient.get(recordPath), httpApiClient.get(identitiesPath)]);
      identitiesKnown = true;
      return settle(ticket, withIdentities(normalize(preferences.data), identities.data ?? []));
    },

    async patch(changes) {
      const ticket = order.issue();
      const base = last;
      let identities: unknown;
      if (Object.keys(changes).some((key) => IDENTITY_KEYS.has(key))) {
        // The list replaces all identities: build it from this user's own, never from the defaults.
        const own = identitiesKnown ? base : withIdentities(base, (await httpApiClient.get(identitiesPath)).data ?? []);
        identities = (await httpApiClient.put(identitiesPath, toIdentities({ ...own, ...changes }))).data;
        identitiesKnown = true;
      } else {
        identities = toIdentities(base);
      }
      const others = Object.fromEntries(Object.entries(changes).filter(([key]) => !IDENTITY_KEYS.has(key)));
      const preferences = Object.keys(others).length > 0 ? (await httpApiClient.patch(recordPath, others)).data : last;
      return settle(ticket, withIdentities(normalize(preferences), identities));
    },

    async reset() {
      const ticket = order.issue();
      const { data } = await httpApiClient.delete(recordPath);
      return settle(ticket, withIdentities(normalize(data), toIdentities(last)));
    },
  };
}
