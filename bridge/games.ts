// The game runtime's records as the interface receives them: the operation snapshot with its phase,
// steps, allowed actions and coded error, the installation question, and the payloads of the five
// "games:*" events.

/** The six runtime targets: the build of a game that this computer can run. */
export type RuntimeTarget = `${'windows' | 'linux' | 'macos'}-${'x64' | 'arm64'}`;

/** The codes of a game operation's failure; the interface shows "games.runtime.errors." + code. */
export const RUNTIME_ERROR_CODES = [
  'CORVEX_UNREACHABLE',
  'CORVEX_UNAUTHORIZED',
  'GAME_NOT_FOUND',
  'GAME_UNAVAILABLE',
  'GAME_RUNTIME_NOT_CONFIGURED',
  'TARGET_UNSUPPORTED',
  'UNSUPPORTED_RUNTIME_TARGET',
  'PACKAGE_NOT_FOUND',
  'DOWNLOAD_FAILED',
  'DOWNLOAD_HASH_MISMATCH',
  'DEPOT_MANIFEST_INVALID',
  'INSUFFICIENT_DISK_SPACE',
  'PERMISSION_DENIED',
  'INSTALL_PATH_NOT_FOUND',
  'GTA_PROFILE_NOT_FOUND',
  'RDR2_PROFILE_NOT_FOUND',
  'GAME_ALREADY_RUNNING',
  'OPERATION_IN_PROGRESS',
  'GAME_LAUNCH_FAILED',
  'OPERATION_CANCELLED',
  'WORKSHOP_MODS_FAILED',
  'GAME_EDITION_UNSUPPORTED',
  'GAME_VERSION_UNSUPPORTED',
  'INTERNAL_ERROR',
] as const;
export type RuntimeErrorCode = (typeof RUNTIME_ERROR_CODES)[number];

/** A failure as the interface sees it: never the raw detail, only its redacted, home-masked form. */
export interface RuntimeErrorPayload {
  code: RuntimeErrorCode;
  userMessageKey: `games.runtime.errors.${RuntimeErrorCode}`;
  retryable: boolean;
  technicalReference?: string;
}

/** The phases in the order an operation normally passes them; the message key is "games.runtime.phases." + phase. */
export const GAME_PHASES = [
  'idle',
  'resolving-game',
  'detecting-installation',
  'awaiting-user-selection',
  'fetching-manifest',
  'checking-files',
  'downloading',
  'verifying',
  'stopping-previous-session',
  'cleaning',
  'installing',
  'configuring-game',
  'launching-game',
  'running',
  'stopping-game',
  'completed',
  'cancelled',
  'failed',
] as const;
export type GamePhase = (typeof GAME_PHASES)[number];

/** An operation in one of these is over: it counts neither as active nor for any lock. */
export const FINISHED_PHASES = ['completed', 'cancelled', 'failed'] as const satisfies readonly GamePhase[];
export type FinishedPhase = (typeof FINISHED_PHASES)[number];

export function isFinishedPhase(phase: GamePhase): phase is FinishedPhase {
  return (FINISHED_PHASES as readonly GamePhase[]).includes(phase);
}

/** What the viewer may do now; "close" only lets the preparation window close and has no host action. */
export type OperationAction = 'stop' | 'select' | 'cancel' | 'retry' | 'close' | 'changeInstallation';

export type RuntimeStepStatus = 'pending' | 'active' | 'done' | 'skipped' | 'failed';

/** One line of an operation's step list. */
export interface RuntimeStep {
  /** "detect", "prepare", "clean", "install", "configure", "launch", or "package:" + package key. */
  id: string;
  labelKey: string;
  hintKey: string;
  /** Package steps: the package key, shown when the label key has no text. */
  label?: string;
  status: RuntimeStepStatus;
  /** Package steps, once declared: distinct files still to download and their size in bytes. */
  files?: number;
  bytes?: number;
}

export type SelectionSource = 'steam' | 'epic' | 'rockstar' | 'known-path' | 'manual' | 'profile';

/** One answer an installation question offers. */
export interface SelectionCandidate {
  id: string;
  source: SelectionSource;
  /** The folder with the home folder written as "~", or the profile's name. */
  label: string;
  modifiedAt?: string;
  recommended: boolean;
}

/** The question put to the user when an installation or save profile cannot be chosen alone. */
export interface InstallationSelectionRequest {
  /** "installation", or the adapter id + "-profile". */
  kind: string;
  game?: string;
  expected?: string;
  error?: 'wrong-file';
  /** Whether "browse" (the open-file dialog) is an answer. */
  allowBrowse: boolean;
  candidates: SelectionCandidate[];
  operationId?: string;
  gameUuid?: string;
}

/** The progress a phase call passed on, unchanged; the runtime itself reads only `packageKey`. */
export type OperationProgress = { packageKey?: string } & Record<string, unknown>;

/** One snapshot of an operation: "games:operationState" and an element of the `status` reply. */
export interface GameOperationState {
  operationId: string;
  /** Lower case. */
  gameUuid: string;
  gameName?: string;
  adapter?: string;
  phase: GamePhase;
  messageKey: string;
  progress?: OperationProgress;
  /** Only with failed. */
  error?: RuntimeErrorPayload;
  /** Only with awaiting-user-selection. */
  selection?: InstallationSelectionRequest;
  actions: OperationAction[];
  steps: RuntimeStep[];
  createdAt: string;
}

/** The question with the operation it belongs to. */
export type GameSelectionRequiredEvent = InstallationSelectionRequest & { operationId: string; gameUuid: string };

export interface GameLaunchedEvent {
  operationId: string;
  /** The lower-case game UUID. */
  gameId: string;
}

export interface GameStoppedEvent {
  operationId: string;
  gameId: string;
  crashed: boolean;
  exitCode: number | null;
}

export interface GameFailedEvent {
  operationId: string;
  gameId: string;
  error: RuntimeErrorPayload;
}

/** The event topics of the `games` service with their payloads. */
export interface GamesEvents {
  'games:operationState': GameOperationState;
  'games:selectionRequired': GameSelectionRequiredEvent;
  'games:launched': GameLaunchedEvent;
  'games:stopped': GameStoppedEvent;
  'games:failed': GameFailedEvent;
}

/** What the runtime reports of itself: the target (null on an unsupported system) and the kept operations. */
export interface GamesStatus {
  target: RuntimeTarget | null;
  operations: GameOperationState[];
}
