// Actions and their steps: the step-kind tables, the saved action and its per-kind records, the runtime
// steps the host runs, the conversions between the two, step checks and one-line summaries. Pure data.
import { AUTOMATION_STEP_TYPES, isRecord, obsMissingParam, obsSummary, read } from '../../../../bridge';
import { numberOrNull, trimmedOrNull } from './values';
import type {
  AutomationItemRef,
  AutomationMediaRef,
  AutomationStep,
  AutomationStepOf,
  AutomationStepType,
  AutomationVideoEmbed,
  ObsParamValue,
  WebhookMethod,
} from '../../../../bridge';

export type { AutomationStep, AutomationStepType } from '../../../../bridge';

/**
 * A key of the feature map and the type of its step are the same word, so a new kind enters both
 * at once.
 */
export type AutomationFeatureKey = AutomationStepType;

/** The fifteen kinds in canonical order: the order in which a saved action's steps run. */
export const AUTOMATION_FEATURE_KEYS: readonly AutomationFeatureKey[] = AUTOMATION_STEP_TYPES;

/** A feature key's step type; the two are the same words. */
export const STEP_OF: Readonly<Record<AutomationFeatureKey, AutomationStepType>> = Object.freeze(
  Object.fromEntries(AUTOMATION_FEATURE_KEYS.map((key) => [key, key])) as Record<AutomationFeatureKey, AutomationStepType>,
);

export type StepCategory = 'media' | 'stream' | 'system' | 'integration';
export const STEP_CATEGORIES: readonly StepCategory[] = Object.freeze(['media', 'stream', 'system', 'integration']);

/**
 * `type` is a plain string because `stepInfo` also answers for types that have no row.
 */
export interface StepTypeInfo {
  type: string;
  icon: string;
  color: string;
  category: StepCategory;
}

/** The step kinds in the picker's display order. */
export const STEP_TYPES: readonly StepTypeInfo[] = Object.freeze([
  { type: 'animation', icon: 'mdi-animation-play-outline', color: '#f97316', category: 'media' },
  { type: 'image', icon: 'mdi-image-outline', color: '#0ea5e9', category: 'media' },
  { type: 'sound', icon: 'mdi-volume-high', color: '#8b5cf6', category: 'media' },
  { type: 'video', icon: 'mdi-movie-open-play-outline', color: '#ec4899', category: 'media' },
  { type: 'message', icon: 'mdi-message-badge-outline', color: '#14b8a6', category: 'media' },
  { type: 'tts', icon: 'mdi-account-voice', color: '#6366f1', category: 'media' },
  { type: 'chat', icon: 'mdi-robot-outline', color: '#22c55e', category: 'stream' },
  { type: 'obs', icon: 'mdi-monitor-dashboard', color: '#64748b', category: 'stream' },
  { type: 'rcon', icon: 'mdi-console', color: '#eab308', category: 'system' },
  { type: 'keypress', icon: 'mdi-keyboard-outline', color: '#94a3b8', category: 'system' },
  { type: 'webhook', icon: 'mdi-webhook', color: '#ef4444', category: 'system' },
  { type: 'points', icon: 'mdi-star-circle-outline', color: '#f59e0b', category: 'system' },
  { type: 'integration', icon: 'mdi-puzzle-outline', color: '#06b6d4', category: 'integration' },
  { type: 'voicemod', icon: 'mdi-microphone-variant', color: '#a855f7', category: 'integration' },
  { type: 'streamerbot', icon: 'mdi-robot-industrial-outline', color: '#3b82f6', category: 'integration' },
] satisfies StepTypeInfo[]);

/**
 * The look of a type without a row; `stepInfo` adds the asked type to it.
 */
const UNKNOWN_STEP: Omit<StepTypeInfo, 'type'> = { icon: 'mdi-help-circle-outline', color: '#94a3b8', category: 'system' };

export interface FeatureInfo {
  key: AutomationFeatureKey;
  step: AutomationStepType;
  icon: string;
  color: string;
  category: StepCategory;
}

