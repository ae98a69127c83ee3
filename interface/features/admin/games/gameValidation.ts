// The checks a game document passes before it is saved; each failing rule adds its message, in rule order.
import type { ContentDocument } from '../../../content';
import { parseConfigObject } from '../../games';
import { GAME_FIELD, packageKindOfDocument, runtimeEntrypointField, selectedTargets } from './gameDocument';
import { mediaOf, richTextByLocale, stringList } from './gameRequest';
import { PACKAGE_NAME_MAX, PACKAGE_NAME_PATTERN, PACKAGE_RESERVED_NAMES, packageKindLabel } from './packageKinds';
import type { Translate } from './packageKinds';
import { parseSettingsSchema } from '../../../content';

/** Lengths in UTF-16 code units after trimming. */
export const GAME_LIMITS = Object.freeze({
  code: 100,
  name: 255,
  url: 1000,
  modGameCode: 100,
  shortName: 60,
  packageName: PACKAGE_NAME_MAX,
  youtubeVideos: 20,
  entrypoint: 255,
});

/**
 * Relative to the target ratio, not an absolute difference: 16:9 (about 1.778) accepts ratios from
 * about 1.724 to 1.831. This slack also lets through the recommended 1280×488, which misses 21:8
 * by about 0.08 percent.
 */
export const IMAGE_RATIO_TOLERANCE = 0.03;

/**
 * The keys must equal the document's field keys, because validateGameDocument reads `values[key]`
 * with them; a key that matches no field would silently skip its check.
 */
export const GAME_IMAGE_SPECS = Object.freeze({
  squareImage: { ratio: 1, label: '1:1', recommended: '512×512', minWidth: 256, minHeight: 256 },
  posterImage: { ratio: 16 / 9, label: '16:9', recommended: '1280×720', minWidth: 640, minHeight: 360 },
  coverImage: { ratio: 21 / 8, label: '21:8', recommended: '1280×488', minWidth: 840, minHeight: 320 },
});

/**
 * Searched for anywhere inside an argument, so `a>b` is refused even without spaces around the
 * operator.
 */
export const SHELL_OPERATORS: readonly string[] = Object.freeze(['&&', '||', '|', ';', '>', '<', '`', '$(']);

/** Adapters whose games run on Windows x64 only. */
const WINDOWS_ONLY_ADAPTERS: ReadonlySet<string> = new Set(['gtav', 'rdr2', 'arma3', 'reforger', 'bannerlord', 'fallout4']);

/**
 * Lower-case letters and digits in groups joined by single separators: `block-dash` passes, while
 * `block--dash`, `-dash` and `Block` fail.
 */
const CODE_PATTERN = /^[a-z0-9]+(?:[-_.][a-z0-9]+)*$/;
const URL_PATTERN = /^https?:\/\/\S+$/i;
/**
 * The video id must follow directly after the listed path, so a watch link with another parameter
 * before `v=` fails. A query or fragment after the id is accepted.
 */
