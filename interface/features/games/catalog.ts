// The game catalogue model: backend game records turned into `GameCatalogEntry` values, the library's filter,
// search and new releases, and the fixed presentation tables. Pure functions and constants only.
import { isRecord } from '../../../bridge';
import { accessStateOf, type CatalogAccessRecord, type GameAccess, type GameLock } from '../../kit';

export type GameKind = 'standalone' | 'html5' | 'mod';
export type GameAvailability = 'available' | 'temporarily-unavailable' | 'coming-soon';

/** A media record of the backend as the mapping reads it. */
export interface CatalogMedia {
  id?: unknown;
  type?: unknown;
  publicLink?: unknown;
  thumbnailPublicLink?: unknown;
}

/** One game as the player endpoints send it; only the fields the mapping reads, each possibly malformed. */
export interface CatalogRecord {
  uuid?: unknown;
  name?: unknown;
  type?: unknown;
  supportedPlatforms?: unknown;
  state?: unknown;
  access?: CatalogAccessRecord | null;
  risky?: unknown;
  publishedAt?: unknown;
  media?: { posterImage?: CatalogMedia | null; coverImage?: CatalogMedia | null; squareImage?: CatalogMedia | null } | null;
  gallery?: unknown;
  translations?: unknown;
  runtime?: unknown;
  modState?: unknown;
  mobileState?: unknown;
  hasSettings?: unknown;
  userConfigurable?: unknown;
}

export interface BaseGame {
  id: string;
  name: string;
  shortName: string;
}

export interface GameMobile {
  hasDesktopFlow: boolean;
  androidStoreUrl: string | null;
  iosStoreUrl: string | null;
  androidPackage: string | null;
  scheme: string;
}

export interface GameMediaItem {
  id: string;
  type: 'image' | 'video';
  url: string;
  posterUrl: string | null;
  alt: string;
}

export interface GameRuntimeSummary {
  shortName: string | null;
  adapter: string | null;
  baseGameCode: string | null;
  supportedTargets: string[];
  performanceMode: boolean;
  ready: boolean;
}

/** The interface's one form of a game; built anew on every load and never changed afterwards. */
export interface GameCatalogEntry {
  id: string;
  slug: string;
  title: string;
  kind: GameKind;
  summary: string;
  coverImageUrl: string | null;
  squareImageUrl: string | null;
  heroImageUrl: string | null;
  access: GameAccess;
  /** Why the signed-in user may not play; null when the user may. */
  locked: GameLock | null;
  requiredLevel: string | null;
  risky: boolean;
  availability: GameAvailability;
  publishedAt: string | null;
  baseGame: BaseGame | null;
  mobile: GameMobile | null;
  description: string;
  features: string;
  media: GameMediaItem[];
  hasSettings: boolean;
  settingsEditable: boolean;
  runtime: GameRuntimeSummary | null;
}

export const BASE_GAMES = {
  gtav: { name: 'Grand Theft Auto V', shortName: 'GTA V' },
  rdr2: { name: 'Red Dead Redemption 2', shortName: 'RDR 2' },
  minecraft: { name: 'Minecraft Java Edition', shortName: 'Minecraft' },
  arma3: { name: 'Arma 3', shortName: 'Arma 3' },
  reforger: { name: 'Arma Reforger', shortName: 'Arma Reforger' },
  bannerlord: { name: 'Mount & Blade II: Bannerlord', shortName: 'Bannerlord' },
  fallout4: { name: 'Fallout 4', shortName: 'Fallout 4' },
} as const satisfies Record<string, { name: string; shortName: string }>;

export type BaseGameCode = keyof typeof BASE_GAMES;

export const GAME_LIBRARY_FILTERS = ['all', 'gtav', 'rdr2', 'minecraft', 'arma3', 'reforger', 'bannerlord', 'fallout4', 'games'] as const;
export type GameLibraryFilter = (typeof GAME_LIBRARY_FILTERS)[number];

export const GAME_LIBRARY_FILTER_ICONS: Readonly<Record<GameLibraryFilter, string>> = {
  all: 'mdi-view-grid-outline',
  gtav: 'mdi-car-sports',
  rdr2: 'mdi-horse-variant',
  minecraft: 'mdi-minecraft',
  arma3: 'mdi-tank',
  reforger: 'mdi-helicopter',
  bannerlord: 'mdi-sword-cross',
  fallout4: 'mdi-radioactive',
  games: 'mdi-controller-classic-outline',
};

export const GAME_KIND_ICONS: Readonly<Record<GameKind, string>> = {
  standalone: 'mdi-rocket-launch-outline',
  html5: 'mdi-web',
  mod: 'mdi-puzzle-outline',
};

export const GAME_AVAILABILITY_PRESENTATION: Readonly<Record<GameAvailability, { icon: string; color: string; dimsArtwork: boolean }>> = {
  available: { icon: 'mdi-play-circle-outline', color: 'success', dimsArtwork: false },
  'temporarily-unavailable': { icon: 'mdi-progress-alert', color: 'warning', dimsArtwork: true },
  'coming-soon': { icon: 'mdi-clock-outline', color: 'info', dimsArtwork: true },
};

