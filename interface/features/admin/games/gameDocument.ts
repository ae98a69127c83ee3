// The game document the content editor works on, the ids kept beside it, and its loading from the backend's
// game record.
import type { RuntimeTarget as BridgeRuntimeTarget } from '../../../../bridge';
import { cloneValue, pickSourceLocale, readBlockDocument } from '../../../content';
import type { BlockDocument, ContentDocument, Media } from '../../../content';
import { packageKindByCode, packagePartsOf } from './packageKinds';
import type { PackageKind } from './packageKinds';
import { hasPlatform, platformMaskOf } from './vocabulary';

/** Operating system and processor pairs of a desktop package, in canonical order. */
export const RUNTIME_TARGETS = Object.freeze([
  'windows-x64',
  'windows-arm64',
  'linux-x64',
  'linux-arm64',
  'macos-x64',
  'macos-arm64',
] as const satisfies readonly BridgeRuntimeTarget[]);
/**
 * The type comes from the tuple itself, so a target added to the list reaches this type,
 * selectedTargets and the entry-point keys together.
 */
export type RuntimeTarget = (typeof RUNTIME_TARGETS)[number];

/** Base games a mod can belong to. */
export const MOD_GAMES = Object.freeze(['gtav', 'rdr2', 'minecraft', 'arma3', 'reforger', 'bannerlord', 'fallout4'] as const);

/**
 * One name here yields both a GameFieldKey member and a GAME_FIELD entry. The "as const" keeps the
 * names literal; without it GameFieldKey would widen to plain string. Entry-point keys are not
 * listed, since they exist once per target and come from runtimeEntrypointField.
 */
const FIELD_NAMES = [
  'name',
  'code',
  'description',
  'featureDescription',
  'squareImage',
  'posterImage',
  'coverImage',
  'promoMedia',
  'gallery',
  'youtubeVideos',
  'configSchema',
  'defaultConfig',
  'userConfigurable',
  'risky',
  'platformWeb',
  'platformDesktop',
  'platformMobile',
  'type',
  'sortOrder',
  'modGameCode',
  'modIsDownloadable',
  'runtimeShortName',
  'runtimeKind',
  'runtimeName',
  'runtimeTargets',
  'runtimeLaunchArguments',
  'runtimePerformanceMode',
  'standaloneIsDownloadable',
  'webPlayUrl',
  'webOpenInLauncher',
  'mobileDownloadUrl',
] as const;
export type GameFieldKey = (typeof FIELD_NAMES)[number];

/** The value keys of a game document, each equal to its own name. */
export const GAME_FIELD: Readonly<{ [K in GameFieldKey]: K }> = Object.freeze(
  Object.fromEntries(FIELD_NAMES.map((name) => [name, name])) as { [K in GameFieldKey]: K },
);

/** The value key of one target's entry point. */
export function runtimeEntrypointField(target: RuntimeTarget): string {
  // For 'windows-x64' the key is 'runtimeEntry:windows-x64'. Loading and saving both build the key
  // here, so a change of the prefix reaches both sides at once.
  return `runtimeEntry:${target}`;
}

export interface AdminGameDocument extends ContentDocument {
  type: 'game';
}

/** Backend ids of a loaded game that the editor does not change but sends back. */
export interface AdminGameMeta {
  /**
   * Kept for the editor's side; toGameRequest puts neither this nor the game's own id into the
   * body.
   */
  uuid: string | null;
  modStateId: number | null;
  standaloneStateId: number | null;
  webStateId: number | null;
  mobileStateId: number | null;
  /**
   * Besides being sent back, a non-null id is what makes toRuntimeRequest answer a cleared package
   * kind with the empty record instead of null.
   */
  runtimeId: number | null;
  /**
   * Passed through with its given type, number or string, and not interpreted here.
   */
  runtimeContractVersion: number | string | null;
  /** The stored package code as given, with the kind and name it loaded as; saved unchanged while both stay. */
  storedPackage: { code: string; kind: string; name: string } | null;
  /**
   * Keyed by locale. A locale whose two texts are both blank still has its entry, so a text
   * written later goes out under the stored translation's id.
   */
  translationIds: Record<string, number | null>;
}

export interface AdminGameTranslation {
  id?: number | null;
  description?: string | null;
  featureDescription?: string | null;
}

