// The twelve integration sections: their fields and preference keys, the sections built from a
// preferences record, the preference patches of an edit or a reset, and the settings map of the host.
import { DEFAULT_PREFERENCES } from '../../core/preferences';
import type { LauncherPreferences } from '../../core/preferences';
import type { IntegrationSettingsMap } from '../../../bridge';

/**
 * Here 'text', 'host' and 'path' are read and written alike; 'secret', 'number' and 'switch' get
 * their own handling in build or toPatch.
 */
export type IntegrationFieldType = 'text' | 'host' | 'path' | 'secret' | 'number' | 'switch';
export type IntegrationGroup = 'platforms' | 'tools' | 'cloud';

/**
 * The key names the value inside its section and pref names it in the preferences record. Keys
 * such as apiKey recur across sections, so pref is what keeps their stored values apart.
 */
export interface IntegrationField {
  key: string;
  pref: keyof LauncherPreferences & string;
  type: IntegrationFieldType;
  defaultValue: number | string;
  /**
   * Set for ports and null for the other fields. The functions below do not clamp to this range:
   * toPatch passes 70000 on unchanged.
   */
  min: number | null;
  max: number | null;
  maxLength: number;
}

export interface IntegrationDefinition {
  id: string;
  group: IntegrationGroup;
  /** The host has a connection test for the section. */
  testable: boolean;
  fields: readonly IntegrationField[];
}

/** A value of a section: a number for number fields, text otherwise; null for a secret in administrator mode. */
export type IntegrationValue = string | number | boolean | null;

export interface IntegrationSection extends IntegrationDefinition {
  values: Record<string, IntegrationValue>;
  /** Keys of the secret fields whose stored value is not empty, in field order. */
  secretsSet: string[];
  /**
   * True when at least one field, secrets included, differs from its default.
   */
  customized: boolean;
  updatedAt: null;
}

type Pref = IntegrationField['pref'];

/**
 * Keeps numbers as they are and turns other defaults into text, with '' for a missing one, so that
 * defaultValue can be compared with what fieldValue returns.
 */
function defaultOf(pref: Pref): number | string {
  const value = (DEFAULT_PREFERENCES as unknown as Record<string, unknown>)[pref];
  if (typeof value === 'number') return value;
  return value === undefined || value === null ? '' : String(value);
}

function textField(key: string, pref: Pref, maxLength = 200, type: IntegrationFieldType = 'text'): IntegrationField {
  return { key, pref, type, defaultValue: defaultOf(pref), min: null, max: null, maxLength };
}
const hostField = (key: string, pref: Pref) => textField(key, pref, 255, 'host');
const pathField = (key: string, pref: Pref) => textField(key, pref, 200, 'path');
const secretField = (key: string, pref: Pref) => textField(key, pref, 500, 'secret');
/**
 * Five characters are enough for the highest port, 65535.
 */
const portField = (key: string, pref: Pref): IntegrationField => ({ ...textField(key, pref, 5, 'number'), min: 1, max: 65535 });

/**
 * The order is the order of the sections wherever the catalogue is mapped. Ids must be unique,
 * because catalogSection stops at the first match and toSettingsMap uses them as keys. The freeze
 * covers the list, not the definitions in it.
 */
export const INTEGRATION_CATALOG: readonly IntegrationDefinition[] = Object.freeze([
  { id: 'tiktok', group: 'platforms', testable: false, fields: [textField('username', 'tiktokUsername')] },
  { id: 'youtube', group: 'platforms', testable: false, fields: [textField('channelId', 'youtubeChannelId'), secretField('apiKey', 'youtubeApiKey')] },
  {
    id: 'twitch',
    group: 'platforms',
    testable: false,
    fields: [
      textField('channel', 'twitchChannel'),
      textField('clientId', 'twitchClientId'),
      secretField('clientSecret', 'twitchClientSecret'),
      secretField('accessToken', 'twitchAccessToken'),
    ],
  },
  { id: 'kick', group: 'platforms', testable: false, fields: [textField('channel', 'kickChannel'), secretField('apiKey', 'kickApiKey')] },
  { id: 'obs', group: 'tools', testable: true, fields: [hostField('host', 'obsHost'), portField('port', 'obsPort'), secretField('password', 'obsPassword')] },
  {
    id: 'streamerbot',
    group: 'tools',
    testable: true,
    fields: [
      hostField('host', 'streamerbotHost'),
      portField('port', 'streamerbotPort'),
      pathField('endpoint', 'streamerbotEndpoint'),
      secretField('password', 'streamerbotPassword'),
    ],
  },
  {
    id: 'voicemod',
    group: 'tools',
    testable: true,
    fields: [hostField('host', 'voicemodHost'), portField('port', 'voicemodPort'), secretField('clientKey', 'voicemodClientKey')],
  },
  {
    id: 'thirdparty',
    group: 'tools',
    testable: true,
    fields: [hostField('host', 'thirdpartyHost'), portField('port', 'thirdpartyPort'), secretField('accessKey', 'thirdpartyAccessKey')],
  },
  { id: 'googleTts', group: 'cloud', testable: false, fields: [secretField('apiKey', 'googleTtsApiKey')] },
  { id: 'googleTranslate', group: 'cloud', testable: false, fields: [secretField('apiKey', 'googleTranslateApiKey')] },
  { id: 'openai', group: 'cloud', testable: false, fields: [secretField('apiKey', 'openaiApiKey')] },
  { id: 'eulerStream', group: 'cloud', testable: false, fields: [secretField('apiKey', 'eulerStreamApiKey')] },
] satisfies IntegrationDefinition[]);

