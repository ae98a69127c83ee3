// Automation runs as they cross the bridge: the runtime steps of an action, the request of one run with
// its event and app context, the step runner's answer and its "automation:step" event.

/** The fifteen step kinds in canonical order: the order in which an action's steps run. */
export const AUTOMATION_STEP_TYPES = Object.freeze([
  'animation',
  'image',
  'sound',
  'video',
  'message',
  'tts',
  'chat',
  'obs',
  'webhook',
  'rcon',
  'keypress',
  'integration',
  'voicemod',
  'streamerbot',
  'points',
] as const);

export type AutomationStepType = (typeof AUTOMATION_STEP_TYPES)[number];

export const WEBHOOK_METHODS = Object.freeze(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const);
export type WebhookMethod = (typeof WEBHOOK_METHODS)[number];

/** A picked item of a catalogue or a local tool; a name typed by hand has a null id. */
export interface AutomationItemRef {
  id: string | null;
  name: string | null;
  url?: string | null;
}

/** An uploaded file or a library sound. */
export interface AutomationMediaRef {
  id: string;
  name: string;
  url: string;
  source: 'upload' | 'library';
  type: string | null;
}

/** A linked video. */
export interface AutomationVideoEmbed {
  provider: string;
  videoId: string;
  url: string;
  title: string | null;
  author: string | null;
  thumbnailUrl: string | null;
  durationSeconds: number | null;
}

/** A value of an OBS operation's parameter as edited. */
export type ObsParamValue = string | number | null;

interface StepBase<T extends AutomationStepType> {
  id: string;
  type: T;
}

export interface AnimationStep extends StepBase<'animation'> {
  animation: AutomationItemRef | null;
}
export interface ImageStep extends StepBase<'image'> {
  media: AutomationMediaRef | null;
}
export interface SoundStep extends StepBase<'sound'> {
  sound: AutomationMediaRef | null;
}
export interface VideoStep extends StepBase<'video'> {
  media: AutomationMediaRef | null;
  embed: AutomationVideoEmbed | null;
  /** Seconds. */
  start: number | null;
  /** Seconds; null plays to the end. */
  end: number | null;
}
export interface MessageStep extends StepBase<'message'> {
  title: string | null;
  text: string | null;
  design: string;
  accentColor: string | null;
  showAvatar: boolean;
  showGift: boolean;
}
export interface TtsStep extends StepBase<'tts'> {
  text: string | null;
}
export interface ChatStep extends StepBase<'chat'> {
  text: string | null;
}
export interface ObsStep extends StepBase<'obs'> {
  operation: string | null;
  params: Record<string, ObsParamValue>;
}
export interface WebhookStep extends StepBase<'webhook'> {
  url: string | null;
  method: WebhookMethod;
  /** Template text. */
  body: string | null;
}
export interface RconStep extends StepBase<'rcon'> {
  serverId: string | null;
  serverName: string | null;
  /** Template text. */
  command: string | null;
}
export interface KeypressStep extends StepBase<'keypress'> {
  keys: string[];
  /** Milliseconds. */
  hold: number | null;
}
export interface IntegrationStep extends StepBase<'integration'> {
  /** At most one port; empty for the port of the external-app settings. */
  ports: number[];
  category: AutomationItemRef | null;
  action: AutomationItemRef | null;
}
export interface VoicemodStep extends StepBase<'voicemod'> {
  sound: AutomationItemRef | null;
}
export interface StreamerbotStep extends StepBase<'streamerbot'> {
  action: AutomationItemRef | null;
}
export interface PointsStep extends StepBase<'points'> {
  operation: 'add' | 'remove';
  amount: number | null;
}

/** One runtime step; `type` narrows the fields. */
export type AutomationStep =
  | AnimationStep
  | ImageStep
  | SoundStep
  | VideoStep
  | MessageStep
  | TtsStep
  | ChatStep
  | ObsStep
  | WebhookStep
  | RconStep
  | KeypressStep
  | IntegrationStep
  | VoicemodStep
  | StreamerbotStep
  | PointsStep;

/** The step of one kind. */
export type AutomationStepOf<T extends AutomationStepType> = Extract<AutomationStep, { type: T }>;

/** The playback settings of an action; the host does not read them. */
export interface RunActionSettings {
  overlay: number;
  volume: number;
  /** Seconds, null for no limit. */
  maxDuration: number | null;
}

