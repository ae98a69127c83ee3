// The back office's game catalogue: package kinds and the naming rule, the game vocabulary, the admin game
// client, the game document with its schema, requests and validation, and the game list.
export {
  composePackageCode,
  isLaunchableKind,
  PACKAGE_ICON,
  PACKAGE_KINDS,
  PACKAGE_NAME_MAX,
  PACKAGE_NAME_PATTERN,
  PACKAGE_RESERVED_NAMES,
  PACKAGE_TARGET_ICONS,
  packageKindByCode,
  packageKindLabel,
  packagePartsOf,
  packageTargetIcon,
  RUNTIME_ADAPTERS,
} from './packageKinds';
export type { PackageDistribution, PackageKind, Translate } from './packageKinds';
export {
  buildGameStatuses,
  GAME_PLATFORM_BITS,
  GAME_PLATFORMS,
  GAME_STATES,
  GAME_TYPE_ICONS,
  GAME_TYPES,
  gameIdOf,
  hasPlatform,
  isGameState,
  isGameType,
  platformMaskOf,
  platformsOf,
  STATE_PRESENTATION,
  toPlatformMask,
} from './vocabulary';
export type { GamePlatform, GameState, GameType } from './vocabulary';
export { ACTION_ICON_UPLOAD_TIMEOUT_MS, adminGameApi, adminGameEndpoints } from './adminGameApi';
export type { ActionIcon, AdminGameRow } from './adminGameApi';
export {
  asDuplicate,
  emptyGameMeta,
  GAME_FIELD,
  MOD_GAMES,
  newGameDocument,
  packageCodeOfDocument,
  packageKindOfDocument,
  parseRichText,
  RUNTIME_TARGETS,
  runtimeEntrypointField,
  selectedTargets,
  toGameDocument,
} from './gameDocument';
export type { AdminGameDocument, AdminGameMeta, AdminGameRecord, AdminGameTranslation, GameFieldKey, RuntimeTarget } from './gameDocument';
export { buildGameSchema, CONFIG_SCHEMA_PLACEHOLDER, GAME_SECTIONS, GAME_TABS, hiddenFields, hiddenSections, runtimeNameHint } from './gameSchema';
export type { GameSection } from './gameSchema';
export { mediaOf, optional, promoMediaTypeOf, richTextByLocale, stringList, toGameRequest, toRuntimeRequest } from './gameRequest';
export type { AdminGameRequest, GameRuntimeRequest } from './gameRequest';
export { GAME_IMAGE_SPECS, GAME_LIMITS, IMAGE_RATIO_TOLERANCE, SHELL_OPERATORS, validateGameDocument, validateRuntime } from './gameValidation';
export { default as AdminGamePlatforms } from './AdminGamePlatforms.vue';
export { default as AdminGameNamingRules } from './AdminGameNamingRules.vue';
export { default as AdminGamesPage } from './AdminGamesPage.vue';
export { accessFormOf, accessRequestOf, accessSignature, initialAccessForm, minimumLevelItems } from './gameAccess';
export type { GameAccessForm } from './gameAccess';
export { ACTION_ICON_ACCEPT, actionIconMap, withIcon } from './actionIcons';
export { createAdminDefaultsTransport, defaultsSchemaProblem } from './adminDefaults';
export type { AdminDefaultsSource } from './adminDefaults';
export { default as AdminGameAccessCard } from './AdminGameAccessCard.vue';
export { default as AdminGameActionIcons } from './AdminGameActionIcons.vue';
export { default as AdminGameDefaultsEditor } from './AdminGameDefaultsEditor.vue';
export { default as AdminGameEditPage } from './AdminGameEditPage.vue';
