// The contract between the runtime and an adapter: what every adapter offers, the context it is handed
// for one operation, and the handle of a started game.
import type { GamePhase, InstallationSelectionRequest, OperationProgress, RuntimeStep, RuntimeTarget } from '../../bridge';
import type { LogLevel, RuntimePaths } from '../base';
import type { SessionCredentials } from '../session';
import type { AdapterCode, RuntimeDefinition } from './definition';
import type { RuntimeStateStore } from './stateStore';
import type { DeclaredPackage } from './steps';

/** How a game ended. */
export interface GameEnd {
  crashed: boolean;
  exitCode: number | null;
}

/** A started game. */
export interface RunningGame {
  /** Settles once the game has ended, a crash included. */
  ended: Promise<GameEnd>;
  /** Asks the game to close (with `force`, ends its processes at once); settles when the request is carried out. */
  stop(force: boolean): Promise<void>;
}

/** What the runtime reads of the signed-in session. */
export interface GameSession {
  /** The backend's address and the token; null when nobody is signed in. */
  credentials(): Promise<SessionCredentials | null>;
  readonly username: string | null;
}

/** A place in an operation's memory for one value; it reads as `initial` until the operation sets it. */
export class MemorySlot<T> {
  constructor(readonly initial: T) {}
}

/** What one operation's `prepare` leaves for its `launch`; every operation has its own. */
export class OperationMemory {
  private readonly values = new Map<MemorySlot<unknown>, unknown>();

  get<T>(slot: MemorySlot<T>): T {
    return this.values.has(slot) ? (this.values.get(slot) as T) : slot.initial;
  }

  set<T>(slot: MemorySlot<T>, value: T): void {
    this.values.set(slot, value);
  }
}

/** The phases an adapter and its depot code enter; the runtime enters the others. */
export type AdapterPhase = Exclude<
  GamePhase,
  'idle' | 'resolving-game' | 'awaiting-user-selection' | 'stopping-previous-session' | 'running' | 'completed' | 'cancelled' | 'failed'
>;

/** What the runtime hands `prepare` and `launch` for one operation. */
export interface OperationContext {
  operationId: string;
  definition: RuntimeDefinition;
  target: RuntimeTarget;
  /** Every wait and transfer observes it and ends with `OPERATION_CANCELLED`. */
  signal: AbortSignal;
  /** The scratch folder; the runtime removes it, it does not create it. */
  tempDir: string;
  state: RuntimeStateStore;
  /** The runtime's folders under the data root. */
  paths: RuntimePaths;
  memory: OperationMemory;
  session: GameSession;
  launcherVersion: string;
  chooseInstallation: boolean;
  performanceMode: boolean;
  /** Enters the phase and publishes a snapshot; the same phase again publishes progress. */
  phase(phase: AdapterPhase, progress?: OperationProgress, messageKey?: string): void;
  /** Declares the plan's packages; the next phase call publishes the steps. */
  packages(list: readonly DeclaredPackage[]): void;
  /** Asks the user; gives a candidate's id or "browse". */
  select(request: InstallationSelectionRequest): Promise<string>;
  /** The open-file dialog; null when the user closed it. */
  pickFile(title: string, fileName: string): Promise<string | null>;
  /** Runs work that must not be torn apart; a cancel during it takes effect when it ends. */
  destructive<T>(work: () => Promise<T>): Promise<T>;
  log(eventCode: string, details?: unknown, level?: LogLevel): void;
}

/** Prepares and starts the games of one kind. */
export interface RuntimeAdapter {
  readonly id: AdapterCode;
  supports(target: RuntimeTarget): boolean;
  /** A new step list for this definition, the step the operation starts in first. */
  steps(definition: RuntimeDefinition, performanceMode: boolean): RuntimeStep[];
  /** Finds, downloads, installs and configures; settles when the game is ready to start. */
  prepare(context: OperationContext): Promise<void>;
  /** Starts the game; gives its handle once the game's process runs. */
  launch(context: OperationContext): Promise<RunningGame>;
}