/** One row per feature key, canonical order. */
export const FEATURES: readonly FeatureInfo[] = Object.freeze(
  AUTOMATION_FEATURE_KEYS.map((key) => {
    // Runs while the module loads, so `STEP_TYPES` and `UNKNOWN_STEP` have to stand above this
    // table: `stepInfo` is hoisted, but the constants it reads are not.
    const { icon, color, category } = stepInfo(key);
    return { key, step: STEP_OF[key], icon, color, category };
  }),
);

/** Kinds shown on an overlay screen. */
export const VISUAL: ReadonlySet<string> = new Set(['animation', 'image', 'video', 'message']);
/** Kinds that play sound. */
export const AUDIBLE: ReadonlySet<string> = new Set(['sound', 'video', 'tts']);

export const NAME_MAX = 120;

/**
 * The literal tuple is the source of the `AutomationPlatform` type; a platform added here also
 * needs its entry in `AUTOMATION_PLATFORM_IDS`, or the type check fails.
 */
export const AUTOMATION_PLATFORMS = Object.freeze(['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'] as const);
export type AutomationPlatform = (typeof AUTOMATION_PLATFORMS)[number];
export const AUTOMATION_PLATFORM_IDS: Readonly<Record<AutomationPlatform, string>> = Object.freeze({
  TIKTOK: 'tiktok',
  YOUTUBE: 'youtube',
  TWITCH: 'twitch',
  KICK: 'kick',
});

// The step-text placeholders are one list with the host's step runner.
export { AUTOMATION_TEMPLATE_VARIABLES } from '../../../../bridge';
export const AUTOMATION_PERSON_VARIABLES = Object.freeze(['username', 'nickname'] as const);

/** A picked value before it is reduced: any record that may carry an id, a name and a url. */
type PickedRef = { id?: unknown; name?: unknown; url?: unknown } | null | undefined;

/** {id, name, url} of a picked value; null without a non-empty id or name. */
export interface ReducedRef {
  /**
   * Never empty when built by `reduceRef`; it may be a copy of the name.
   */
  id: string;
  name: string;
  url: string | null;
}

/**
 * The saved shape of each kind, which differs from the runtime step in several places:
 * `startSeconds` and `endSeconds` are `start` and `end` there, `holdMs` is `hold`, the points
 * operation is in upper case, and `durationSeconds` has no place in the step. Required texts are
 * empty strings here where the step has null. `toStep` and `fromStep` must be changed together
 * with it.
 */
export interface AutomationFeatures {
  animation: { animation: ReducedRef | null; durationSeconds: number | null };
  image: { media: AutomationMediaRef | null; durationSeconds: number | null };
  sound: { sound: AutomationMediaRef | null };
  video: { media: AutomationMediaRef | null; embed: AutomationVideoEmbed | null; startSeconds: number | null; endSeconds: number | null };
  message: {
    title: string | null;
    text: string;
    durationSeconds: number | null;
    design: string;
    accentColor: string | null;
    showAvatar: boolean;
    showGift: boolean;
  };
  tts: { text: string };
  chat: { text: string };
  obs: { operation: string; params: Record<string, ObsParamValue> };
  webhook: { url: string; method: WebhookMethod; body: string | null };
  rcon: { serverId: string | null; serverName: string | null; command: string };
  keypress: { keys: string[]; holdMs: number | null };
  integration: { ports: number[]; category: ReducedRef | null; action: ReducedRef | null };
  voicemod: { sound: ReducedRef | null };
  streamerbot: { action: ReducedRef | null };
  points: { operation: 'ADD' | 'REMOVE'; amount: number };
}

/** The saved record of one kind. */
export type AutomationFeature<K extends AutomationFeatureKey = AutomationFeatureKey> = AutomationFeatures[K];

/** Each kind's saved record, or null (or missing) when the kind is off. */
export type FeatureMap = { [K in AutomationFeatureKey]?: AutomationFeatures[K] | null };

/**
 * An action without its id, the part a user edits.
 */
export interface AutomationActionInput {
  name: string;
  enabled: boolean;
  overlayScreen: number;
  volume: number;
  maxDurationSeconds: number | null;
  features: FeatureMap;
}

export interface AutomationAction extends AutomationActionInput {
  id: string;
}

/**
 * `field` names the step's field, with a path such as `params.scene` for an OBS parameter; `key`
 * is a short name for the problem, not a text to display.
 */
