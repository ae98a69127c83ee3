// The locale catalogue both processes carry: the entry format, its validation, the parser of a
// fetched catalogue, the language-tag matcher and the built-in copy.

import { DEFAULT_BUILD_SETTINGS } from './buildSettings';
import { withoutTrailingSlash } from './records';

export type LocaleDirection = 'ltr' | 'rtl';

/** One locale of the catalogue; the public catalogue is a JSON array of these. */
export interface LocaleCatalogEntry {
  code: string;
  locale: string;
  languageCode: string;
  iso6393?: string;
  name?: string;
  nativeName: string;
  countryCode: string;
  countryName?: string;
  countryNativeName?: string;
  direction: LocaleDirection;
  dateFormat?: string;
  timeFormat?: string;
  timezone?: string;
  /** Further language tags; only its texts take part in matching. */
  covers: readonly unknown[];
  default?: boolean;
  order: number;
  flag: string;
  flags?: { '1x1'?: string; '4x3'?: string };
}

/** Path of the locale catalogue below the public catalogues' host. */
export const LOCALE_CATALOG_PATH = '/locale-catalog/';

/** The locale catalogue's address below a public catalogues' base address. */
export function localeCatalogUrl(catalogBaseUrl: string): string {
  return withoutTrailingSlash(catalogBaseUrl) + LOCALE_CATALOG_PATH;
}

/** The catalogue address of the release build's settings; it also roots the built-in flag pictures. */
export const LOCALE_CATALOG_URL = localeCatalogUrl(DEFAULT_BUILD_SETTINGS.catalogUrl);

export function isLocaleCatalogEntry(value: unknown): value is LocaleCatalogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.code === 'string' &&
    typeof entry.locale === 'string' &&
    typeof entry.languageCode === 'string' &&
    typeof entry.nativeName === 'string' &&
    typeof entry.countryCode === 'string' &&
    typeof entry.flag === 'string' &&
    (entry.direction === 'ltr' || entry.direction === 'rtl') &&
    Array.isArray(entry.covers) &&
    typeof entry.order === 'number'
  );
}

/** Orders by ascending `order`; the sort is stable, so equal orders keep their input order. */
export function sortByOrder<T extends { order: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.order - b.order);
}

/** The valid entries of a fetched catalogue document in ascending `order`; anything but a list gives none. */
export function parseLocaleCatalog(payload: unknown): LocaleCatalogEntry[] {
  if (!Array.isArray(payload)) return [];
  return sortByOrder(payload.filter(isLocaleCatalogEntry));
}

/** Anything `matchLocaleTag` can match: catalogue entries and the interface's language definitions. */
export interface LocaleTagItem {
  code: string;
  covers: readonly unknown[];
}

export type LocaleMatchRule = 'prefix' | 'code' | 'covers' | 'language' | 'covers_language';

export interface LocaleTagMatch<T> {
  item: T;
  matchedBy: LocaleMatchRule;
}

/** Trims a language tag, writes "_" as "-" and lower-cases it; an absent tag gives the empty text. */
export function normalizeLocaleTag(tag: string | null | undefined): string {
  return (tag ?? '').trim().replace(/_/g, '-').toLowerCase();
}

function coversTag(item: LocaleTagItem, candidate: string): boolean {
  // Only text elements of `covers` can stand for a tag.
  return item.covers.some((covered) => typeof covered === 'string' && covered.toLowerCase() === candidate);
}

/** The item that stands for a language tag: code prefix, then whole tag, then primary subtag. */
export function matchLocaleTag<T extends LocaleTagItem>(items: readonly T[], tag: string | null | undefined): LocaleTagMatch<T> | undefined {
  const normalized = normalizeLocaleTag(tag);
  if (normalized === '') return undefined;

  const byPrefix = items.find((item) => normalized.startsWith(item.code.toLowerCase() + '-'));
  if (byPrefix) return { item: byPrefix, matchedBy: 'prefix' };

  const primary = normalized.split('-')[0] as string;
  const rounds: [string, LocaleMatchRule, LocaleMatchRule][] = [
    [normalized, 'code', 'covers'],
    [primary, 'language', 'covers_language'],
  ];
  for (const [candidate, byCodeRule, byCoversRule] of rounds) {
    const byCode = items.find((item) => item.code.toLowerCase() === candidate);
    if (byCode) return { item: byCode, matchedBy: byCodeRule };
    const byCovers = items.find((item) => coversTag(item, candidate));
    if (byCovers) return { item: byCovers, matchedBy: byCoversRule };
  }
  return undefined;
}

type BuiltInRow = [
  code: string,
  locale: string,
  languageCode: string,
  iso6393: string,
  name: string,
  nativeName: string,
  direction: LocaleDirection,
  covers: string[],
  order: number,
  countryCode: string,
  countryName: string,
  countryNativeName: string,
  timezone: string,
  dateFormat: string,
  timeFormat: string,
];

