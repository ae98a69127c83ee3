// The typed service contract: for every host service, each action's payload and result, and each
// event topic's payload. `IPC_ACTIONS` (protocol.ts) is checked against it at compile time, the host's
// handler tables are typed from it and the interface's service clients are made from it.
import type { AutomationStepEvent, RunActionPayload, RunActionResult } from './automation';
import type { GamesEvents, GamesStatus } from './games';
import type { GameServer, GameServerCommandSent, GameServerSendPayload, GameServerSession, GameServerTarget } from './gameServers';
import type { InputStatus, KeyComboPayload, KeyPressResult, KeyTapPayload } from './input';
import type {
  AppExecPayload,
  AppExecResult,
  AppInfo,
  AppTargetPayload,
  IntegrationsConfiguredEvent,
  IntegrationSettingsMap,
  IntegrationTestPayload,
  IntegrationTestResult,
  LocalItem,
  ObsSourceVisibility,
  StreamerBotActionRef,
  ToolConnectionStatus,
  VoicemodItemRef,
  VoicemodStatus,
} from './integrations';
import type { LiveCaptureCustomerEvent, LiveCaptureLoginStatus, LiveCaptureRequest, LiveCaptureStatus } from './liveCapture';
import type { LocalApiConfigurePayload, LocalApiCustomerEvent, LocalApiStatus } from './localApi';
import type { LocaleCatalogEntry } from './localeCatalog';
import type { BuildInfo, LauncherEvent, RuntimeInfo, ServiceDescriptor, WindowState } from './protocol';
import { IPC_ACTIONS } from './protocol';
import type { SessionSetPayload, SessionStatus } from './session';
import type { QuibHealth, QuibSynthesis, QuibSynthesisRequest, QuibTranslation, QuibTranslationRequest, QuibVoiceCatalog, QuibVoiceQuery } from './speech';
import type { ToolManifestEntry, ToolRunPayload, ToolRunResult } from './tools';
import type { UpdateInstallAnswer, UpdateState } from './update';

/** One action: what the interface sends and what the host answers. */
export interface ActionContract<P = unknown, R = unknown> {
  /**
   * `undefined` alone marks an action without payload; a union with it, as in obs `sources`, makes
   * the whole payload optional.
   */
  payload: P;
  result: R;
}

/** A service's actions and the event topics it publishes. */
export interface ServiceContractEntry {
  actions: Record<string, ActionContract>;
  /**
   * Keyed by the full topic, service prefix included ("app:ready"), because the topics of all
   * services end up in one map, `EventPayloads`.
   */
  events: Record<string, unknown>;
}

/** An action that takes no payload. */
type NoPayload = undefined;

/** The answer of actions that only accept a request. */
export interface Accepted {
  /**
   * The literal `true` leaves no room for a refusal: an action answering with this type cannot
   * report "no" through its result.
   */
  accepted: true;
}

export interface ProcessPing {
  pong: true;
  pid: number;
  platform: string;
}

export interface AppReadyEvent {
  /**
   * Taken from `BuildInfo` by index, so a change of the field's type there carries over to the
   * event.
   */
  version: BuildInfo['version'];
  buildNumber: BuildInfo['buildNumber'];
}

export interface SecondInstanceEvent {
  commandLine: string[];
}

/** "window:state": the whole state after `toggleMaximize`, only `maximized` from the window itself. */
export type WindowStateEvent = Pick<WindowState, 'maximized'> & Partial<WindowState>;

export interface ToolStartedEvent {
  toolId: string;
  executablePath: string;
}

export interface ToolFinishedEvent {
  toolId: string;
  /**
   * null is distinct from 0, so a reader must handle it apart from a successful exit.
   */
  exitCode: number | null;
}