export interface StepIssue {
  field: string;
  key: string;
}

/**
 * What a saved record holds beyond its runtime step. Read it with `extrasOf` and hand it to
 * `fromStep`, or the duration is saved as null.
 */
export interface StepExtras {
  durationSeconds?: number | null;
}

/** A step of a type outside the fifteen, as it may arrive from a stored record. */
type AnyStep = { id: string; type: string } & Record<string, unknown>;

/**
 * One shared object for the whole module, so its arrays and records must not be handed out without
 * a copy. Its keys also decide which types `isStepType` accepts.
 */
const STEP_DEFAULTS: { [T in AutomationStepType]: Omit<AutomationStepOf<T>, 'id' | 'type'> } = {
  animation: { animation: null },
  image: { media: null },
  sound: { sound: null },
  video: { media: null, embed: null, start: null, end: null },
  message: { title: null, text: null, design: 'pop', accentColor: null, showAvatar: true, showGift: true },
  tts: { text: null },
  chat: { text: null },
  obs: { operation: null, params: {} },
  webhook: { url: null, method: 'POST', body: null },
  rcon: { serverId: null, serverName: null, command: null },
  keypress: { keys: [], hold: null },
  integration: { ports: [], category: null, action: null },
  voicemod: { sound: null },
  streamerbot: { action: null },
  points: { operation: 'add', amount: 10 },
};

function isStepType(type: string): type is AutomationStepType {
  // Looks at own keys only, so a stored type such as "toString" does not pass through the
  // prototype.
  return Object.hasOwn(STEP_DEFAULTS, type);
}

export function createStep<T extends AutomationStepType>(type: T, id: string): AutomationStepOf<T>;
export function createStep(type: string, id: string): AutomationStep | { id: string; type: string };
/**
 * Copies the defaults deeply, so that editing `params`, `keys` or `ports` of one step cannot
 * change those of the next. An unknown type comes back with just its id and type.
 */
export function createStep(type: string, id: string): AutomationStep | { id: string; type: string } {
  if (!isStepType(type)) return { id, type };
  return { id, type, ...structuredClone(STEP_DEFAULTS[type]) } as AutomationStep;
}

export function stepInfo(type: string): StepTypeInfo {
  return STEP_TYPES.find((info) => info.type === type) ?? { type, ...UNKNOWN_STEP };
}

/**
 * Undefined for an unknown key, where `stepInfo` gives a substitute row.
 */
export function featureInfo(key: string): FeatureInfo | undefined {
  return FEATURES.find((info) => info.key === key);
}

/**
 * Writes out each key with null. Readers treat that like a missing key, but the object then shows
 * the full set of kinds.
 */
export function emptyFeatures(): FeatureMap {
  return Object.fromEntries(AUTOMATION_FEATURE_KEYS.map((key) => [key, null])) as FeatureMap;
}

/**
 * Filters the canonical key list instead of walking the map, which fixes the order and drops
 * foreign keys. Null and missing both mean off, an empty record means on, and a null map gives an
 * empty list.
 */
export function enabledKeys(features: FeatureMap | null | undefined): AutomationFeatureKey[] {
  return AUTOMATION_FEATURE_KEYS.filter((key) => features?.[key] != null);
}

/**
 * True when at least one kind is visual: "chat" with "image" needs an overlay, "chat" alone does
 * not. Unknown words count as not visual.
 */
export function usesOverlay(keys: readonly string[]): boolean {
  return keys.some((key) => VISUAL.has(key));
}

/**
 * Independent of `usesOverlay`: "video" is in both sets, so it makes both answers true.
 */
export function usesAudio(keys: readonly string[]): boolean {
  return keys.some((key) => AUDIBLE.has(key));
}

export function featureSummary(features: FeatureMap | null | undefined): FeatureInfo[] {
  // The cast holds because `FEATURES` has one row for each key that `enabledKeys` can return.
  return enabledKeys(features).map((key) => featureInfo(key) as FeatureInfo);
}

/**
 * Builds a new feature map on each call, so two new actions never share one. `readAction` takes
 * its fallbacks for screen and volume from here.
 */
