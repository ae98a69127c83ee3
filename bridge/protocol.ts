// The contract between the desktop host and its interface windows: channels, envelopes,
// the service/action table and the build record. Plain data only crosses the channels.

export const LAUNCHER_INVOKE_CHANNEL = 'launcher:invoke';
/**
 * Channel names match as exact text, so both ends need this same constant; a differing spelling
 * would leave events without a listener.
 */
export const LAUNCHER_EVENT_CHANNEL = 'launcher:event';

/**
 * Recursive and JSON-shaped: undefined, functions, Date and Map do not fit, so such values have to
 * be turned into text, numbers or records first.
 */
export type PlainData = null | boolean | number | string | PlainData[] | { [key: string]: PlainData };

export interface LauncherRequestMeta {
  source: 'renderer' | 'web';
  /**
   * Optional, so absent and false are both falsy; code that must tell them apart has to compare
   * with undefined.
   */
  requiresUserApproval?: boolean;
  correlationId?: string;
}

export interface LauncherRequest {
  /**
   * The response type carries an `id` too, which lets a caller with several requests open match
   * each answer to its request.
   */
  id: string;
  service: string;
  action: string;
  /**
   * Typed unknown because the compiler cannot vouch for what crosses a channel; it has to be
   * narrowed, for example by a reader, before use.
   */
  payload?: unknown;
  meta?: LauncherRequestMeta;
}

export interface LauncherErrorBody {
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

/**
 * `ok` is the discriminant: testing it narrows to either `data` or `error`. `data` may be absent
 * even on success, so its absence does not mean failure.
 */
export type LauncherResponse =
  { id: string; ok: true; data?: unknown; meta?: { durationMs: number } } | { id: string; ok: false; error: LauncherErrorBody; meta?: { durationMs: number } };

export type EventSource = 'service' | 'main';

/**
 * `P` is a compile-time claim only, with nothing checked at run time; left at unknown, it forces
 * the receiver to narrow the payload.
 */
export interface LauncherEvent<P = unknown> {
  id: string;
  topic: string;
  payload: P;
  source: EventSource;
  createdAt: string;
}

/** Services and their actions, in table order. `getServices` reports registration order instead. */
export const IPC_ACTIONS = {
  app: ['getRuntime', 'getServices', 'openExternal', 'quit', 'relaunch'],
  window: ['minimize', 'toggleMaximize', 'close'],
  tools: ['list', 'run'],
  process: ['ping'],
  input: ['keyCombo', 'typeText', 'keyTap', 'status'],
  session: ['set', 'clear'],
  games: ['launch', 'cancel', 'stop', 'status', 'retry', 'changeInstallation', 'selectInstallation', 'openInstallLocation', 'showWindow'],
  automation: ['runAction'],
  gameServers: ['configure', 'send', 'test', 'sessions', 'disconnect'],
  integrations: ['configure', 'clear', 'test'],
  obs: [
    'status',
    'connect',
    'disconnect',
    'test',
    'scenes',
    'sources',
    'setScene',
    'setSourceVisibility',
    'inputs',
    'filters',
    'transitions',
    'hotkeys',
    'run',
    'call',
  ],
  streamerBot: ['status', 'connect', 'disconnect', 'test', 'actions', 'doAction'],
  voicemod: ['status', 'connect', 'disconnect', 'test', 'sounds', 'playSound', 'stopSounds', 'voices', 'loadVoice', 'randomVoice', 'toggleVoiceChanger'],
  thirdParty: ['test', 'info', 'categories', 'actions', 'exec'],
  quib: ['configure', 'clear', 'voices', 'synthesize', 'translate', 'health'],
  localeCatalog: ['fetch'],
  localApi: ['configure', 'status', 'clearActive', 'setLan'],
  liveCapture: ['connect', 'disconnect', 'status', 'setPerformanceMode', 'showWindow', 'hideWindow', 'openLogin', 'logout', 'loginStatus'],
  update: ['getState', 'check', 'download', 'install'],
} as const satisfies Record<string, readonly string[]>;

/**
 * `actions` is wider than the literal names in IPC_ACTIONS, so an entry from here needs a check
 * before it can serve as one of those.
 */
export interface ServiceDescriptor {
  id: string;
  actions: string[];
}

/** The build record, the same in both processes. */
export const BUILD_INFO = Object.freeze({
  major: 5,
  minor: 53,
  dev: 56,
  version: '5.53',
  buildNumber: '5.53',
  lastMode: 'sync',
  updatedAt: '2026-12-17T21:21:26.748Z',
});

/**
 * Derived from the value, so a field added to or removed from the record changes this type and
 * RuntimeInfo.build with it.
 */
export type BuildInfo = typeof BUILD_INFO;

/** The one word `RuntimeInfo.target` carries in a desktop host. */
export const DESKTOP_TARGET = 'desktop';
export const WEB_TARGET = 'web';

/**
 * `target` is a plain string, so a misspelt word still compiles; compare it with the target
 * constants. Both paths may be absent and need handling.
 */
export interface RuntimeInfo {
  target: string;
  name: string;
  version: string;
  buildNumber: string;
  build: BuildInfo;
  platform: string;
  isPackaged: boolean;
  userDataPath?: string;
  resourcesPath?: string;
}

/**
 * Five independent flags: the type rules out no combination, so readers should not infer one from
 * another.
 */
export interface WindowState {
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullscreen: boolean;
  alwaysOnTop: boolean;
}
