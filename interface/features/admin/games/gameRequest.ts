// The create and update body of a game. A sub-record sent as null keeps what the backend stores; a runtime
// sent as an empty record removes the stored one; media sent as null clears the game's media links.
import { isRecord, read } from '../../../../bridge';
import { isEmptyValue } from '../../../content';
import type { ContentDocument, Media } from '../../../content';
import { readGameMedia } from './adminGameApi';
import { emptyGameMeta, GAME_FIELD, packageCodeOfDocument, packageKindOfDocument, runtimeEntrypointField, selectedTargets } from './gameDocument';
import type { AdminGameMeta, RuntimeTarget } from './gameDocument';

/**
 * Media travel as references: the request names the stored record by id and repeats none of its
 * other data.
 */
type IdRef = { id: number } | null;

export interface GameRuntimeRequest {
  id: number | null;
  shortName: string | null;
  adapter: string;
  packageCode: string | null;
  baseGameCode: string | null;
  supportedTargets: RuntimeTarget[];
  entrypoints: Record<string, string>;
  launchArguments: string[];
  performanceMode: boolean;
  contractVersion: number | string | null;
}

export interface AdminGameRequest {
  code: string;
  name: string;
  state: string;
  type: string;
  supportedPlatforms: string[];
  modState: { id: number | null; modGameCode: string | null; isDownloadable: boolean } | null;
  standaloneState: { id: number | null; isDownloadable: boolean } | null;
  webState: { id: number | null; requiresToOpenInLauncherWindow: boolean; webGamePlayUrl: string | null } | null;
  mobileState: { id: number | null; downloadUrl: string | null } | null;
  sortOrder: number | null;
  media: { squareImage: IdRef; posterImage: IdRef; coverImage: IdRef; promoMedia: IdRef; promoMediaType: 'VIDEO' | 'GIF' | null } | null;
  gallery: { id: number }[];
  youtubeVideos: string[];
  configSchema: string | null;
  defaultConfig: string | null;
  userConfigurable: boolean;
  risky: boolean;
  runtime: GameRuntimeRequest | Record<string, never> | null;
  /**
   * Description is a required text, because a locale enters the map only through its description;
   * the features text may be missing.
   */
  translations: Record<string, { id: number | null; description: string; featureDescription: string | null }>;
}