export function emptyActionInput(name = ''): AutomationActionInput {
  return { name, enabled: true, overlayScreen: 1, volume: 80, maxDurationSeconds: null, features: emptyFeatures() };
}

/**
 * An action as the backend sent it, every field read with its type and a missing or mistyped one taken
 * from the defaults (switched off for `enabled`); a kind whose record is no record is off, and the fields of
 * the others are read when they run. Null for a value that is not an action with an id.
 */
export function readAction(value: unknown): AutomationAction | null {
  // The id is the one field without a fallback: a number or an empty text as id makes the whole
  // value null.
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const base = emptyActionInput();
  const saved = isRecord(value.features) ? value.features : {};
  // Builds the action field by field, so unknown extra fields are dropped. The feature records are
  // those of `value` itself, not copies; `actionInput` and `toStep` copy them before anything is
  // changed.
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    enabled: value.enabled === true,
    overlayScreen: numberOrNull(value.overlayScreen) ?? base.overlayScreen,
    volume: numberOrNull(value.volume) ?? base.volume,
    maxDurationSeconds: numberOrNull(value.maxDurationSeconds),
    features: Object.fromEntries(AUTOMATION_FEATURE_KEYS.map((key) => [key, isRecord(saved[key]) ? saved[key] : null])) as FeatureMap,
  };
}

export function actionInput(action: AutomationActionInput): AutomationActionInput {
  // Naming the fields leaves out the id and whatever else the object carries.
  const { name, enabled, overlayScreen, volume, maxDurationSeconds, features } = action;
  // The deep copy lets the result be edited without touching the action. It needs plain data:
  // `structuredClone` throws on functions and on proxies such as Vue's reactive objects.
  return structuredClone({ name, enabled, overlayScreen, volume, maxDurationSeconds, features });
}

function orDefault<T>(value: T | null | undefined, fallback: T): T {
  // Replaces null and undefined but keeps false, 0 and an empty text, so a saved `showAvatar:
  // false` survives.
  return value ?? fallback;
}

/** The runtime step of one kind of a saved action; the defaults when the kind is off. */
export function toStep<K extends AutomationFeatureKey>(key: K, features: FeatureMap | null | undefined): AutomationStepOf<K>;
/**
 * Starts from a default step and lays the saved fields over it. The id, such as "f-webhook", is
 * the same at each call and is unique within an action because a kind occurs once. The duration is
 * not carried over; `extrasOf` reads it.
 */
export function toStep(key: AutomationFeatureKey, features: FeatureMap | null | undefined): AutomationStep {
  const step = createStep(key, `f-${key}`);
  const saved = features?.[key] as Record<string, unknown> | null | undefined;
  if (saved == null) return step;
  // The step must not share objects with the saved action, or a change to the step would reach the
  // record.
  const s = structuredClone(saved);
  const d = step as unknown as Record<string, unknown>;
  // Copies one saved field, under another name if `to` is given, and leaves the default standing
  // when the field is null or missing: `startSeconds` 3 becomes `start` 3.
  const pick = (from: string, to = from) => {
    d[to] = orDefault(s[from], d[to]);
  };
  switch (key) {
    // For an animation and a sound the field is named like the kind; an image keeps its file under
    // `media`.
    case 'animation':
    case 'image':
    case 'sound': {
      // Taken as saved; a missing one is the default null.
      const field = key === 'image' ? 'media' : key;
      d[field] = s[field] ?? null;
      break;
    }
    case 'video':
      pick('media');
      pick('embed');
      pick('startSeconds', 'start');
      pick('endSeconds', 'end');
      break;
    case 'message':
      for (const field of ['title', 'text', 'design', 'accentColor', 'showAvatar', 'showGift']) pick(field);
      break;
    case 'tts':
    case 'chat':
      pick('text');
      break;
    case 'obs':
      pick('operation');
      pick('params');
      break;
    case 'webhook':
      for (const field of ['url', 'method', 'body']) pick(field);
      break;
    case 'rcon':
      for (const field of ['serverId', 'serverName', 'command']) pick(field);
      break;
    case 'keypress':
      // Not done through `pick`, which would take over a text such as "F1" as it is; the checks
      // and summaries expect a list.
      d.keys = Array.isArray(s.keys) ? s.keys : [];
      pick('holdMs', 'hold');
      break;
    case 'integration':
      d.ports = Array.isArray(s.ports) ? s.ports : [];
      pick('category');
      pick('action');
      break;
    case 'voicemod':
      pick('sound');
      break;
    case 'streamerbot':
      pick('action');
      break;
    case 'points':
      // The saved record says "ADD" or "REMOVE", the step "add" or "remove"; `fromStep` turns it
      // back.
      d.operation = String(s.operation ?? 'ADD').toLowerCase();
      // A missing amount becomes null instead of the default 10, so `stepIssue` reports it and no
      // unasked 10 points are filled in.
      d.amount = s.amount ?? null;
      break;
  }
  return step;
}

