// The content schema of the game editor: four tabs, twelve sections and the rules that hide sections and
// fields by the game's type, platforms, package kind and runtime targets.
import type { ContentField, ContentFieldOption, ContentSchema, ContentSection, ContentTab } from '../../../content';
import { GAME_FIELD, MOD_GAMES, packageCodeOfDocument, packageKindOfDocument, RUNTIME_TARGETS, runtimeEntrypointField, selectedTargets } from './gameDocument';
import type { AdminGameDocument, RuntimeTarget } from './gameDocument';
import { isLaunchableKind, PACKAGE_KINDS, packageTargetIcon } from './packageKinds';
import type { Translate } from './packageKinds';
import { buildGameStatuses, GAME_TYPES } from './vocabulary';

/**
 * buildGameSchema maps this tuple straight to the schema's tabs, so its order is their order. A
 * new key needs a text under admin.games.tabs, which the compiler does not check because the
 * translation key is built from a template.
 */
export const GAME_TABS = Object.freeze(['general', 'config', 'events', 'actionIcons'] as const);
/**
 * Tabs that get `standalone: true`. The general tab gets no such property at all, rather than a
 * false one.
 */
const STANDALONE_TABS: ReadonlySet<string> = new Set(['config', 'events', 'actionIcons']);

/**
 * The order here is the order in the schema, because buildGameSchema filters this list without
 * sorting it. A key added here also joins GameSection, so SECTION_ICONS stops compiling until it
 * has an icon; the title and the description, looked up as `<key>` and `<key>Text`, have no such
 * check.
 */
export const GAME_SECTIONS = Object.freeze([
  'general',
  'texts',
  'media',
  'platforms',
  'mod',
  'runtime',
  'entrypoints',
  'standalone',
  'web',
  'mobile',
  'config',
  'publishing',
] as const);
export type GameSection = (typeof GAME_SECTIONS)[number];

const SECTION_ICONS: Readonly<Record<GameSection, string>> = {
  general: 'mdi-information-outline',
  texts: 'mdi-text-box-outline',
  media: 'mdi-image-multiple-outline',
  platforms: 'mdi-devices',
  mod: 'mdi-puzzle-outline',
  runtime: 'mdi-rocket-launch-outline',
  entrypoints: 'mdi-file-code-outline',
  standalone: 'mdi-download-outline',
  web: 'mdi-web',
  mobile: 'mdi-cellphone',
  config: 'mdi-code-json',
  publishing: 'mdi-publish',
};

/** The example settings schema shown in the empty configuration field. */
export const CONFIG_SCHEMA_PLACEHOLDER = JSON.stringify(
  {
    settings: {
      sections: [{ id: 'gameplay', order: 10, label: { tr: 'Oynanış', en: 'Gameplay' } }],
      fields: [
        {
          id: 'difficulty',
          path: 'gameplay.difficulty',
          sectionId: 'gameplay',
          order: 10,
          label: { tr: 'Zorluk', en: 'Difficulty' },
          type: 'integer',
          control: 'slider',
          default: 3,
          constraints: { min: 1, max: 5, step: 1 },
        },
      ],
    },
    teams: { enabled: true, maxItems: 8 },
    actions: [{ id: 'effect.run', order: 10, label: { tr: 'Efekt çalıştır', en: 'Run effect' }, arguments: [] }],
  },
  null,
  2,
);

/**
 * Keyed by the part of a runtime target before its first hyphen, so windows-x64 finds "Game.exe".
 * A system without an entry gets an empty placeholder in entrypointField.
 */
const ENTRYPOINT_PLACEHOLDERS: Readonly<Record<string, string>> = { windows: 'Game.exe', macos: 'Game.app', linux: 'Game' };
const DEFAULT_NAME_EXAMPLE = 'gtav-night-courier-scripthook';

const bool = (value: unknown) => Boolean(value);

/** Sections the document hides; a key may occur twice. */
export function hiddenSections(document: AdminGameDocument): GameSection[] {
  const { values } = document;
  // The desktop flag decides on three sections: standalone, runtime and entrypoints. The platforms
  // and publishing sections are never hidden, so the platform switches and the type that drive
  // these rules stay within reach. A desktop-only GAME without a package kind, for example, hides
  // mod, web, mobile and entrypoints.
  const desktop = bool(values[GAME_FIELD.platformDesktop]);
  const kind = packageKindOfDocument(document);
  const hidden: GameSection[] = [];
  if (values[GAME_FIELD.type] !== 'MOD') hidden.push('mod');
  // Standalone needs both conditions, so a MOD hides it even on desktop, and a document whose type
  // is not yet set hides both mod and standalone.
  if (values[GAME_FIELD.type] !== 'GAME' || !desktop) hidden.push('standalone');
  if (!bool(values[GAME_FIELD.platformWeb])) hidden.push('web');
  if (!bool(values[GAME_FIELD.platformMobile])) hidden.push('mobile');
  if (!desktop) hidden.push('runtime');
  // Entry points depend on the adapter and not on the kind itself: only standalone and bepinex
  // kinds show them. The check for a missing kind must come before the adapter is read.
  if (!desktop || !kind || (kind.adapter !== 'standalone' && kind.adapter !== 'bepinex')) hidden.push('entrypoints');
  return hidden;
}