const YOUTUBE_PATTERN = /^https:\/\/(?:(?:www|m)\.)?(?:youtube\.com\/(?:watch\?v=|shorts\/|embed\/|live\/)|youtu\.be\/)[A-Za-z0-9_-]{6,}(?:[?&#]\S*)?$/;

const message = (translate: Translate, name: string, params?: Record<string, unknown>) => translate(`admin.games.validation.${name}`, params);
const label = (translate: Translate, key: string) => translate(`admin.games.fields.${key}`);

/**
 * Returns a list so that callers can spread it: one message, or nothing for a value that is not a
 * string. A text of exactly `max` units still passes.
 */
function tooLong(translate: Translate, values: Record<string, unknown>, key: string, max: number): string[] {
  const value = values[key];
  return typeof value === 'string' && value.trim().length > max ? [message(translate, 'tooLong', { field: label(translate, key), max })] : [];
}

/** Whether an entry point leaves the package root: absolute, home-relative, or with an empty, "." or ".." part. */
function escapesPackage(path: string): boolean {
  // Expects forward slashes, which validateRuntime puts in first. `bin/Game.exe` stays inside, but
  // `bin//Game.exe` and `bin/` each have an empty part and count as leaving. An empty path would
  // count too, so the caller tests for that beforehand.
  return (
    /^[A-Za-z]:/.test(path) || path.startsWith('/') || path.startsWith('~') || path.split('/').some((part) => part === '' || part === '.' || part === '..')
  );
}

export function validateRuntime(document: ContentDocument, translate: Translate): string[] {
  const { values } = document;
  const kind = packageKindOfDocument(document);
  // Without the desktop platform or a known kind, values left in the runtime fields produce no
  // messages and cannot block a save.
  if (!values[GAME_FIELD.platformDesktop] || !kind) return [];
  const messages: string[] = [];
  const rawName = values[GAME_FIELD.runtimeName];
  // Lower-cased before the checks, so capitals alone do not break the format rule and a reserved
  // name is found in whatever case it was typed.
  const name = typeof rawName === 'string' ? rawName.trim().toLowerCase() : '';
  if (name !== '' && (name.length > PACKAGE_NAME_MAX || !PACKAGE_NAME_PATTERN.test(name))) {
    messages.push(message(translate, 'packageNameFormat', { max: PACKAGE_NAME_MAX }));
  }
  if (PACKAGE_RESERVED_NAMES.includes(name)) {
    messages.push(message(translate, 'packageNameReserved', { name, names: PACKAGE_RESERVED_NAMES.join(', ') }));
  }
  const type = values[GAME_FIELD.type];
  if (typeof type === 'string' && type !== '' && type !== kind.gameType) {
    messages.push(message(translate, 'kindType', { kind: packageKindLabel(translate, kind), type: translate(`admin.games.types.${kind.gameType}`) }));
  }
  const modGame = values[GAME_FIELD.modGameCode];
  // Compares only when both sides name a game: a mod without a game code, or a kind without a base
  // game, is no conflict.
  if (type === 'MOD' && typeof modGame === 'string' && modGame.trim() !== '' && kind.baseGameCode && modGame.trim() !== kind.baseGameCode) {
    messages.push(message(translate, 'kindModGame', { game: translate(`admin.games.modGames.${kind.baseGameCode}`) }));
  }
  const targets = selectedTargets(values[GAME_FIELD.runtimeTargets]);
  // Gives one message however many targets are wrong, and the same one for each adapter in the
  // set.
  if (WINDOWS_ONLY_ADAPTERS.has(kind.adapter) && targets.some((target) => target !== 'windows-x64')) messages.push(message(translate, 'gtavTarget'));
  if (stringList(values[GAME_FIELD.runtimeLaunchArguments]).some((argument) => SHELL_OPERATORS.some((operator) => argument.includes(operator)))) {
    messages.push(message(translate, 'shellArgument'));
  }
  if (kind.adapter === 'standalone') {
    // Looks only at selected targets, so a bad path kept for a deselected one is not reported.
    // Each offending target gets its own message.
    for (const target of targets) {
      const raw = values[runtimeEntrypointField(target)];
      const path = typeof raw === 'string' ? raw.trim().replace(/\\/g, '/') : '';
      if (path !== '' && escapesPackage(path)) {
        messages.push(message(translate, 'entrypointPath', { target: translate(`admin.games.runtimeTargets.${target}`) }));
      }
    }
  }
  return messages;
}

/** Every message of the document, empty when it may be saved; `localeLabel` names a content locale. */
export function validateGameDocument(document: ContentDocument, translate: Translate, localeLabel: (code: string) => string): string[] {
  const { values } = document;
  const messages: string[] = [
    ...tooLong(translate, values, GAME_FIELD.name, GAME_LIMITS.name),
    ...tooLong(translate, values, GAME_FIELD.code, GAME_LIMITS.code),
  ];
  // An empty code adds no message here; the schema marks the field as required instead.
  const code = typeof values[GAME_FIELD.code] === 'string' ? (values[GAME_FIELD.code] as string).trim() : '';
  if (code !== '' && !CODE_PATTERN.test(code)) messages.push(message(translate, 'codeFormat'));

  // Both addresses are checked whether or not their platform is switched on, and one address can
  // be reported as too long and as malformed.
  for (const key of [GAME_FIELD.webPlayUrl, GAME_FIELD.mobileDownloadUrl]) {
    messages.push(...tooLong(translate, values, key, GAME_LIMITS.url));
    const value = values[key];
    const url = typeof value === 'string' ? value.trim() : '';
    if (url !== '' && !URL_PATTERN.test(url)) messages.push(message(translate, 'url', { field: label(translate, key) }));
  }

  for (const [key, spec] of Object.entries(GAME_IMAGE_SPECS)) {
    const media = mediaOf(values[key]);
    const width = media?.width ?? 0;
    const height = media?.height ?? 0;
    // Without known dimensions there is nothing to measure, and a zero height would make the ratio
    // meaningless, so such an image passes.
    if (!width || !height) continue;
    const params = { field: label(translate, key), width, height };
    // The size is checked only once the ratio fits, so an image gets at most one message. A poster
    // of 800×600 is 25 percent off and reports the ratio; one of 600×340 is within 1 percent but
    // narrower than 640 and reports the size.
    if (Math.abs(width / height - spec.ratio) / spec.ratio > IMAGE_RATIO_TOLERANCE) {
      messages.push(message(translate, 'mediaRatio', { ...params, ratio: spec.label, recommended: spec.recommended }));
    } else if (width < spec.minWidth || height < spec.minHeight) {
      messages.push(message(translate, 'mediaSmall', { ...params, min: `${spec.minWidth}×${spec.minHeight}` }));
    }
  }

  messages.push(...tooLong(translate, values, GAME_FIELD.modGameCode, GAME_LIMITS.modGameCode));
  messages.push(...validateRuntime(document, translate));

  const links = stringList(values[GAME_FIELD.youtubeVideos]);
  for (const link of links) if (!YOUTUBE_PATTERN.test(link)) messages.push(message(translate, 'youtubeUrl', { url: link }));
  // Counts distinct links, so 21 entries with one repeated make 20 and pass.
  if (new Set(links).size > GAME_LIMITS.youtubeVideos) messages.push(message(translate, 'youtubeMax', { max: GAME_LIMITS.youtubeVideos }));

  const schemaText = values[GAME_FIELD.configSchema];
  if (typeof schemaText === 'string' && schemaText.trim() !== '') {
    const parsed = parseSettingsSchema(schemaText);
    // The parser's error is itself a translation key, so it is translated and added in brackets
    // after the general message.
    if (!parsed.schema) messages.push(parsed.error ? `${message(translate, 'configJson')} (${translate(parsed.error)})` : message(translate, 'configJson'));
  }
  const defaultsText = values[GAME_FIELD.defaultConfig];
  if (typeof defaultsText === 'string' && defaultsText.trim() !== '' && !parseConfigObject(defaultsText))
    messages.push(message(translate, 'defaultConfigJson'));

  if (!values[GAME_FIELD.platformWeb] && !values[GAME_FIELD.platformDesktop] && !values[GAME_FIELD.platformMobile])
    messages.push(message(translate, 'platform'));

  const described = richTextByLocale(values[GAME_FIELD.description]);
  // A feature text needs a description in the same locale: with a description in tr and features
  // in tr and en, en is the orphan. hasOwn keeps inherited property names from counting as
  // locales.
  const orphans = Object.keys(richTextByLocale(values[GAME_FIELD.featureDescription])).filter((locale) => !Object.hasOwn(described, locale));
  if (orphans.length > 0) messages.push(message(translate, 'orphanFeature', { locales: orphans.map(localeLabel).join(', ') }));
  return messages;
}