/**
 * For fields whose saved type has no null: a blank text is stored as an empty one.
 */
function trimmedOrEmpty(value: unknown): string {
  return trimmedOrNull(value) ?? '';
}

/**
 * The measure of "filled in" for the checks below: a text of blanks counts as missing.
 */
function hasText(value: unknown): boolean {
  return trimmedOrNull(value) !== null;
}

/** {id, name, url} of a picked value, each falling back to the other; null without either. */
export function reduceRef(value: PickedRef): ReducedRef | null {
  if (!isRecord(value)) return null;
  // A numeric id is accepted and turned into text. For example, an id of null with the name
  // "Airhorn" gives "Airhorn" for both, and the id 7 without a name gives "7" for both.
  const id = typeof value.id === 'string' || typeof value.id === 'number' ? String(value.id) : '';
  const name = typeof value.name === 'string' ? value.name : '';
  if (id === '' && name === '') return null;
  return { id: id || name, name: name || id, url: typeof value.url === 'string' ? value.url : null };
}

function durationOf(extras: StepExtras): number | null {
  return extras.durationSeconds ?? null;
}

/** The saved record of one kind from its runtime step. */
export function fromStep<K extends AutomationFeatureKey>(key: K, step: AutomationStep, extras?: StepExtras): AutomationFeatures[K];
/**
 * The inverse of `toStep`, which also tidies the values. It goes by `key` and does not compare it
 * with the step's own type, so the caller must pass the matching pair.
 */
export function fromStep(key: AutomationFeatureKey, step: AutomationStep, extras: StepExtras = {}): AutomationFeature {
  const s = step as unknown as Record<string, unknown>;
  // Gives null for a missing value, otherwise a deep copy, so the saved record does not share
  // objects with the step being edited.
  const copy = <T>(value: unknown) => (value == null ? null : (structuredClone(value) as T));
  switch (key) {
    case 'animation':
      return { animation: reduceRef(s.animation as PickedRef), durationSeconds: durationOf(extras) };
    case 'image':
      return { media: copy<AutomationMediaRef>(s.media), durationSeconds: durationOf(extras) };
    case 'sound':
      return { sound: copy<AutomationMediaRef>(s.sound) };
    case 'video': {
      // An embed wins over an uploaded file: with both present `media` is saved as null, so a
      // record has one source at most.
      const embed = copy<AutomationVideoEmbed>(s.embed);
      return {
        media: embed ? null : copy<AutomationMediaRef>(s.media),
        embed,
        startSeconds: typeof s.start === 'number' ? s.start : null,
        endSeconds: typeof s.end === 'number' ? s.end : null,
      };
    }
    case 'message': {
      // The title stands in for a missing text: " Hi " with a blank text is saved as "Hi" in both.
      // It does not work the other way, so a text alone leaves the title null. The two display
      // switches are off only for an exact false.
      const title = trimmedOrNull(s.title);
      return {
        title,
        text: trimmedOrNull(s.text) ?? title ?? '',
        durationSeconds: durationOf(extras),
        design: trimmedOrNull(s.design) ?? 'pop',
        accentColor: trimmedOrNull(s.accentColor),
        showAvatar: s.showAvatar !== false,
        showGift: s.showGift !== false,
      };
    }
    case 'tts':
    case 'chat':
      return { text: trimmedOrEmpty(s.text) };
    case 'obs':
      return { operation: trimmedOrEmpty(s.operation), params: isRecord(s.params) ? (structuredClone(s.params) as Record<string, ObsParamValue>) : {} };
    case 'webhook': {
      // Normalised before the comparison below, so "get" also counts as GET and loses its body. A
      // missing method becomes POST.
      const method = (trimmedOrNull(s.method)?.toUpperCase() ?? 'POST') as WebhookMethod;
      return { url: trimmedOrEmpty(s.url), method, body: method === 'GET' ? null : trimmedOrNull(s.body) };
    }
    case 'rcon':
      return { serverId: trimmedOrNull(s.serverId), serverName: trimmedOrNull(s.serverName), command: trimmedOrEmpty(s.command) };
    case 'keypress':
      // The list is copied, and a hold time that is not a number becomes null.
      return { keys: Array.isArray(s.keys) ? [...(s.keys as string[])] : [], holdMs: typeof s.hold === 'number' ? s.hold : null };
    case 'integration':
      return {
        ports: Array.isArray(s.ports) ? [...(s.ports as number[])] : [],
        category: reduceRef(s.category as PickedRef),
        action: reduceRef(s.action as PickedRef),
      };
    case 'voicemod':
      return { sound: reduceRef(s.sound as PickedRef) };
    case 'streamerbot':
      return { action: reduceRef(s.action as PickedRef) };
    case 'points':
      // Whatever is not "remove" in some case is saved as "ADD". An amount that is no number
      // becomes 0, which `stepIssue` refuses later.
      return { operation: String(s.operation ?? 'add').toUpperCase() === 'REMOVE' ? 'REMOVE' : 'ADD', amount: typeof s.amount === 'number' ? s.amount : 0 };
  }
}