/** The entry-point fields of the targets that are not selected. */
export function hiddenFields(document: AdminGameDocument): string[] {
  // Works apart from hiddenSections: a visible entrypoints section still shows only the fields of
  // the selected targets, and none when the selection is empty. Because runtimeEntrypointField is
  // handed to map directly, a second parameter added to it would receive the array index.
  const selected = selectedTargets(document.values[GAME_FIELD.runtimeTargets]);
  return RUNTIME_TARGETS.filter((target) => !selected.includes(target)).map(runtimeEntrypointField);
}

/**
 * Picks the most specific hint it can: a preview of the composed package code, else the example of
 * the chosen kind, else the default example. The document is optional so that the schema can also
 * be built without one.
 */
export function runtimeNameHint(translate: Translate, document?: AdminGameDocument | null): string {
  const code = document ? packageCodeOfDocument(document) : null;
  if (code) return translate('admin.games.hints.runtimeNamePreview', { code });
  const kind = document ? packageKindOfDocument(document) : null;
  return translate('admin.games.hints.runtimeName', { example: kind?.example ?? DEFAULT_NAME_EXAMPLE });
}

/**
 * The leading option carries an empty string as its value, which lets the editor set the package
 * kind back to none.
 */
function kindOptions(translate: Translate): ContentFieldOption[] {
  return [
    {
      title: translate('admin.games.packageKinds.none'),
      subtitle: translate('admin.games.packageKindHints.none'),
      value: '',
      icon: 'mdi-cancel',
    },
    ...PACKAGE_KINDS.map((kind) => {
      // Kinds that cannot be launched stay selectable; they differ only in a neutral icon colour
      // and an extra chip.
      const launchable = isLaunchableKind(kind);
      const option: ContentFieldOption = {
        title: translate(`admin.games.packageKinds.${kind.code}`),
        subtitle: translate(`admin.games.packageKindHints.${kind.code}`),
        value: kind.code,
        icon: packageTargetIcon(kind),
        iconColor: launchable ? 'primary' : 'default',
      };
      if (!launchable) option.appendChip = translate('admin.games.naming.notLaunchable');
      return option;
    }),
  ];
}

/**
 * Does not go through the `field` helper of allFields, because these fields share one label
 * pattern and one hint instead of having texts for each key. Only the target name within the label
 * and the placeholder vary.
 */
function entrypointField(translate: Translate, target: RuntimeTarget): ContentField {
  const system = target.split('-')[0] ?? '';
  return {
    key: runtimeEntrypointField(target),
    type: 'text',
    section: 'entrypoints',
    width: 'half',
    label: translate('admin.games.fields.runtimeEntrypoint', { target: translate(`admin.games.runtimeTargets.${target}`) }),
    hint: translate('admin.games.hints.runtimeEntrypoint'),
    maxLength: 255,
    placeholder: ENTRYPOINT_PLACEHOLDERS[system] ?? '',
  };
}

/**
 * Builds the complete list whatever the document holds; the document affects only the hint of the
 * runtime name. Hiding is left to buildGameSchema, so a new conditional field needs a rule in
 * hiddenFields or hiddenSections, not a condition here.
 */