/** The actions every tool with one shared connection offers. */
export interface ToolConnectionActions<S = ToolConnectionStatus> {
  /**
   * `S` is the status type of the tool: voicemod passes `VoicemodStatus` and gets it back from
   * status, connect and disconnect, while obs and streamerBot keep the default.
   */
  status: ActionContract<NoPayload, S>;
  connect: ActionContract<NoPayload, S>;
  disconnect: ActionContract<NoPayload, S>;
  /**
   * Answers with a test result rather than `S`, whatever status type the tool uses.
   */
  test: ActionContract<IntegrationTestPayload | undefined, IntegrationTestResult>;
}

/** "games" "launch": the options count only when exactly true. */
export interface GameLaunchPayload {
  gameId: string;
  performanceMode: boolean;
  chooseInstallation: boolean;
}

/** The operation a launch, retry or change of installation started or joined; `gameId` in lower case. */
export interface GameOperationRef {
  operationId: string;
  gameId: string;
}

/** Either id may be empty: the game's operation under way is meant. */
export interface GameCancelPayload {
  operationId: string;
  gameId: string;
}

export interface GameStopPayload {
  operationId: string;
  gameId: string;
  force: boolean;
}

/**
 * The keys are the service ids from which `ServiceId`, `ActionOf` and `EventPayloads` are derived.
 * A service or action added, renamed or removed here needs the same change in `IPC_ACTIONS`, or
 * `CONTRACT_MATCHES_TABLE` stops compiling.
 */