/** The game as the admin endpoints return it; the members read here. */
export interface AdminGameRecord {
  /**
   * Each member may be absent or null, so toGameDocument supplies a fallback wherever it reads
   * one.
   */
  id?: number;
  uuid?: string | null;
  code?: string | null;
  name?: string | null;
  state?: string | null;
  type?: string | null;
  supportedPlatforms?: unknown[] | null;
  sortOrder?: number | null;
  configSchema?: string | null;
  defaultConfig?: string | null;
  userConfigurable?: boolean | null;
  risky?: boolean | null;
  gallery?: Media[] | null;
  youtubeVideos?: string[] | null;
  media?: { squareImage?: Media | null; posterImage?: Media | null; coverImage?: Media | null; promoMedia?: Media | null } | null;
  modState?: { id?: number | null; modGameCode?: string | null; isDownloadable?: boolean | null } | null;
  standaloneState?: { id?: number | null; isDownloadable?: boolean | null } | null;
  webState?: { id?: number | null; webGamePlayUrl?: string | null; requiresToOpenInLauncherWindow?: boolean | null } | null;
  mobileState?: { id?: number | null; downloadUrl?: string | null } | null;
  runtime?: {
    id?: number | null;
    contractVersion?: number | string | null;
    adapter?: string | null;
    packageCode?: string | null;
    shortName?: string | null;
    supportedTargets?: unknown[] | null;
    /**
     * Read for the targets in RUNTIME_TARGETS; an entry under another key does not reach the
     * document.
     */
    entrypoints?: Record<string, string> | null;
    launchArguments?: string[] | null;
    performanceMode?: boolean | null;
  } | null;
  translations?: Record<string, AdminGameTranslation | null> | null;
  createdAt?: string;
  updatedAt?: string;
  updatedBy?: string;
}

/**
 * Builds a fresh object on each call, so no two games share one translationIds map. It is also the
 * default meta of toRuntimeRequest and toGameRequest, which then treat the game as having nothing
 * stored.
 */
export function emptyGameMeta(): AdminGameMeta {
  return {
    uuid: null,
    modStateId: null,
    standaloneStateId: null,
    webStateId: null,
    mobileStateId: null,
    runtimeId: null,
    runtimeContractVersion: null,
    storedPackage: null,
    translationIds: {},
  };
}

/**
 * Yields a key for each known target, so the editor finds a text under all of them.
 * {'windows-x64': 'bin/Game.exe'} gives that path for Windows x64 and '' for the other five.
 */