function allFields(translate: Translate, document: AdminGameDocument | null): ContentField[] {
  // The field key doubles as the translation key of the label and the hint, so a new key needs a
  // text under both. `extra` is spread last so that it can replace these defaults, as platform
  // does with the label and the runtime name with its hint.
  const field = (key: string, type: ContentField['type'], section: GameSection, extra: Partial<ContentField> = {}): ContentField => ({
    key,
    type,
    section,
    label: translate(`admin.games.fields.${key}`),
    hint: translate(`admin.games.hints.${key}`),
    ...extra,
  });
  const platform = (key: string, name: string): ContentField =>
    field(key, 'boolean', 'platforms', { width: 'third', label: translate(`admin.games.platforms.${name}`) });
  return [
    field(GAME_FIELD.name, 'text', 'general', { width: 'half', required: true, maxLength: 255 }),
    field(GAME_FIELD.code, 'slug', 'general', { width: 'half', required: true, maxLength: 100 }),
    field(GAME_FIELD.description, 'richtext', 'texts', { translatable: true, required: true, place: 'GAME', minHeight: 320 }),
    field(GAME_FIELD.featureDescription, 'richtext', 'texts', { translatable: true, place: 'GAME', minHeight: 320 }),
    field(GAME_FIELD.squareImage, 'media', 'media', { width: 'third', accept: 'image', place: 'GAME' }),
    field(GAME_FIELD.posterImage, 'media', 'media', { width: 'third', accept: 'image', place: 'GAME' }),
    field(GAME_FIELD.coverImage, 'media', 'media', { width: 'third', accept: 'image', place: 'GAME' }),
    field(GAME_FIELD.promoMedia, 'media', 'media', { accept: ['video', 'gif'], place: 'GAME' }),
    field(GAME_FIELD.gallery, 'gallery', 'media', { accept: ['image', 'gif', 'video'], place: 'GAME' }),
    field(GAME_FIELD.youtubeVideos, 'tags', 'media', { placeholder: 'https://www.youtube.com/watch?v=…' }),
    platform(GAME_FIELD.platformWeb, 'WEB'),
    platform(GAME_FIELD.platformDesktop, 'DESKTOP'),
    platform(GAME_FIELD.platformMobile, 'MOBILE'),
    field(GAME_FIELD.modGameCode, 'select', 'mod', {
      width: 'half',
      options: [
        { title: translate('admin.games.modGames.none'), value: '' },
        ...MOD_GAMES.map((code) => ({ title: translate(`admin.games.modGames.${code}`), value: code })),
      ],
    }),
    field(GAME_FIELD.modIsDownloadable, 'boolean', 'mod', { width: 'half' }),
    field(GAME_FIELD.runtimeKind, 'select', 'runtime', { width: 'half', rich: true, options: kindOptions(translate) }),
    field(GAME_FIELD.runtimeName, 'text', 'runtime', {
      width: 'half',
      maxLength: 40,
      placeholder: 'night-courier',
      hint: runtimeNameHint(translate, document),
    }),
    field(GAME_FIELD.runtimeShortName, 'text', 'runtime', { width: 'half', maxLength: 60 }),
    field(GAME_FIELD.runtimeTargets, 'multiselect', 'runtime', {
      options: RUNTIME_TARGETS.map((target) => ({ title: translate(`admin.games.runtimeTargets.${target}`), value: target })),
    }),
    field(GAME_FIELD.runtimeLaunchArguments, 'tags', 'runtime'),
    field(GAME_FIELD.runtimePerformanceMode, 'boolean', 'runtime'),
    ...RUNTIME_TARGETS.map((target) => entrypointField(translate, target)),
    field(GAME_FIELD.standaloneIsDownloadable, 'boolean', 'standalone'),
    field(GAME_FIELD.webPlayUrl, 'url', 'web', { width: 'half', placeholder: 'https://' }),
    field(GAME_FIELD.webOpenInLauncher, 'boolean', 'web', { width: 'half' }),
    field(GAME_FIELD.mobileDownloadUrl, 'url', 'mobile', { placeholder: 'https://' }),
    field(GAME_FIELD.configSchema, 'code', 'config', { language: 'json', minHeight: 420, placeholder: CONFIG_SCHEMA_PLACEHOLDER }),
    field(GAME_FIELD.type, 'select', 'publishing', {
      required: true,
      options: GAME_TYPES.map((type) => ({ title: translate(`admin.games.types.${type}`), value: type })),
    }),
    field(GAME_FIELD.sortOrder, 'number', 'publishing'),
    field(GAME_FIELD.userConfigurable, 'boolean', 'publishing'),
    field(GAME_FIELD.risky, 'boolean', 'publishing'),
  ];
}

function section(translate: Translate, key: GameSection): ContentSection {
  const built: ContentSection = {
    key,
    title: translate(`admin.games.sections.${key}`),
    description: translate(`admin.games.sections.${key}Text`),
    icon: SECTION_ICONS[key],
  };
  if (key === 'texts') built.layout = 'tabs';
  // Config is the only section tied to a tab. No section of this schema names the events or
  // actionIcons tab.
  if (key === 'config') built.tab = 'config';
  if (key === 'publishing') built.aside = true;
  return built;
}

/** The whole schema, or with a document the sections and fields it shows. */
export function buildGameSchema(translate: Translate, context: { document?: AdminGameDocument | null } = {}): ContentSchema {
  // A missing document and a null one both mean that nothing is hidden.
  const document = context.document ?? null;
  const dropped = new Set<string>(document ? hiddenSections(document) : []);
  const droppedFields = new Set(document ? hiddenFields(document) : []);
  const tabs: ContentTab[] = GAME_TABS.map((key) => ({
    key,
    label: translate(`admin.games.tabs.${key}`),
    ...(STANDALONE_TABS.has(key) ? { standalone: true } : {}),
  }));
  // A field disappears with its section or by its own key: dropping web also removes the play URL
  // and the launcher switch. A field without a section is looked up as an empty string, which is
  // no section key, so only its own key can drop it.
  return {
    type: 'game',
    label: translate('admin.games.singular'),
    pluralLabel: translate('admin.games.title'),
    icon: 'mdi-gamepad-variant-outline',
    titleField: GAME_FIELD.name,
    subtitleField: GAME_FIELD.code,
    statuses: buildGameStatuses(translate),
    tabs,
    sections: GAME_SECTIONS.filter((key) => !dropped.has(key)).map((key) => section(translate, key)),
    fields: allFields(translate, document).filter((field) => !dropped.has(field.section ?? '') && !droppedFields.has(field.key)),
  };
}
