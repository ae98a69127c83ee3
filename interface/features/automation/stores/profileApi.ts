// The backend's stream-profile calls; every profile record of an answer becomes a `StreamProfile`.
import { isRecord } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';
import { asText } from '../model';

/**
 * Each call sends one request and, except for a removal, turns the answer into typed profiles.
 * Reading is lenient: a missing or mistyped member takes a default, and a body that is not a
 * record gives an empty list or a blank profile instead of an error. Writing goes the other way
 * through `profileBody`, which trims the texts and sends null for blank optional members. Nothing
 * is kept here between calls; the profile store holds the results.
 */
export interface ProfileSummary {
  events: number;
  actions: number;
}

export interface StreamProfile {
  id: string;
  name: string;
  description: string | null;
  icon: string;
  color: string;
  sortOrder: number;
  active: boolean;
  summary: ProfileSummary;
  updatedAt: string | null;
}

export interface StreamProfileList {
  items: StreamProfile[];
  activeId: string | null;
}

export interface StreamProfileInput {
  name: string;
  description: string | null;
  icon: string;
  color: string;
}

export const DEFAULT_PROFILE_ICON = 'mdi-broadcast';
export const DEFAULT_PROFILE_COLOR = '#ff4500';

/** The profile shown while none is known; an empty id means no profile. */
export const PLACEHOLDER: Readonly<StreamProfile> = Object.freeze({
  id: '',
  name: '\u2026',
  description: null,
  icon: DEFAULT_PROFILE_ICON,
  color: DEFAULT_PROFILE_COLOR,
  sortOrder: 0,
  active: true,
  summary: Object.freeze({ events: 0, actions: 0 }),
  updatedAt: null,
});

/**
 * Null and missing give 0, numeric text such as `"3"` gives 3, and whatever converts to NaN or
 * infinity gives 0. Negative numbers and fractions pass unchanged.
 */
function count(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The flat `eventCount` and `actionCount` of the answer become `summary`. An empty icon or colour
 * takes the default, and `active` needs a literal true, so `1` or `"true"` reads as inactive.
 */
export function toProfile(raw: unknown): StreamProfile {
  const record = isRecord(raw) ? raw : {};
  return {
    id: asText(record.id),
    name: asText(record.name),
    description: typeof record.description === 'string' ? record.description : null,
    icon: asText(record.icon) || DEFAULT_PROFILE_ICON,
    color: asText(record.color) || DEFAULT_PROFILE_COLOR,
    sortOrder: count(record.sortOrder),
    active: record.active === true,
    summary: { events: count(record.eventCount), actions: count(record.actionCount) },
    updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : null,
  };
}

function toList(raw: unknown): StreamProfileList {
  const record = isRecord(raw) ? raw : {};
  // An entry that is no record stays in the list as a defaulted profile, so length and positions
  // match the answer.
  const items = Array.isArray(record.items) ? record.items.map(toProfile) : [];
  // An empty id becomes null, so that the store's `??` falls through to the first profile.
  const activeId = typeof record.activeId === 'string' && record.activeId !== '' ? record.activeId : null;
  return { items, activeId };
}

/** The body of a create or update. */
export function profileBody(input: StreamProfileInput): Record<string, string | null> {
  // A description of three spaces trims to an empty string and is then sent as null.
  const description = (input.description ?? '').trim();
  return {
    name: input.name.trim(),
    description: description === '' ? null : description,
    icon: input.icon ? input.icon : null,
    color: input.color ? input.color : null,
  };
}

const BASE = '/api/launcher/profiles';
const one = (id: string) => `${BASE}/${encodeURIComponent(id)}`;

export const profileApi = {
  async list(): Promise<StreamProfileList> {
    return toList((await httpApiClient.get(BASE)).data);
  },
  async create(input: StreamProfileInput): Promise<StreamProfile> {
    return toProfile((await httpApiClient.post(BASE, profileBody(input))).data);
  },
  async update(id: string, input: StreamProfileInput): Promise<StreamProfile> {
    return toProfile((await httpApiClient.put(one(id), profileBody(input))).data);
  },
  async remove(id: string): Promise<void> {
    await httpApiClient.delete(one(id));
  },
  async activate(id: string): Promise<StreamProfile> {
    return toProfile((await httpApiClient.post(`${one(id)}/activate`)).data);
  },
  async duplicate(id: string, suffix: string): Promise<StreamProfile> {
    // The second argument is the request body, which is left undefined because the suffix travels
    // in the query.
    return toProfile((await httpApiClient.post(`${one(id)}/duplicate`, undefined, { params: { suffix } })).data);
  },
  async reorder(ids: string[]): Promise<StreamProfileList> {
    return toList((await httpApiClient.put(`${BASE}/order`, { ids })).data);
  },
};