function entrypointValues(entrypoints: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> {
  return Object.fromEntries(
    RUNTIME_TARGETS.map((target) => {
      // The optional access lets null or undefined stand for "no entry points", as newGameDocument
      // uses it. A value that is not a string turns into ''.
      const value = entrypoints?.[target];
      return [runtimeEntrypointField(target), typeof value === 'string' ? value : ''];
    }),
  );
}

/**
 * The starting point of a new game, and of a request without a runtime: runtimeKind is blank, so
 * nothing is sent for it until a kind is chosen. toGameDocument falls back to the same type,
 * userConfigurable, runtimeTargets and standaloneIsDownloadable when the record lacks them; change
 * both places together.
 */
export function newGameDocument(sourceLocale: string): AdminGameDocument {
  return {
    id: 'new',
    type: 'game',
    status: 'DRAFT',
    sourceLocale,
    values: {
      name: '',
      code: '',
      description: {},
      featureDescription: {},
      squareImage: null,
      posterImage: null,
      coverImage: null,
      promoMedia: null,
      gallery: [],
      youtubeVideos: [],
      configSchema: '',
      defaultConfig: '',
      userConfigurable: true,
      risky: false,
      platformWeb: false,
      platformDesktop: true,
      platformMobile: false,
      type: 'GAME',
      sortOrder: null,
      modGameCode: '',
      modIsDownloadable: false,
      runtimeShortName: '',
      runtimeKind: '',
      runtimeName: '',
      runtimeTargets: ['windows-x64'],
      runtimeLaunchArguments: [],
      runtimePerformanceMode: false,
      ...entrypointValues(null),
      standaloneIsDownloadable: true,
      webPlayUrl: '',
      webOpenInLauncher: false,
      mobileDownloadUrl: '',
    },
  };
}

/** The known targets a value holds, in canonical order; anything but a list holds none. */
export function selectedTargets(value: unknown): RuntimeTarget[] {
  if (!Array.isArray(value)) return [];
  // Filtering the constant list rather than the value sets the order, drops unknown names and
  // removes duplicates in one step: ['linux-x64', 'windows-x64', 'linux-x64', 'other'] gives
  // ['windows-x64', 'linux-x64'].
  return RUNTIME_TARGETS.filter((target) => value.includes(target));
}

/**
 * A blank or non-text value means no kind and skips the lookup. The code is trimmed first, so
 * surrounding spaces do not hide a known kind.
 */
export function packageKindOfDocument(document: ContentDocument): PackageKind | null {
  const value = document.values[GAME_FIELD.runtimeKind];
  return typeof value === 'string' && value.trim() !== '' ? packageKindByCode(value.trim()) : null;
}

/** The package code that the document's kind and name make, or null without both. */
export function packageCodeOfDocument(document: ContentDocument): string | null {
  // The name is trimmed and lower-cased before it goes between the kind's two parts: kind
  // 'vorlund-godot' with the name '  Block-Dash ' makes 'vorlund-block-dash-godot'.
  const kind = packageKindOfDocument(document);
  const name = document.values[GAME_FIELD.runtimeName];
  if (!kind || typeof name !== 'string' || name.trim() === '') return null;
  return `${kind.target}-${name.trim().toLowerCase()}-${kind.environment}`;
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written,
 * turning '<' into '&amp;lt;'.
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A stored description: block JSON as it is (an empty one is no text), anything else as escaped paragraphs. */
export function parseRichText(text: string | null | undefined): BlockDocument | null {
  // Windows line ends become plain newlines first, because the paragraph split below looks for
  // consecutive '\n' characters.
  const trimmed = (text ?? '').replace(/\r\n/g, '\n').trim();
  if (trimmed === '') return null;
  // An opening brace is only a hint. A text like '{soon} more' fails to parse, leaves null behind
  // and is handled as plain text further down.
  if (trimmed.startsWith('{')) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      parsed = null;
    }
    const document = readBlockDocument(parsed);
    // An empty block document must end here as null. If it fell through, its JSON source would
    // appear to staff as a paragraph. JSON that is not a block document does fall through and is
    // kept as visible text.
    if (document) return document.blocks.length > 0 ? document : null;
  }
  // Blank lines separate paragraphs and single newlines become line breaks: 'a < b\nc\n\n\nd'
  // gives 'a &lt; b<br>c' and 'd'. Escaping runs before the <br> is inserted, or the tag itself
  // would be escaped.
  const blocks = trimmed
    .split(/\n{2,}/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => ({ type: 'paragraph', data: { text: escapeText(part).replace(/\n/g, '<br>') } }));
  return { blocks };
}

/**
 * Takes numeric ids only; an id of another type counts as none, as does a missing record.
 */
const idOf = (record: { id?: number | null } | null | undefined): number | null => (typeof record?.id === 'number' ? record.id : null);
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Splits one record into what staff edit and the ids they do not see. The two results belong
 * together: toGameRequest needs the meta of the same load to address the stored sub-records and to
 * recognise an untouched package code.
 */
