// The "website-settings" resource: the public site's one settings record, with its languages and default
// language. Every read and save of it records the site locales that website editors opened later use.
import { CATALOG_LANGUAGE_CODES } from '../../../core/i18n';
import { text, texts } from '../../../resources';
import type { EnumMap, ResourceDefinition, ResourceRow } from '../../../resources';
import { normalizeWebsiteLocales, rememberWebsiteLocales, websiteLocales } from './locales';
import { COLOR, sentText } from './values';

/**
 * Used below as both `base` and `singleton`, since this resource has no list of records with
 * addresses of their own.
 */
const SETTINGS_ADDRESS = '/api/admin/website/settings';

/** The setting keys besides the locales, in their order; only `tagline` is translatable. */
export const SETTING_KEYS = [
  'siteName',
  'tagline',
  'contactEmail',
  'analyticsId',
  'headCode',
  'bodyCode',
  'consentCode',
  'tiktokUrl',
  'youtubeUrl',
  'discordUrl',
  'xUrl',
  'instagramUrl',
] as const;

/** The site's possible languages, labelled by their own names. */
export const LOCALE_ENUM: EnumMap = Object.freeze(Object.fromEntries(CATALOG_LANGUAGE_CODES.map((code) => [code, { color: 'default' as const }])));

/**
 * Converts a backend record to a form row, and on the way publishes the site's locales through
 * `rememberWebsiteLocales`. It is therefore no pure conversion: calling it on a record that is not
 * the current settings would change the locales remembered for the other website editors.
 */
function settingsRow(record: Readonly<Record<string, unknown>>): ResourceRow {
  const row: ResourceRow = {};
  // The tagline becomes a map of texts by locale; every other setting goes through `sentText`, so
  // a missing or non-text member reaches the form as an empty text.
  for (const key of SETTING_KEYS) row[key] = key === 'tagline' ? texts(record[key]) : sentText(record[key]);
  const locales = normalizeWebsiteLocales(record.locales, record.defaultLocale);
  rememberWebsiteLocales(locales);
  // Spread into a new array, so edits to the row's list cannot alter the locales object just
  // handed over for remembering.
  row.locales = [...locales.codes];
  row.defaultLocale = locales.source;
  return row;
}

/**
 * Walks the same `SETTING_KEYS` as `settingsRow`, so a setting added only to `fields` would be
 * neither loaded nor sent. The locales go out as the row holds them; nothing is normalized or
 * remembered here.
 */
function settingsPayload(row: ResourceRow): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // A setting for which `text` gives null is sent as an empty text, so clearing a field overwrites
  // the stored value with '' instead of null.
  for (const key of SETTING_KEYS) body[key] = key === 'tagline' ? texts(row[key]) : (text(row[key]) ?? '');
  body.locales = Array.isArray(row.locales) ? row.locales : [];
  body.defaultLocale = text(row.defaultLocale);
  return body;
}

/**
 * Both locale fields draw on the same `websiteLocale` enum, so the default language can be picked
 * from languages the site does not list; `validate` is what ties the two together.
 */
export const websiteSettings: ResourceDefinition = {
  key: 'website-settings',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/settings',
  icon: 'mdi-cog-outline',
  color: COLOR,
  contentLocales: websiteLocales,
  mode: 'singleton',
  titleField: 'siteName',
  hideStatusCard: true,
  sections: [
    { key: 'general', icon: 'mdi-web' },
    { key: 'locales', icon: 'mdi-translate', description: true },
    { key: 'social', icon: 'mdi-share-variant-outline' },
    { key: 'code', icon: 'mdi-code-tags', description: true },
  ],
  fields: [
    { key: 'siteName', type: 'text', required: true, section: 'general', width: 'half' },
    { key: 'contactEmail', type: 'text', section: 'general', width: 'half' },
    { key: 'tagline', type: 'text', translatable: true, section: 'general' },
    { key: 'locales', type: 'multiselect', required: true, section: 'locales', enum: 'websiteLocale', hint: true },
    { key: 'defaultLocale', type: 'select', required: true, section: 'locales', width: 'half', enum: 'websiteLocale', hint: true },
    { key: 'tiktokUrl', type: 'url', section: 'social', width: 'half' },
    { key: 'youtubeUrl', type: 'url', section: 'social', width: 'half' },
    { key: 'discordUrl', type: 'url', section: 'social', width: 'half' },
    { key: 'xUrl', type: 'url', section: 'social', width: 'half' },
    { key: 'instagramUrl', type: 'url', section: 'social', width: 'half' },
    { key: 'analyticsId', type: 'text', section: 'code', width: 'half', hint: true },
    { key: 'headCode', type: 'code', section: 'code', language: 'text', minHeight: 140, hint: true },
    { key: 'bodyCode', type: 'code', section: 'code', language: 'text', minHeight: 140, hint: true },
    { key: 'consentCode', type: 'code', section: 'code', language: 'text', minHeight: 140, hint: true },
  ],
  columns: [],
  enums: { websiteLocale: LOCALE_ENUM },
  defaults: () => ({}),
  // Returns the keys of the failing fields. With locales ['tr', 'en'], a default of 'en' gives []
  // and a default of 'de' gives ['defaultLocale']; a row without a list, such as the empty
  // defaults, fails too.
  validate: (row) => (Array.isArray(row.locales) && row.locales.includes(row.defaultLocale) ? [] : ['defaultLocale']),
  api: {
    base: SETTINGS_ADDRESS,
    singleton: SETTINGS_ADDRESS,
    toRow: settingsRow,
    toPayload: settingsPayload,
  },
};