export const SUMMARY_LENGTH = 160;

/** The scheme of a phone app link when the record names none (or one that is refused). */
export const DEFAULT_MOBILE_SCHEME = 'vorlund';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const lookup = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

function platformsOf(record: CatalogRecord): string[] {
  return Array.isArray(record.supportedPlatforms) ? record.supportedPlatforms.filter((item): item is string => typeof item === 'string') : [];
}

/** Tags removed, break tags as line breaks, the five entities replaced once each in a fixed order, trimmed. */
export function stripHtml(text: string): string {
  return text
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .trim();
}

function blockText(block: unknown): string {
  const data = recordOf(recordOf(block).data);
  if (typeof data.text === 'string') return stripHtml(data.text);
  if (Array.isArray(data.items)) {
    return data.items.map((item) => `• ${stripHtml(typeof item === 'string' ? item : textOf(recordOf(item).content))}`).join('\n');
  }
  if (typeof data.caption === 'string') return stripHtml(data.caption);
  return '';
}

/** A block document (JSON text) or HTML text as plain text; blocks are separated by a blank line. */
export function richTextToPlain(text: string | null | undefined): string {
  if (!text) return '';
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return stripHtml(text);
  }
  const blocks = recordOf(document).blocks;
  if (!Array.isArray(blocks)) return stripHtml(text);
  return blocks
    .map(blockText)
    .filter((piece) => piece !== '')
    .join('\n\n');
}

/** The first paragraph of a plain text, cut to `SUMMARY_LENGTH` UTF-16 units with an ellipsis. */
export function summaryOf(plain: string): string {
  const paragraph = (plain.split(/\n{2,}/, 1)[0] ?? '').trim();
  if (paragraph.length <= SUMMARY_LENGTH) return paragraph;
  return `${paragraph.slice(0, SUMMARY_LENGTH - 1).trimEnd()}…`;
}

export function kindOf(record: CatalogRecord): GameKind {
  if (record.type === 'MOD') return 'mod';
  const platforms = platformsOf(record);
  return platforms.includes('WEB') && !platforms.includes('DESKTOP') ? 'html5' : 'standalone';
}

export function availabilityOf(record: CatalogRecord): GameAvailability {
  if (record.state === 'MAINTENANCE') return 'temporarily-unavailable';
  if (record.state === 'COMING_SOON') return 'coming-soon';
  return 'available';
}

/** The base game of a mod, when its code (the runtime's, else the mod state's) is a known one. */
export function baseGameOf(kind: GameKind, record: CatalogRecord): BaseGame | null {
  const runtimeCode = recordOf(record.runtime).baseGameCode;
  const code = runtimeCode !== null && runtimeCode !== undefined ? runtimeCode : recordOf(record.modState).modGameCode;
  if (kind !== 'mod' || typeof code !== 'string' || code === '') return null;
  const known = lookup<{ name: string; shortName: string }>(BASE_GAMES, code.toLowerCase());
  return known ? { id: code, name: known.name, shortName: known.shortName } : null;
}

function linkOf(media: unknown): string | null {
  const link = recordOf(media).publicLink;
  return typeof link === 'string' && link !== '' ? link : null;
}

/** The gallery in display order; records without a public link are left out. */
export function mediaItems(record: CatalogRecord): GameMediaItem[] {
  const gallery = Array.isArray(record.gallery) ? record.gallery : [];
  const title = textOf(record.name);
  return gallery.flatMap((media): GameMediaItem[] => {
    const url = linkOf(media);
    if (url === null) return [];
    const { id, type, thumbnailPublicLink } = recordOf(media);
    const video = type === 'VIDEO';
    return [
      { id: `gallery-${String(id)}`, type: video ? 'video' : 'image', url, posterUrl: video ? textOrNull(thumbnailPublicLink) || null : null, alt: title },
    ];
  });
}

const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*$/i;
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file']);
const ANDROID_PACKAGE_PATTERN = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/** A store address as given when it is an https address, else null. */
function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The phone part of a game with the platform "MOBILE". The scheme and the package go into the app's addresses,
 * so only a plain scheme (none that runs script or reads files) and a package name of Android's pattern are kept.
 */
export function mobileOf(record: CatalogRecord): GameMobile | null {
  const platforms = platformsOf(record);
  if (!platforms.includes('MOBILE')) return null;
  const state = recordOf(record.mobileState);
  const androidPackage = textOf(state.androidPackage).trim();
  const scheme = textOf(state.scheme).trim();
  const schemeAllowed = SCHEME_PATTERN.test(scheme) && !REFUSED_SCHEMES.has(scheme.toLowerCase());
  return {
    hasDesktopFlow: platforms.includes('DESKTOP') || platforms.includes('WEB'),
    androidStoreUrl: httpsAddress(state.androidStoreUrl),
    iosStoreUrl: httpsAddress(state.iosStoreUrl),
    androidPackage: ANDROID_PACKAGE_PATTERN.test(androidPackage) ? androidPackage : null,
    scheme: schemeAllowed ? scheme : DEFAULT_MOBILE_SCHEME,
  };
}