const BUILT_IN_ROWS: BuiltInRow[] = [
  ['tr', 'tr-TR', 'tr', 'tur', 'Turkish', 'Türkçe', 'ltr', ['az'], 10, 'TR', 'Türkiye', 'Türkiye', 'Europe/Istanbul', 'dd.MM.yyyy', 'HH:mm'],
  ['en', 'en-US', 'en', 'eng', 'English', 'English', 'ltr', [], 20, 'US', 'United States', 'United States', 'America/New_York', 'MM/dd/yyyy', 'hh:mm a'],
  ['de', 'de-DE', 'de', 'deu', 'German', 'Deutsch', 'ltr', [], 30, 'DE', 'Germany', 'Deutschland', 'Europe/Berlin', 'dd.MM.yyyy', 'HH:mm'],
  ['fr', 'fr-FR', 'fr', 'fra', 'French', 'Français', 'ltr', [], 40, 'FR', 'France', 'France', 'Europe/Paris', 'dd/MM/yyyy', 'HH:mm'],
  ['es', 'es-ES', 'es', 'spa', 'Spanish', 'Español', 'ltr', ['ca', 'gl'], 50, 'ES', 'Spain', 'España', 'Europe/Madrid', 'dd/MM/yyyy', 'HH:mm'],
  [
    'pt',
    'pt-BR',
    'pt',
    'por',
    'Portuguese (Brazil)',
    'Português (Brasil)',
    'ltr',
    [],
    60,
    'BR',
    'Brazil',
    'Brasil',
    'America/Sao_Paulo',
    'dd/MM/yyyy',
    'HH:mm',
  ],
  [
    'ru',
    'ru-RU',
    'ru',
    'rus',
    'Russian',
    'Русский',
    'ltr',
    ['uk', 'be', 'kk', 'ky', 'uz', 'tg'],
    70,
    'RU',
    'Russia',
    'Россия',
    'Europe/Moscow',
    'dd.MM.yyyy',
    'HH:mm',
  ],
  ['ar', 'ar-SA', 'ar', 'ara', 'Arabic', 'العربية', 'rtl', [], 80, 'SA', 'Saudi Arabia', 'المملكة العربية السعودية', 'Asia/Riyadh', 'dd/MM/yyyy', 'HH:mm'],
  [
    'zh-Hans',
    'zh-CN',
    'zh',
    'zho',
    'Chinese (Simplified)',
    '简体中文',
    'ltr',
    ['zh', 'zh-CN', 'zh-SG'],
    90,
    'CN',
    'China',
    '中国',
    'Asia/Shanghai',
    'yyyy/MM/dd',
    'HH:mm',
  ],
  [
    'zh-Hant',
    'zh-TW',
    'zh',
    'zho',
    'Chinese (Traditional)',
    '繁體中文',
    'ltr',
    ['zh-TW', 'zh-HK', 'zh-MO'],
    100,
    'TW',
    'Taiwan',
    '臺灣',
    'Asia/Taipei',
    'yyyy/MM/dd',
    'HH:mm',
  ],
  ['ja', 'ja-JP', 'ja', 'jpn', 'Japanese', '日本語', 'ltr', [], 110, 'JP', 'Japan', '日本', 'Asia/Tokyo', 'yyyy/MM/dd', 'HH:mm'],
  ['ko', 'ko-KR', 'ko', 'kor', 'Korean', '한국어', 'ltr', [], 120, 'KR', 'South Korea', '대한민국', 'Asia/Seoul', 'yyyy.MM.dd', 'HH:mm'],
  ['vi', 'vi-VN', 'vi', 'vie', 'Vietnamese', 'Tiếng Việt', 'ltr', [], 130, 'VN', 'Vietnam', 'Việt Nam', 'Asia/Ho_Chi_Minh', 'dd/MM/yyyy', 'HH:mm'],
  ['id', 'id-ID', 'id', 'ind', 'Indonesian', 'Bahasa Indonesia', 'ltr', ['ms'], 140, 'ID', 'Indonesia', 'Indonesia', 'Asia/Jakarta', 'dd/MM/yyyy', 'HH:mm'],
];

function builtInEntry(row: BuiltInRow): LocaleCatalogEntry {
  const [
    code,
    locale,
    languageCode,
    iso6393,
    name,
    nativeName,
    direction,
    covers,
    order,
    countryCode,
    countryName,
    countryNativeName,
    timezone,
    dateFormat,
    timeFormat,
  ] = row;
  const picture = countryCode.toLowerCase() + '.svg';
  const square = `${LOCALE_CATALOG_URL}flags/1x1/${picture}`;
  return {
    code,
    locale,
    languageCode,
    iso6393,
    name,
    nativeName,
    countryCode,
    countryName,
    countryNativeName,
    direction,
    dateFormat,
    timeFormat,
    timezone,
    covers,
    default: code === 'tr',
    order,
    flag: square,
    flags: { '1x1': square, '4x3': `${LOCALE_CATALOG_URL}flags/4x3/${picture}` },
  };
}

/** The built-in catalogue, in ascending `order`; deeply frozen so no holder can change it. */
export const LOCALE_CATALOG: readonly LocaleCatalogEntry[] = Object.freeze(
  BUILT_IN_ROWS.map((row) => {
    const entry = builtInEntry(row);
    Object.freeze(entry.covers);
    Object.freeze(entry.flags);
    return Object.freeze(entry);
  }),
);