export interface ServiceContract {
  app: {
    actions: {
      getRuntime: ActionContract<NoPayload, RuntimeInfo>;
      getServices: ActionContract<NoPayload, ServiceDescriptor[]>;
      openExternal: ActionContract<{ url: string }, void>;
      quit: ActionContract<NoPayload, Accepted>;
      relaunch: ActionContract<NoPayload, void>;
    };
    events: { 'app:ready': AppReadyEvent; 'app:secondInstance': SecondInstanceEvent };
  };
  window: {
    actions: {
      minimize: ActionContract<NoPayload, WindowState>;
      toggleMaximize: ActionContract<NoPayload, WindowState>;
      close: ActionContract<NoPayload, Accepted>;
    };
    events: { 'window:state': WindowStateEvent };
  };
  tools: {
    actions: {
      list: ActionContract<NoPayload, ToolManifestEntry[]>;
      run: ActionContract<ToolRunPayload, ToolRunResult>;
    };
    events: { 'tools:started': ToolStartedEvent; 'tools:finished': ToolFinishedEvent };
  };
  process: {
    actions: { ping: ActionContract<NoPayload, ProcessPing> };
    /**
     * An empty map: its `keyof` is `never`, so the service adds no topic. `Record<string, never>`
     * would not do here, since its string index would turn `EventTopic` into plain `string` and
     * let a misspelt topic compile.
     */
    events: Record<never, never>;
  };
  input: {
    actions: {
      keyCombo: ActionContract<KeyComboPayload, KeyPressResult>;
      typeText: ActionContract<{ text: string }, KeyPressResult>;
      keyTap: ActionContract<KeyTapPayload, KeyPressResult>;
      status: ActionContract<NoPayload, InputStatus>;
    };
    events: Record<never, never>;
  };
  session: {
    actions: {
      set: ActionContract<SessionSetPayload, SessionStatus>;
      clear: ActionContract<NoPayload, SessionStatus>;
    };
    events: Record<never, never>;
  };
  games: {
    actions: {
      /**
       * The answer names an operation, not the outcome of the launch. Its `operationId` is what
       * retry, changeInstallation and selectInstallation take, so the caller has to keep it.
       */
      launch: ActionContract<GameLaunchPayload, GameOperationRef>;
      cancel: ActionContract<GameCancelPayload, { cancelled: boolean }>;
      stop: ActionContract<GameStopPayload, { stopped: boolean }>;
      status: ActionContract<NoPayload, GamesStatus>;
      retry: ActionContract<{ operationId: string }, GameOperationRef>;
      changeInstallation: ActionContract<{ operationId: string }, GameOperationRef>;
      /**
       * `accepted` is a boolean here, unlike in `Accepted`, so the caller must read it instead of
       * taking any answer as a yes.
       */
      selectInstallation: ActionContract<{ operationId: string; choice: string }, { accepted: boolean }>;
      openInstallLocation: ActionContract<{ gameId: string }, { opened: boolean }>;
      showWindow: ActionContract<{ gameId: string }, { shown: true }>;
    };
    events: GamesEvents;
  };
  automation: {
    actions: { runAction: ActionContract<RunActionPayload, RunActionResult> };
    events: { 'automation:step': AutomationStepEvent };
  };
  gameServers: {
    actions: {
      /**
       * With `Partial` each field of a server may be missing, `id` and `host` included, so the
       * handler must check a field before using it. The same holds for the target in `test`.
       */
      configure: ActionContract<{ servers: Partial<GameServer>[] }, { count: number }>;
      send: ActionContract<GameServerSendPayload, { response: string }>;
      test: ActionContract<{ server: Partial<GameServerTarget> }, IntegrationTestResult>;
      sessions: ActionContract<NoPayload, GameServerSession[]>;
      disconnect: ActionContract<NoPayload, { disconnected: true }>;
    };
    events: { 'gameServers:commandSent': GameServerCommandSent };
  };
  integrations: {
    actions: {
      configure: ActionContract<IntegrationSettingsMap | undefined, { ok: true }>;
      clear: ActionContract<NoPayload, { ok: true }>;
      /**
       * `section` lies beside the test fields in one flat object, not around them. The payload is
       * required here because it selects the integration, whereas a tool's own `test` also takes
       * `undefined`.
       */
      test: ActionContract<{ section: string } & IntegrationTestPayload, IntegrationTestResult>;
    };
    events: { 'integrations:configured': IntegrationsConfiguredEvent };
  };
  obs: {
    /**
     * The intersection puts the shared connection actions and obs's own into one map, so the obs
     * row of `IPC_ACTIONS` must list status, connect, disconnect and test as well as the names
     * below.
     */
    actions: ToolConnectionActions & {
      scenes: ActionContract<NoPayload, LocalItem[]>;
      /**
       * Both the payload and its `scene` may be left out, so a handler has to cope with
       * `undefined` before it reads the field.
       */
      sources: ActionContract<{ scene?: string } | undefined, LocalItem[]>;
      setScene: ActionContract<{ scene: string }, { ok: true }>;
      setSourceVisibility: ActionContract<{ scene?: string; source: string; visibility?: ObsSourceVisibility }, { enabled: boolean }>;
      inputs: ActionContract<NoPayload, LocalItem[]>;
      filters: ActionContract<{ source: string }, LocalItem[]>;
      transitions: ActionContract<NoPayload, LocalItem[]>;
      hotkeys: ActionContract<NoPayload, LocalItem[]>;
      run: ActionContract<{ operation: string; params?: Record<string, unknown> }, { message: string | null }>;
      /**
       * The result depends on `requestType` and is left `unknown`; the caller has to narrow it
       * before use.
       */
      call: ActionContract<{ requestType: string; requestData?: Record<string, unknown> }, unknown>;
    };
    events: { 'obs:connected': ToolConnectionStatus; 'obs:disconnected': ToolConnectionStatus };
  };
  streamerBot: {
    actions: ToolConnectionActions & {
      /**
       * An action that is itself named "actions", inside the map of the same name:
       * `ActionResult<'streamerBot', 'actions'>` is `LocalItem[]`.
       */
      actions: ActionContract<NoPayload, LocalItem[]>;
      doAction: ActionContract<StreamerBotActionRef & { args?: Record<string, unknown> }, { ok: true }>;
    };
    events: { 'streamerBot:connected': ToolConnectionStatus; 'streamerBot:disconnected': ToolConnectionStatus };
  };
  voicemod: {
    actions: ToolConnectionActions<VoicemodStatus> & {
      sounds: ActionContract<NoPayload, LocalItem[]>;
      playSound: ActionContract<VoicemodItemRef, { ok: true }>;
      stopSounds: ActionContract<NoPayload, { ok: true }>;
      voices: ActionContract<NoPayload, LocalItem[]>;
      loadVoice: ActionContract<VoicemodItemRef, { ok: true }>;
      randomVoice: ActionContract<NoPayload, { ok: true }>;
      toggleVoiceChanger: ActionContract<NoPayload, { ok: true }>;
    };
    /**
     * The same type that status, connect and disconnect answer with, so one handler can take both
     * answers and events.
     */
    events: { 'voicemod:connected': VoicemodStatus; 'voicemod:disconnected': VoicemodStatus };
  };
  thirdParty: {
    actions: {
      test: ActionContract<IntegrationTestPayload | undefined, IntegrationTestResult>;
      info: ActionContract<AppTargetPayload | undefined, AppInfo>;
      categories: ActionContract<AppTargetPayload | undefined, LocalItem[]>;
      /**
       * `categoryId` can be absent or null, and the type gives the two no separate meaning.
       */
      actions: ActionContract<AppTargetPayload & { categoryId?: string | null }, LocalItem[]>;
      exec: ActionContract<AppExecPayload, AppExecResult>;
    };
    events: Record<never, never>;
  };
  quib: {
    actions: {
      /**
       * A missing customer can arrive in three forms: no payload, a payload without
       * `customerUuid`, or null in it.
       */
      configure: ActionContract<{ customerUuid?: string | null } | undefined, { ok: true }>;
      clear: ActionContract<NoPayload, { ok: true }>;
      voices: ActionContract<QuibVoiceQuery | undefined, QuibVoiceCatalog>;
      synthesize: ActionContract<QuibSynthesisRequest, QuibSynthesis>;
      translate: ActionContract<QuibTranslationRequest, QuibTranslation>;
      health: ActionContract<NoPayload, QuibHealth>;
    };
    events: Record<never, never>;
  };
  localeCatalog: {
    actions: { fetch: ActionContract<NoPayload, LocaleCatalogEntry[]> };
    events: Record<never, never>;
  };
  localApi: {
    actions: {
      configure: ActionContract<LocalApiConfigurePayload, LocalApiStatus>;
      status: ActionContract<NoPayload, LocalApiStatus>;
      clearActive: ActionContract<NoPayload, LocalApiStatus>;
      setLan: ActionContract<{ enabled: boolean }, LocalApiStatus>;
    };
    events: { 'localApi:status': LocalApiStatus; 'localApi:wrongNode': LocalApiCustomerEvent; 'localApi:keyRejected': LocalApiCustomerEvent };
  };
  liveCapture: {
    actions: {
      connect: ActionContract<LiveCaptureRequest, LiveCaptureStatus>;
      disconnect: ActionContract<NoPayload, LiveCaptureStatus>;
      status: ActionContract<NoPayload, LiveCaptureStatus>;
      setPerformanceMode: ActionContract<{ enabled: boolean }, LiveCaptureStatus>;
      showWindow: ActionContract<NoPayload, LiveCaptureStatus>;
      hideWindow: ActionContract<NoPayload, LiveCaptureStatus>;
      openLogin: ActionContract<NoPayload, { opened: true }>;
      logout: ActionContract<NoPayload, { loggedIn: false }>;
      loginStatus: ActionContract<NoPayload, LiveCaptureLoginStatus>;
    };
    /**
     * `LiveCaptureStatus` and `LiveCaptureLoginStatus` are also the answers of the status and
     * loginStatus actions, so a state that was asked for and one that was published have the same
     * shape.
     */
    events: {
      'liveCapture:status': LiveCaptureStatus;
      'liveCapture:loginStatus': LiveCaptureLoginStatus;
      'liveCapture:wrongNode': LiveCaptureCustomerEvent;
      'liveCapture:keyRejected': LiveCaptureCustomerEvent;
    };
  };
  update: {
    actions: {
      getState: ActionContract<NoPayload, UpdateState>;
      check: ActionContract<NoPayload, UpdateState>;
      download: ActionContract<NoPayload, UpdateState>;
      /**
       * The only update action with its own answer type; the others return the `UpdateState` that
       * "update:state" also carries.
       */
      install: ActionContract<NoPayload, UpdateInstallAnswer>;
    };
    events: { 'update:state': UpdateState };
  };
}