/** The placeholders of step texts, each written "{" + name + "}"; their values come from the run context. */
export const AUTOMATION_TEMPLATE_VARIABLES = Object.freeze(['username', 'nickname', 'eventName', 'value', 'count', 'message', 'platform'] as const);
export type AutomationTemplateVariable = (typeof AUTOMATION_TEMPLATE_VARIABLES)[number];

/**
 * The flat values of a run: step-text placeholders and Streamer.bot arguments. Empty values are null. A type
 * rather than an interface, so that a context is also a record of values.
 */
export type RunEventContext = {
  /** Lower-case platform id, "tiktok". */
  platform: string;
  kind: string;
  /** The catalogue id of the event. */
  event: string | null;
  /** Absent in a test run. */
  specificEvent?: boolean;
  userId: string | null;
  username: string | null;
  nickname: string | null;
  eventName: string | null;
  /** Value of one unit. */
  value: number | null;
  count: number | null;
  message: string | null;
};

export interface ViewerTeam {
  id: string | null;
  code: string | null;
  name: string | null;
  shortName: string | null;
  primaryColor: string | null;
  secondaryColor: string | null;
  logoUrl: string | null;
}

/** Which rule and action caused the run, and which repeat it is; all rule fields null for a run by hand. */
export interface AutomationRunInfo {
  ruleId: string | null;
  ruleName: string | null;
  trigger: string | null;
  actionId: string | null;
  actionName: string | null;
  repeat: { index: number; count: number };
}

export interface AutomationCustomer {
  uuid: string;
  displayName: string | null;
  locale: string | null;
  region: string | null;
}

export interface AutomationStreamInfo {
  platform: string;
  key: string | null;
  roomId: string | null;
  target: string | null;
}

export interface AutomationEventGift {
  id: string;
  name: string;
  iconUrl: string | null;
  unitValue: number;
  units: number;
  comboCount: number;
}

export interface AutomationEventInfo {
  id: string;
  kind: string;
  category: string | null;
  catalogId: string | null;
  /** ISO 8601 in UTC with milliseconds. */
  occurredAt: string;
  simulated: boolean;
  text: string | null;
  mention: { username: string; nickname: string } | null;
  gift: AutomationEventGift | null;
  likes: { count: number; total: number } | null;
  value: number;
}

export interface AutomationViewer {
  id: string;
  username: string;
  nickname: string;
  avatarUrl: string | null;
  level: number | null;
  follower: boolean;
  subscriber: boolean;
  moderator: boolean;
  broadcaster: boolean;
  verified: boolean;
  giftGiver: boolean;
  giftRank: number | null;
  fanClub: { name: string | null; level: number } | null;
  team: ViewerTeam | null;
}

/** The self-contained description of a run that external apps receive unchanged. */
export interface AutomationAppContext {
  test: boolean;
  customer: AutomationCustomer | null;
  profile: { id: string; name: string | null } | null;
  automation: AutomationRunInfo;
  stream: AutomationStreamInfo;
  event: AutomationEventInfo;
  viewer: AutomationViewer | null;
}

/** "automation" "runAction": one action to run. */
export interface RunActionRequest {
  action: {
    /** Absent in a test run. */
    id?: string;
    name: string;
    settings: RunActionSettings;
    steps: AutomationStep[];
  };
  context: RunEventContext;
  app: AutomationAppContext;
}

/**
 * "automation" "runAction" as the step runner reads it; every `RunActionRequest` is one. The runner reads
 * each step's fields by its type when it runs it, so a step it cannot read fails alone.
 */
export interface RunActionPayload {
  action: { id?: string; name?: string; settings?: unknown; steps?: readonly unknown[] };
  context?: Readonly<Record<string, unknown>>;
  /** Handed to external apps unchanged. */
  app?: object;
}

export type StepStatus = 'ok' | 'skipped' | 'error';

export interface StepResult {
  stepId: string;
  type: string;
  status: StepStatus;
  /** The outcome for "ok" (null when none), the failure's message otherwise. */
  message: string | null;
  /** The failure's code and its parameters, when it has one; the interface shows the code's text. */
  code?: string;
  params?: Record<string, string | number | boolean | null>;
  durationMs: number;
}

export interface RunActionResult {
  /** No step ended in "error". */
  ok: boolean;
  steps: StepResult[];
  durationMs: number;
}

/** "automation:step": one finished step of a run. */
export interface AutomationStepEvent extends StepResult {
  actionId: string | null;
}