export function catalogSection(id: string): IntegrationDefinition | undefined {
  return INTEGRATION_CATALOG.find((definition) => definition.id === id);
}

/**
 * Accepts an id or an object carrying one, and throws for an unknown id, so callers need not
 * handle undefined as they must with catalogSection.
 */
export function definitionOf(section: { id: unknown } | string): IntegrationDefinition {
  const id = String(typeof section === 'string' ? section : section.id);
  const definition = catalogSection(id);
  if (!definition) throw new Error(`Unknown integration section: ${id}`);
  return definition;
}

type PreferenceRecord = Partial<LauncherPreferences> | Record<string, unknown>;

/**
 * A missing number reads as 0 and text such as 'abc' as NaN; the default is not put in here,
 * unlike in toPatch. Other types, switches included, come out as text.
 */
export function fieldValue(preferences: PreferenceRecord, field: IntegrationField): number | string {
  const value = (preferences as Record<string, unknown>)[field.pref];
  if (field.type === 'number') return typeof value === 'number' ? value : Number(value ?? 0);
  return value === undefined || value === null ? '' : String(value);
}

export function build(definition: IntegrationDefinition, preferences: PreferenceRecord, admin: boolean): IntegrationSection {
  const values: Record<string, IntegrationValue> = {};
  const secretsSet: string[] = [];
  let customized = false;
  for (const field of definition.fields) {
    const value = fieldValue(preferences, field);
    // Compared as text, and before secrets are masked below, so the flag comes out the same in
    // administrator and user mode.
    if (String(value) !== String(field.defaultValue)) customized = true;
    if (field.type === 'secret') {
      if (value !== '') secretsSet.push(field.key);
      // The stored secret is held back from administrators; secretsSet still tells that there is
      // one.
      values[field.key] = admin ? null : value;
    } else {
      values[field.key] = value;
    }
  }
  return { ...definition, values, secretsSet, customized, updatedAt: null };
}

/**
 * Turns a section's values back into preferences. Apart from skipped secrets, each field of the
 * definition gets an entry, so a value left out resets a number to its default and empties a text.
 */
export function toPatch(definition: IntegrationDefinition, values: Record<string, unknown>, admin: boolean): Partial<LauncherPreferences> {
  const patch: Record<string, unknown> = {};
  for (const field of definition.fields) {
    const value = values[field.key];
    // Null means the secret was not touched, so it stays out of the patch and the stored one
    // survives. The empty text goes on and clears it.
    if (field.type === 'secret' && admin && value === null) continue;
    if (field.type === 'number') {
      const number = Number(value);
      // Number('') and Number(null) are both 0, which is finite, so without the explicit checks an
      // emptied port would be saved as 0 instead of the default.
      const usable = value !== '' && value !== null && value !== undefined && Number.isFinite(number);
      // A default that is no number gives NaN, which || turns into 0.
      patch[field.pref] = usable ? number : Number(field.defaultValue) || 0;
    } else if (field.type === 'switch') {
      patch[field.pref] = String(value) === 'true';
    } else {
      patch[field.pref] = value === undefined || value === null ? '' : String(value);
    }
  }
  return patch as Partial<LauncherPreferences>;
}

/**
 * Reads the raw defaults instead of defaultValue, which would have turned a boolean into text.
 * Secrets are reset along with the rest.
 */
export function defaultsPatch(definition: IntegrationDefinition): Partial<LauncherPreferences> {
  const defaults = DEFAULT_PREFERENCES as unknown as Record<string, unknown>;
  return Object.fromEntries(definition.fields.map((field) => [field.pref, defaults[field.pref]])) as Partial<LauncherPreferences>;
}

export function toSettingsMap(sections: readonly IntegrationSection[]): IntegrationSettingsMap {
  // Values are copied one level deep, enough because they are primitives. Sections built in
  // administrator mode carry null for their secrets into the map.
  return Object.fromEntries(sections.map((section) => [section.id, { ...section.values }]));
}