export type ServiceId = keyof ServiceContract;
/**
 * `& string` drops number and symbol keys, so the result can be used as text even while `S` is
 * still generic.
 */
export type ActionOf<S extends ServiceId> = keyof ServiceContract[S]['actions'] & string;
/**
 * Reads both type arguments back out of the contract entry. For `'games'` and `'retry'` this gives
 * `{ payload: { operationId: string }; result: GameOperationRef }`.
 */
type ActionEntry<S extends ServiceId, A extends ActionOf<S>> =
  ServiceContract[S]['actions'][A] extends ActionContract<infer P, infer R> ? { payload: P; result: R } : never;
/**
 * `ActionPayload<'app', 'quit'>` is `undefined`, the form in which an action without payload shows
 * up here.
 */
export type ActionPayload<S extends ServiceId, A extends ActionOf<S>> = ActionEntry<S, A>['payload'];
export type ActionResult<S extends ServiceId, A extends ActionOf<S>> = ActionEntry<S, A>['result'];

/** Every event topic with its payload, over all services. */
type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;
/**
 * The services' event maps first form a union, whose `keyof` would hold only keys common to all of
 * them. `UnionToIntersection` puts each map in a function's parameter position, where inference
 * joins them into one intersection that has every topic. A topic declared twice would get both
 * payload types intersected, so topics must stay unique across services.
 */
