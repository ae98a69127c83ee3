// The interface's locale registry: the languages it can show, built from the locale catalogue.
// `LANGUAGES` is one list for the life of the page; a fetched catalogue replaces its contents in place.
import {
  LOCALE_CATALOG,
  matchLocaleTag,
  normalizeLocaleTag,
  sortByOrder,
  type LocaleCatalogEntry,
  type LocaleDirection,
  type LocaleMatchRule,
} from '../../../bridge';
import { BUNDLED_FLAG_PICTURES } from './flagPictures';
import { CATALOG_LANGUAGE_CODES } from './languageCodes';

export { CATALOG_LANGUAGE_CODES };

export type CatalogLanguageCode = (typeof CATALOG_LANGUAGE_CODES)[number];

/** The code given for a tag that matches nothing. */
export const FALLBACK_LANGUAGE_CODE = 'en';

export interface LanguageDefinition {
  code: CatalogLanguageCode;
  locale: string;
  languageCode: string;
  iso6393?: string;
  englishName?: string;
  nativeName: string;
  countryCode: string;
  countryName?: string;
  timezone?: string;
  dateFormat?: string;
  timeFormat?: string;
  direction: LocaleDirection;
  covers: readonly unknown[];
  order: number;
  flagUrl: string;
  flagUrlWide: string;
  flagClass: string;
}

export interface LanguageResolution {
  code: string;
  fallback: boolean;
  matchedBy: LocaleMatchRule | 'default';
}

export interface CountryFlag {
  src?: string;
  fallbackClass?: string;
}

export function isCatalogLanguageCode(value: unknown): value is CatalogLanguageCode {
  return typeof value === 'string' && (CATALOG_LANGUAGE_CODES as readonly string[]).includes(value);
}

function flagPicture(entry: LocaleCatalogEntry, aspect: '1x1' | '4x3'): string {
  const picture = entry.flags?.[aspect];
  return typeof picture === 'string' ? picture : entry.flag;
}

function toDefinition(entry: LocaleCatalogEntry & { code: CatalogLanguageCode }): LanguageDefinition {
  return {
    code: entry.code,
    locale: entry.locale,
    languageCode: entry.languageCode,
    iso6393: entry.iso6393,
    englishName: entry.name,
    nativeName: entry.nativeName,
    countryCode: entry.countryCode,
    countryName: entry.countryName,
    timezone: entry.timezone,
    dateFormat: entry.dateFormat,
    timeFormat: entry.timeFormat,
    direction: entry.direction,
    covers: entry.covers,
    order: entry.order,
    flagUrl: flagPicture(entry, '1x1'),
    flagUrlWide: flagPicture(entry, '4x3'),
    flagClass: `fi fi-${entry.countryCode.toLowerCase()}`,
  };
}

/** The definitions of the entries whose code is a registry code, in ascending `order`. */
export function toDefinitions(entries: readonly LocaleCatalogEntry[]): LanguageDefinition[] {
  const accepted = entries.filter((entry): entry is LocaleCatalogEntry & { code: CatalogLanguageCode } => isCatalogLanguageCode(entry.code));
  return sortByOrder(accepted).map(toDefinition);
}

function withBundledFlags(entry: LocaleCatalogEntry): LocaleCatalogEntry {
  const pictures = BUNDLED_FLAG_PICTURES[entry.countryCode.toLowerCase()];
  return pictures ? { ...entry, flag: pictures['1x1'], flags: pictures } : entry;
}

/** The built-in catalogue with the interface's own flag pictures in place of the catalogue host's. */
export const LOCALE_CATALOG_WITH_BUNDLED_FLAGS: readonly LocaleCatalogEntry[] = Object.freeze(LOCALE_CATALOG.map(withBundledFlags));

/** The registry: read it, never replace it. */
export const LANGUAGES: LanguageDefinition[] = toDefinitions(LOCALE_CATALOG_WITH_BUNDLED_FLAGS);

const displayNameCache = new Map<string, Intl.DisplayNames>();

/** Puts a fetched catalogue into the registry; a catalogue without one usable entry changes nothing. */
export function applyLocaleCatalog(entries: readonly LocaleCatalogEntry[]): void {
  const definitions = toDefinitions(entries);
  if (definitions.length === 0) return;
  LANGUAGES.splice(0, LANGUAGES.length, ...definitions);
  displayNameCache.clear();
}

export function resolveLanguage(tag: string | null | undefined): LanguageResolution {
  const match = matchLocaleTag(LANGUAGES, tag);
  if (!match) return { code: FALLBACK_LANGUAGE_CODE, fallback: true, matchedBy: 'default' };
  return { code: match.item.code, fallback: false, matchedBy: match.matchedBy };
}

export function resolveLanguageCode(tag: string | null | undefined): string {
  return resolveLanguage(tag).code;
}

/** The definition a tag names: only a locale of the tag's own language (az, covered by "tr", names none). */
export function findLanguage(tag: string | null | undefined): LanguageDefinition | undefined {
  if (!tag) return undefined;
  const resolved = resolveLanguage(tag);
  if (resolved.fallback) return undefined;
  const primary = normalizeLocaleTag(tag).split('-')[0];
  const definition = LANGUAGES.find((item) => item.code === resolved.code);
  return definition && definition.languageCode.toLowerCase() === primary ? definition : undefined;
}

export function toRegionalLocale(tag: string): string {
  return findLanguage(tag)?.locale ?? tag;
}

/** The kinds of display names a formatter gives. */
export type DisplayNameKind = 'language' | 'region';

/**
 * The formatter of a display locale's language or region names, made once per locale and kind; none when the
 * platform refuses it, which is not kept, so the next call tries again.
 */
export function displayNames(displayLocale: string, kind: DisplayNameKind = 'language'): Intl.DisplayNames | undefined {
  const key = `${kind}:${displayLocale}`;
  let formatter = displayNameCache.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.DisplayNames([toRegionalLocale(displayLocale)], { type: kind, fallback: 'none' });
    } catch {
      return undefined;
    }
    displayNameCache.set(key, formatter);
  }
  return formatter;
}

function platformName(formatter: Intl.DisplayNames | undefined, query: string): string | undefined {
  try {
    return formatter?.of(query);
  } catch {
    return undefined; // a query the platform rejects as malformed has no name
  }
}

export function languageDisplayName(tag: string, displayLocale: string): string {
  const definition = findLanguage(tag);
  const query = definition?.code ?? tag;
  const name = platformName(displayNames(displayLocale), query);
  if (name && name !== query) {
    const [first = '', ...rest] = name;
    return first.toLocaleUpperCase(toRegionalLocale(displayLocale)) + rest.join('');
  }
  if (!definition) return tag;
  return findLanguage(displayLocale)?.code === 'en' ? (definition.englishName ?? definition.nativeName) : definition.nativeName;
}

export function countryFlag(countryCode: string | null | undefined): CountryFlag {
  const code = (countryCode ?? '').trim().toLowerCase();
  if (code === '') return {};
  const definition = LANGUAGES.find((item) => item.countryCode.toLowerCase() === code);
  return { src: definition?.flagUrl, fallbackClass: `fi fi-${code}` };
}