/** The trimmed text, or null for a blank text or anything else. */
export function optional(value: unknown): string | null {
  // Only texts pass: a number gives null here, whereas stringList below turns it into text.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A list's items as trimmed texts without the empty ones; anything else is an empty list. */
export function stringList(value: unknown): string[] {
  // Conversion and trimming run before the filter, so an item of spaces is dropped too: ['
  // -windowed ', '', 3] gives ['-windowed', '3'].
  return Array.isArray(value) ? value.map((item) => String(item).trim()).filter((item) => item !== '') : [];
}

/**
 * Wraps the strict media reader so that a value it refuses becomes null instead of an error, and
 * one bad entry cannot stop the whole request.
 */
const mediaOrNull = read.orElse(readGameMedia, null);

/** A value that reads as a media record, or null. */
export function mediaOf(value: unknown): Media | null {
  return mediaOrNull(value);
}

/** Each locale's non-empty block document as its JSON text. */
export function richTextByLocale(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const out: Record<string, string> = {};
  for (const [locale, item] of Object.entries(value)) {
    // A locale with a blank document gets no key at all. toGameRequest relies on this: a missing
    // key means there is no text to send.
    if (isRecord(item) && !isEmptyValue(item)) out[locale] = JSON.stringify(item);
  }
  return out;
}

export function promoMediaTypeOf(media: Media | null): 'VIDEO' | 'GIF' | null {
  // Only these two types are sent; a still picture or an empty slot gives null.
  return media?.type === 'VIDEO' ? 'VIDEO' : media?.type === 'GIF' ? 'GIF' : null;
}

/** The package code to send: the stored one while kind and name are those it loaded as, else the rule's form. */
function packageCodeToSend(document: ContentDocument, meta: AdminGameMeta): string | null {
  const stored = meta.storedPackage;
  const kind = packageKindOfDocument(document);
  const name = document.values[GAME_FIELD.runtimeName];
  const typed = typeof name === 'string' ? name.trim().toLowerCase() : '';
  // Kind and name must both match, with the name tidied in the same way as in
  // packageCodeOfDocument. Stored 'gtav-nightcourier' survives the typed ' NightCourier ', but
  // 'night-courier' leads to 'gtav-night-courier-scripthook'. Without a kind the left side is
  // undefined and cannot equal the stored text.
  if (stored && kind?.code === stored.kind && typed === stored.name) return stored.code;
  return packageCodeOfDocument(document);
}

export function toRuntimeRequest(document: ContentDocument, meta: AdminGameMeta = emptyGameMeta()): GameRuntimeRequest | Record<string, never> | null {
  const { values } = document;
  // This test has to precede the one on the kind. In the other order, a game with desktop off and
  // no kind would send the empty record and lose its stored runtime.
  if (!values[GAME_FIELD.platformDesktop]) return null;
  const kind = packageKindOfDocument(document);
  // Desktop is on but no kind is chosen: a stored runtime is to be removed, and without one there
  // is nothing to say.
  if (!kind) return meta.runtimeId !== null ? {} : null;
  const targets = selectedTargets(values[GAME_FIELD.runtimeTargets]);
  const entrypoints: Record<string, string> = {};
  // For other adapters the map stays empty, even if the document still holds paths typed under an
  // earlier kind.
  if (kind.adapter === 'standalone' || kind.adapter === 'bepinex') {
    for (const target of targets) {
      // Runs over the selected targets, so paths of unselected ones stay in the document but are
      // not sent. A blank path leaves its key out instead of sending an empty text.
      const path = optional(values[runtimeEntrypointField(target)]);
      // Paths typed in Windows style are sent with forward slashes: 'bin\Game.exe' becomes
      // 'bin/Game.exe'.
      if (path !== null) entrypoints[target] = path.replace(/\\/g, '/');
    }
  }
  return {
    id: meta.runtimeId,
    shortName: optional(values[GAME_FIELD.runtimeShortName]),
    adapter: kind.adapter,
    packageCode: packageCodeToSend(document, meta),
    baseGameCode: kind.baseGameCode,
    supportedTargets: targets,
    entrypoints,
    launchArguments: stringList(values[GAME_FIELD.runtimeLaunchArguments]),
    performanceMode: Boolean(values[GAME_FIELD.runtimePerformanceMode]),
    contractVersion: meta.runtimeContractVersion,
  };
}

const idRef = (media: Media | null): IdRef => (media ? { id: media.id } : null);

function sortOrderOf(value: unknown): number | null {
  // Texts, NaN and the infinities count as no sort order, so '5' gives null and not 5.
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // Rounds halves up and then lifts negatives to zero: 2.5 gives 3, and -4 gives floor(-3.5) = -4
  // and so 0.
  return Math.max(0, Math.floor(value + 0.5));
}

/**
 * The meta must come from the same load as the document; its ids decide which stored sub-records
 * the body refers to. Left out, it stands for a game with nothing stored. The values are tidied
 * but not checked here, so validateGameDocument is the place for messages to staff.
 */
export function toGameRequest(document: ContentDocument, meta: AdminGameMeta = emptyGameMeta()): AdminGameRequest {
  const { values } = document;
  // A missing or blank type counts as GAME. The result also decides between modState and
  // standaloneState, of which one request fills at most one.
  const type = typeof values[GAME_FIELD.type] === 'string' && values[GAME_FIELD.type] !== '' ? String(values[GAME_FIELD.type]) : 'GAME';
  const web = Boolean(values[GAME_FIELD.platformWeb]);
  const desktop = Boolean(values[GAME_FIELD.platformDesktop]);
  const mobile = Boolean(values[GAME_FIELD.platformMobile]);

  const descriptions = richTextByLocale(values[GAME_FIELD.description]);
  const features = richTextByLocale(values[GAME_FIELD.featureDescription]);
  const translations: AdminGameRequest['translations'] = {};
  // The descriptions drive the loop, so a locale with only a features text is not sent. Validation
  // reports such locales by name.
  for (const [locale, description] of Object.entries(descriptions)) {
    // A locale without a stored translation has no entry in the meta and goes out with a null id.
    translations[locale] = { id: meta.translationIds[locale] ?? null, description, featureDescription: features[locale] ?? null };
  }

  const images = {
    squareImage: mediaOf(values[GAME_FIELD.squareImage]),
    posterImage: mediaOf(values[GAME_FIELD.posterImage]),
    coverImage: mediaOf(values[GAME_FIELD.coverImage]),
    promoMedia: mediaOf(values[GAME_FIELD.promoMedia]),
  };
  // Decides between a media record and null as a whole: one readable image gives a record with
  // null in the empty slots.
  const anyImage = Object.values(images).some((media) => media !== null);
  const gallery = Array.isArray(values[GAME_FIELD.gallery]) ? (values[GAME_FIELD.gallery] as unknown[]) : [];
  const kind = packageKindOfDocument(document);

  // Sub-records of a platform that is off are null whatever their fields hold, so typed values
  // wait in the document until it is on again. Links are trimmed before the Set removes
  // duplicates, keeping the first of each. The two flags read as in toGameDocument:
  // userConfigurable is true unless it is false, and risky needs an explicit true.
  return {
    code: String(values[GAME_FIELD.code] ?? '').trim(),
    name: String(values[GAME_FIELD.name] ?? '').trim(),
    state: document.status ?? 'DRAFT',
    type,
    supportedPlatforms: [web && 'WEB', desktop && 'DESKTOP', mobile && 'MOBILE'].filter((name): name is string => typeof name === 'string'),
    modState:
      type === 'MOD'
        ? {
            id: meta.modStateId,
            modGameCode: optional(values[GAME_FIELD.modGameCode]) ?? (desktop ? (kind?.baseGameCode ?? null) : null),
            isDownloadable: Boolean(values[GAME_FIELD.modIsDownloadable]),
          }
        : null,
    standaloneState: type === 'GAME' && desktop ? { id: meta.standaloneStateId, isDownloadable: Boolean(values[GAME_FIELD.standaloneIsDownloadable]) } : null,
    webState: web
      ? {
          id: meta.webStateId,
          requiresToOpenInLauncherWindow: Boolean(values[GAME_FIELD.webOpenInLauncher]),
          webGamePlayUrl: optional(values[GAME_FIELD.webPlayUrl]),
        }
      : null,
    mobileState: mobile ? { id: meta.mobileStateId, downloadUrl: optional(values[GAME_FIELD.mobileDownloadUrl]) } : null,
    sortOrder: sortOrderOf(values[GAME_FIELD.sortOrder]),
    media: anyImage
      ? {
          squareImage: idRef(images.squareImage),
          posterImage: idRef(images.posterImage),
          coverImage: idRef(images.coverImage),
          promoMedia: idRef(images.promoMedia),
          promoMediaType: promoMediaTypeOf(images.promoMedia),
        }
      : null,
    gallery: gallery.map(mediaOf).flatMap((media) => (media ? [{ id: media.id }] : [])),
    youtubeVideos: [...new Set(stringList(values[GAME_FIELD.youtubeVideos]))],
    configSchema: optional(values[GAME_FIELD.configSchema]),
    defaultConfig: optional(values[GAME_FIELD.defaultConfig]),
    userConfigurable: values[GAME_FIELD.userConfigurable] !== false,
    risky: values[GAME_FIELD.risky] === true,
    runtime: toRuntimeRequest(document, meta),
    translations,
  };
}