/**
 * An empty object for a kind that is off. A kind that is on but has no duration, such as sound,
 * gives null, which `fromStep` ignores for that kind.
 */
export function extrasOf(key: AutomationFeatureKey, features: FeatureMap | null | undefined): StepExtras {
  const saved = features?.[key];
  if (saved == null) return {};
  return { durationSeconds: (saved as { durationSeconds?: number | null }).durationSeconds ?? null };
}

/** The steps a rule run sends: every enabled kind, canonical order. */
export function runSteps(features: FeatureMap | null | undefined): AutomationStep[] {
  // Converts without checking; whether a step is complete is the matter of `stepIssue`.
  return enabledKeys(features).map((key) => toStep(key, features));
}

const WEBHOOK_URL = /^https?:\/\/\S+$/i;

function issue(field: string, key: string): StepIssue {
  return { field, key };
}

/**
 * Turns a missing reference into an empty record, so the checks and summaries can read `.url` or
 * `.name` without a guard for null.
 */
function refOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The first problem of a runtime step, or null. */
export function stepIssue(step: AutomationStep | AnyStep): StepIssue | null {
  // Read as loose fields because stored steps may have wrong or missing ones; such a field leads
  // to an issue, not to an exception.
  const s = step as AnyStep;
  switch (s.type) {
    case 'animation':
      return hasText(refOf(s.animation).url) ? null : issue('animation', 'animationRequired');
    case 'image':
      return hasText(refOf(s.media).url) ? null : issue('media', 'mediaRequired');
    case 'video':
      // Either source is enough: the address of a file or the id of an embedded video.
      return hasText(refOf(s.media).url) || hasText(refOf(s.embed).videoId) ? null : issue('media', 'videoRequired');
    case 'sound':
      return hasText(refOf(s.sound).url) ? null : issue('sound', 'soundRequired');
    case 'message':
      // A title alone will do, because `fromStep` saves it as the text as well.
      return hasText(s.text) || hasText(s.title) ? null : issue('text', 'textRequired');
    case 'tts':
    case 'chat':
      return hasText(s.text) ? null : issue('text', 'textRequired');
    case 'obs': {
      // The operation comes first, since the required parameters depend on it. "scene.set" with a
      // blank scene then gives the field `params.scene`.
      if (!hasText(s.operation)) return issue('operation', 'obsOperationRequired');
      const missing = obsMissingParam(String(s.operation), isRecord(s.params) ? s.params : {});
      return missing ? issue(`params.${missing}`, 'obsParamRequired') : null;
    }
    case 'webhook':
      return WEBHOOK_URL.test(trimmedOrEmpty(s.url)) ? null : issue('url', 'urlInvalid');
    case 'rcon':
      return hasText(s.command) ? null : issue('command', 'commandRequired');
    case 'keypress':
      return Array.isArray(s.keys) && s.keys.length > 0 ? null : issue('keys', 'keysRequired');
    case 'integration':
      // The name alone is not enough here, in contrast to the two kinds below.
      return hasText(refOf(s.action).id) ? null : issue('action', 'integrationActionRequired');
    case 'voicemod':
      // A name typed by hand is enough, because `reduceRef` makes it the id on saving.
      return hasText(refOf(s.sound).id) || hasText(refOf(s.sound).name) ? null : issue('sound', 'voicemodRequired');
    case 'streamerbot':
      return hasText(refOf(s.action).id) || hasText(refOf(s.action).name) ? null : issue('action', 'streamerbotRequired');
    case 'points':
      // Zero is refused too, which covers the 0 that `fromStep` stores for a missing amount.
      return typeof s.amount === 'number' && s.amount > 0 ? null : issue('amount', 'amountRequired');
    default:
      return null;
  }
}