export type EventPayloads = UnionToIntersection<ServiceContract[ServiceId]['events']>;
export type EventTopic = keyof EventPayloads & string;
export type EventPayload<T extends EventTopic> = EventPayloads[T];

/** An event of a known topic; `topic` narrows `payload`. */
export type TypedLauncherEvent = { [T in EventTopic]: LauncherEvent<EventPayload<T>> & { topic: T } }[EventTopic];

/** Narrows a received event to one topic. */
export function isEventOf<T extends EventTopic>(event: LauncherEvent, topic: T): event is LauncherEvent<EventPayload<T>> & { topic: T } {
  // Only the topic is compared at run time. The payload's type follows from the contract, so the
  // publisher must send what the contract states for that topic.
  return event.topic === topic;
}

// Compile-time check: each row of IPC_ACTIONS names exactly the actions of its contract entry, and
// both name the same services.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * `[number]` turns a row's list into a union of its names, which must equal the contract's action
 * names; order does not matter. `Same` wraps both sides in tuples to compare the unions whole:
 * without that, `'a' | 'b'` against `'a'` would give `boolean` instead of `false`.
 */
type TableRows = { [S in keyof typeof IPC_ACTIONS]: S extends ServiceId ? Same<(typeof IPC_ACTIONS)[S][number], ActionOf<S>> : false };
/**
 * Compares the service names first, then the rows. One failing row makes the union of row results
 * wider than `true`, and the key remapping then keeps just the failing services: with "retry"
 * absent from the games row the type is `{ mismatch: { games: false } }`.
 */
export type ContractMatchesTable =
  Same<keyof typeof IPC_ACTIONS, ServiceId> extends true
    ? TableRows[keyof TableRows] extends true
      ? true
      : { mismatch: { [S in keyof TableRows as TableRows[S] extends true ? never : S]: TableRows[S] } }
    : { mismatch: 'services' };
/**
 * This assignment is what enforces the check: on a mismatch the type is an object, `true` no
 * longer fits, and the compiler's error shows the `mismatch` entry.
 */
export const CONTRACT_MATCHES_TABLE: ContractMatchesTable = true;