function runtimeOf(record: CatalogRecord): GameRuntimeSummary | null {
  if (!isRecord(record.runtime)) return null;
  const runtime = record.runtime;
  return {
    shortName: textOrNull(runtime.shortName),
    adapter: textOrNull(runtime.adapter),
    baseGameCode: textOrNull(runtime.baseGameCode),
    supportedTargets: Array.isArray(runtime.supportedTargets) ? runtime.supportedTargets.filter((target): target is string => typeof target === 'string') : [],
    performanceMode: runtime.performanceMode === true,
    ready: runtime.ready === true,
  };
}

interface Translation {
  description: string;
  features: string;
}

/** The locale's translation, else one of its base language, else English, else Turkish, else the first one. */
function translationFor(record: CatalogRecord, locale: string): Translation {
  const translations = Object.entries(recordOf(record.translations)).map(([code, value]) => {
    const fields = recordOf(value);
    return { code, description: textOf(fields.description), features: textOf(fields.featureDescription) };
  });
  const base = locale.split('-', 1)[0] ?? locale;
  const candidates = [locale, base, ...translations.map(({ code }) => code).filter((code) => code.split('-', 1)[0] === base), 'en', 'tr'];
  for (const code of candidates) {
    const found = translations.find((translation) => translation.code === code);
    if (found && found.description.trim() !== '') return found;
  }
  return translations[0] ?? { description: '', features: '' };
}

/** One backend record to one catalogue entry, with the texts of `locale` (an interface locale code). */
export function toGameDetail(record: CatalogRecord, locale: string): GameCatalogEntry {
  const id = textOf(record.uuid);
  const title = textOf(record.name);
  const kind = kindOf(record);
  const translation = translationFor(record, locale);
  const description = richTextToPlain(translation.description);
  const access = accessStateOf(record.access);
  const media = recordOf(record.media);
  const poster = linkOf(media.posterImage);
  const cover = linkOf(media.coverImage);
  return {
    id,
    slug: id,
    title,
    kind,
    summary: summaryOf(description),
    coverImageUrl: poster ?? cover,
    squareImageUrl: linkOf(media.squareImage),
    heroImageUrl: cover ?? poster,
    access: access.access,
    locked: access.locked ?? null,
    requiredLevel: access.locked ? (access.requiredLevel ?? null) : null,
    risky: record.risky === true,
    availability: availabilityOf(record),
    publishedAt: textOrNull(record.publishedAt),
    baseGame: baseGameOf(kind, record),
    mobile: mobileOf(record),
    description,
    features: richTextToPlain(translation.features),
    media: mediaItems(record),
    hasSettings: record.hasSettings === true,
    settingsEditable: record.userConfigurable !== false,
    runtime: runtimeOf(record),
  };
}

const turkishLower = (text: string) => text.toLocaleLowerCase('tr');
const neutralLower = (text: string) => text.toLowerCase();

/**
 * The entries that pass the filter and the search, in their order: an entry matches when its text contains
 * the search under the Turkish lower-casing of both sides, or under the locale-neutral one ("iso" and "ıso"
 * both find "ISO…").
 */
export function filterGameCatalog(entries: readonly GameCatalogEntry[], filter: GameLibraryFilter, search: string): GameCatalogEntry[] {
  const needle = search.trim();
  const passesFilter = (entry: GameCatalogEntry) => {
    if (filter === 'all') return true;
    if (filter === 'games') return entry.kind !== 'mod';
    return entry.kind === 'mod' && entry.baseGame?.id.toLowerCase() === filter;
  };
  return entries.filter((entry) => {
    if (!passesFilter(entry)) return false;
    if (needle === '') return true;
    const haystack = [entry.title, entry.summary, entry.baseGame?.name].filter((part): part is string => Boolean(part)).join(' ');
    return turkishLower(haystack).includes(turkishLower(needle)) || neutralLower(haystack).includes(neutralLower(needle));
  });
}

/** At most `count` published entries that are not coming soon, newest first; unreadable times last. */
export function newestReleases(entries: readonly GameCatalogEntry[], count: number): GameCatalogEntry[] {
  const timeOf = (entry: GameCatalogEntry) => {
    const time = Date.parse(entry.publishedAt ?? '');
    return Number.isNaN(time) ? -Infinity : time;
  };
  return entries
    .filter((entry) => entry.publishedAt && entry.availability !== 'coming-soon')
    .map((entry) => ({ entry, time: timeOf(entry) }))
    .sort((a, b) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1))
    .slice(0, Math.max(0, count))
    .map(({ entry }) => entry);
}

/** A base-game filter's short name, else the message of the filter. */
export function gameLibraryFilterLabel(filter: GameLibraryFilter, t: (key: string) => string): string {
  return lookup<{ shortName: string }>(BASE_GAMES, filter)?.shortName ?? t(`games.filters.${filter}`);
}