export function toGameDocument(record: AdminGameRecord): { document: AdminGameDocument; meta: AdminGameMeta } {
  const translationIds: Record<string, number | null> = {};
  const description: Record<string, BlockDocument> = {};
  const featureDescription: Record<string, BlockDocument> = {};
  const present: string[] = [];
  // A locale whose translation is null is skipped whole and gets neither an id nor a text.
  for (const [locale, translation] of Object.entries(record.translations ?? {})) {
    if (!translation) continue;
    translationIds[locale] = idOf(translation);
    const main = parseRichText(translation.description);
    const feature = parseRichText(translation.featureDescription);
    if (main) description[locale] = main;
    if (feature) featureDescription[locale] = feature;
    // Only locales with some text are offered to pickSourceLocale, so one with a stored but blank
    // translation is not among its choices.
    if (main || feature) present.push(locale);
  }
  const runtime = record.runtime ?? null;
  // The stored code is split with the help of the adapter, since an older code may not name its
  // full kind. Without a runtime both parts are blank.
  const parts = runtime ? packagePartsOf(runtime.packageCode, runtime.adapter) : { kind: null, name: '' };
  const mask = platformMaskOf(record.supportedPlatforms);
  const media = record.media ?? null;

  // Missing flags do not all fall the same way: userConfigurable is true unless stored as false,
  // while risky needs an explicit true. A missing standaloneState counts as downloadable, but an
  // existing one with a null flag does not. The lists are copied, so reordering them leaves the
  // record's arrays alone, though the media objects inside are shared.
  const document: AdminGameDocument = {
    id: record.id ?? 'new',
    type: 'game',
    status: record.state ?? 'DRAFT',
    sourceLocale: pickSourceLocale(present),
    values: {
      name: textOr(record.name),
      code: textOr(record.code),
      description,
      featureDescription,
      squareImage: media?.squareImage ?? null,
      posterImage: media?.posterImage ?? null,
      coverImage: media?.coverImage ?? null,
      promoMedia: media?.promoMedia ?? null,
      gallery: [...(record.gallery ?? [])],
      youtubeVideos: [...(record.youtubeVideos ?? [])],
      configSchema: textOr(record.configSchema),
      defaultConfig: textOr(record.defaultConfig),
      userConfigurable: record.userConfigurable !== false,
      risky: record.risky === true,
      platformWeb: hasPlatform(mask, 'WEB'),
      platformDesktop: hasPlatform(mask, 'DESKTOP'),
      platformMobile: hasPlatform(mask, 'MOBILE'),
      type: record.type ?? 'GAME',
      sortOrder: record.sortOrder ?? null,
      modGameCode: textOr(record.modState?.modGameCode),
      modIsDownloadable: Boolean(record.modState?.isDownloadable),
      runtimeShortName: textOr(runtime?.shortName),
      runtimeKind: parts.kind?.code ?? '',
      runtimeName: parts.name,
      runtimeTargets: runtime ? selectedTargets(runtime.supportedTargets) : ['windows-x64'],
      runtimeLaunchArguments: [...(runtime?.launchArguments ?? [])],
      runtimePerformanceMode: Boolean(runtime?.performanceMode),
      ...entrypointValues(runtime?.entrypoints),
      standaloneIsDownloadable: record.standaloneState ? Boolean(record.standaloneState.isDownloadable) : true,
      webPlayUrl: textOr(record.webState?.webGamePlayUrl),
      webOpenInLauncher: Boolean(record.webState?.requiresToOpenInLauncherWindow),
      mobileDownloadUrl: textOr(record.mobileState?.downloadUrl),
    },
  };
  // Copied only when given, so that the document has no such key at all instead of one holding
  // undefined.
  if (record.createdAt !== undefined) document.createdAt = record.createdAt;
  if (record.updatedAt !== undefined) document.updatedAt = record.updatedAt;
  if (record.updatedBy !== undefined) document.updatedBy = record.updatedBy;

  // storedPackage keeps the code untrimmed beside the kind and name read from it.
  // 'gtav-nightcourier' loads as kind 'gtav-scripthook' and name 'nightcourier', from which the
  // rule would build 'gtav-nightcourier-scripthook'; without the stored code, saving an unedited
  // game would rename its package.
  const meta: AdminGameMeta = {
    uuid: record.uuid ?? null,
    modStateId: idOf(record.modState),
    standaloneStateId: idOf(record.standaloneState),
    webStateId: idOf(record.webState),
    mobileStateId: idOf(record.mobileState),
    runtimeId: idOf(runtime),
    runtimeContractVersion: runtime?.contractVersion ?? null,
    storedPackage:
      typeof runtime?.packageCode === 'string' && runtime.packageCode.trim() !== ''
        ? { code: runtime.packageCode, kind: parts.kind?.code ?? '', name: parts.name }
        : null,
    translationIds,
  };
  return { document, meta };
}

const COPY_MARK = '-copy';

/**
 * A new draft copied from a loaded game: its name gets the copy suffix, its code and package name the
 * "-copy" mark (empty ones stay empty), so that the copy claims neither the code nor the depot package.
 */
export function asDuplicate(source: AdminGameDocument, copySuffix: string): AdminGameDocument {
  // The three change stamps belong to the source game and are left out of the copy by name.
  const { createdAt: _created, updatedAt: _updated, updatedBy: _by, ...copy } = cloneValue(source);
  // 'block-dash' becomes 'block-dash-copy'. A blank must stay blank, or the copy would get the
  // bare code '-copy'.
  const mark = (value: unknown, suffix: string) => (typeof value === 'string' && value !== '' ? `${value}${suffix}` : '');
  return {
    ...copy,
    id: 'new',
    status: 'DRAFT',
    values: {
      ...copy.values,
      name: mark(copy.values.name, ` ${copySuffix}`),
      code: mark(copy.values.code, COPY_MARK),
      runtimeName: mark(copy.values.runtimeName, COPY_MARK),
    },
  };
}