/** The one-line summary of a runtime step. */
export function stepDetail(step: AutomationStep | AnyStep): string {
  const s = step as AnyStep;
  switch (s.type) {
    case 'animation':
      return read.textOrEmpty(refOf(s.animation).name);
    case 'image':
      return read.textOrEmpty(refOf(s.media).name);
    case 'video':
      // The embed is asked before the file, in line with `fromStep`, which keeps the embed when
      // both are set.
      return read.textOrEmpty(refOf(s.embed).title) || read.textOrEmpty(refOf(s.embed).url) || read.textOrEmpty(refOf(s.media).name);
    case 'sound':
      return read.textOrEmpty(refOf(s.sound).name);
    case 'message':
      return read.textOrEmpty(s.title) || read.textOrEmpty(s.text);
    case 'tts':
    case 'chat':
    case 'rcon':
      return read.textOrEmpty(s.type === 'rcon' ? s.command : s.text);
    case 'obs':
      return hasText(s.operation) ? obsSummary(String(s.operation), isRecord(s.params) ? s.params : {}) : '';
    case 'webhook':
      // Without an address there is no summary, even if a method is chosen; without a method
      // "POST" is shown, the same fallback as on saving.
      return trimmedOrEmpty(s.url) ? `${read.textOrEmpty(s.method) || 'POST'} ${trimmedOrEmpty(s.url)}` : '';
    case 'keypress':
      return Array.isArray(s.keys) ? s.keys.join(' + ') : '';
    case 'integration':
      // Empty parts are removed before joining, so an action without a category reads "Go" with no
      // separator in front.
      return [read.textOrEmpty(refOf(s.category).name), read.textOrEmpty(refOf(s.action).name)].filter(Boolean).join(' › ');
    case 'voicemod':
      return read.textOrEmpty(refOf(s.sound).name) || read.textOrEmpty(refOf(s.sound).id);
    case 'streamerbot':
      return read.textOrEmpty(refOf(s.action).name) || read.textOrEmpty(refOf(s.action).id);
    case 'points':
      if (typeof s.amount !== 'number' || s.amount === 0) return '';
      // The amount has no sign of its own; the operation supplies it, so removing 5 reads as minus
      // 5.
      return `${s.operation === 'remove' ? '\u2212' : '+'}${s.amount}`;
    default:
      return '';
  }
}

/** The first free "<base> #n" among the existing names, compared trimmed and without case. */
export function nextName(base: string, existing: readonly string[]): string {
  const taken = new Set(existing.map((name) => name.trim().toLocaleLowerCase()));
  // Among n names at most n numbers can be taken, so trying n + 1 of them is sure to find a free
  // one: with "#1" and "#2" taken the third try succeeds.
  for (let n = 1; n <= existing.length + 1; n += 1) {
    const candidate = `${base} #${n}`;
    if (!taken.has(candidate.toLocaleLowerCase())) return candidate;
  }
  // Not reached, for the reason given at the loop; it gives the function a return value on each
  // path for the type check.
  return `${base} #${existing.length + 1}`;
}

export type { AutomationItemRef, AutomationMediaRef, AutomationVideoEmbed };
