// The engine of game operations: one operation per launch fetches the runtime definition, takes the
// adapter's lock, lets the adapter prepare and start the game, follows it to its end and reports every
// phase and step as "games:operationState". It keeps the recent operations for status queries and
// lets the user cancel, stop, retry, answer installation questions and choose the installation again.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import {
  errorMessage,
  isFinishedPhase,
  type GamePhase,
  type GamesEvents,
  type GamesStatus,
  type GameOperationState,
  type GameSelectionRequiredEvent,
  type InstallationSelectionRequest,
  type OperationProgress,
  type RuntimeStep,
  type RuntimeTarget,
} from '../../bridge';
import { removeQuietly, writeLog, type RuntimeLogEntry, type RuntimePaths } from '../base';
import type { HostPlatform } from '../platform';
import { OperationMemory, type GameSession, type OperationContext, type RunningGame, type RuntimeAdapter } from './adapter';
import { BASE_GAME_CODE, displayName, fetchRuntimeDefinition, GAME_CODE, type AdapterCode, type RuntimeDefinition } from './definition';
import { currentTarget, operationTemp } from './foundations';
import { RuntimeError } from './runtimeError';
import { RuntimeStateStore, type JournalState } from './stateStore';
import { allowedActions, declarePackages, fixedStep, updateSteps } from './steps';

/** Finished operations kept for status queries, retry and change of installation. */
export const KEEP_FINISHED = 20;
/** How long a new Minecraft game waits for the previous one to close. */
export const PREVIOUS_SESSION_WAIT_MS = 30_000;
/** How long `shutdown` waits for the preparations it cancelled. */
export const SHUTDOWN_WAIT_MS = 20_000;

/** A game UUID in lower case. */
export const GAME_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** One event of the runtime; `topic` narrows `payload`. */
export type GamesEvent = { [T in keyof GamesEvents]: { topic: T; payload: GamesEvents[T] } }[keyof GamesEvents];

/**
 * Both flags are optional and `create` turns a missing one into false. They count for a new
 * operation only: a launch that joins a preparation under way leaves that preparation's options as
 * they were.
 */
export interface LaunchOptions {
  performanceMode?: boolean;
  chooseInstallation?: boolean;
}

export interface OperationRef {
  operationId: string;
  gameId: string;
}

export interface GameRuntimeOptions {
  emit: (event: GamesEvent) => void;
  session: GameSession;
  /** The runtime's folders under the data root. */
  paths: RuntimePaths;
  launcherVersion: string;
  /** The open-file dialog: title and file name in, the chosen path or null out. */
  pickFile: (title: string, fileName: string) => Promise<string | null>;
  platform: Pick<HostPlatform, 'system' | 'clock'>;
  /** The adapters of this build, one per code. */
  adapters: readonly RuntimeAdapter[];
}

/**
 * An installation question that is still open. `request` is what `select` checks a choice against,
 * and both callbacks clear the operation's `pendingSelection` before they settle the promise the
 * adapter waits on, so a question is settled once.
 */
interface PendingSelection {
  request: GameSelectionRequiredEvent;
  answer(choice: string): void;
  refuse(error: RuntimeError): void;
}

/**
 * The mutable record of one launch. A retry gets a new record, so `cancelRequested` and the
 * controller never need resetting.
 */
interface GameOperation {
  id: string;
  gameUuid: string;
  /**
   * Null until the fetch succeeds. From then on it also serves as the claim on the adapter,
   * because `acquire` looks for other unfinished operations whose definition names the same
   * adapter.
   */
  definition: RuntimeDefinition | null;
  adapter: RuntimeAdapter | null;
  controller: AbortController;
  phase: GamePhase;
  /**
   * The snapshot most recently emitted. It is replaced as a whole on each `setPhase`, so an object
   * handed out earlier keeps its values.
   */
  last: GameOperationState;
  /**
   * Set from the moment the adapter has launched the game until the game ends; `stop` and
   * `acquire` need it to close the game.
   */
  running: RunningGame | null;
  inDestructive: boolean;
  /**
   * Kept apart from the controller's signal because a cancel inside a destructive section is
   * recorded at once while the abort waits for the section's end.
   */
  cancelRequested: boolean;
  steps: RuntimeStep[];
  options: { performanceMode: boolean; chooseInstallation: boolean };
  pendingSelection: PendingSelection | null;
  /** Settles once the run has finished; never fails. */
  done: Promise<void>;
}

const isRunningPhase = (phase: GamePhase) => phase === 'running' || phase === 'stopping-game';

export class GameRuntime {
  readonly state: RuntimeStateStore;
  /**
   * Insertion order matters: a Map iterates from oldest to newest, and both `prune` and
   * `installLocation` rely on that.
   */
  private readonly operations = new Map<string, GameOperation>();
  private readonly adapters = new Map<AdapterCode, RuntimeAdapter>();
  private shuttingDown = false;

  constructor(private readonly options: GameRuntimeOptions) {
    for (const adapter of options.adapters) {
      // A Map would silently let the second adapter replace the first, so a duplicate code stops
      // the construction instead.
      if (this.adapters.has(adapter.id)) throw new Error(`Adapter ${adapter.id} is registered twice`);
      this.adapters.set(adapter.id, adapter);
    }
    this.state = new RuntimeStateStore(options.paths.state, options.platform.clock);
  }

  /** Starts an operation, or joins the game's preparation under way; the run goes on in the background. */
  launch(gameId: string, options: LaunchOptions = {}): OperationRef {
    if (this.shuttingDown) throw new RuntimeError('OPERATION_IN_PROGRESS', 'Launcher is closing');
    // Ids are compared as plain strings throughout, so trimming and lower-casing here lets one
    // game match whatever the spelling of its UUID.
    const gameUuid = gameId.trim().toLowerCase();
    if (!GAME_UUID.test(gameUuid)) throw new Error('gameId must be a game UUID');
    // There is no await between this look-up and `create`, so two launches of one game cannot both
    // pass it; that keeps a game to one unfinished operation.
    const active = this.activeFor(gameUuid);
    if (active) {
      if (active.phase === 'running') throw new RuntimeError('GAME_ALREADY_RUNNING', 'Game is already running');
      return { operationId: active.id, gameId: gameUuid };
    }
    const operation = this.create(gameUuid, options);
    // `run` turns failures of the game into phases itself. What reaches this catch was thrown
    // outside its try block or while it was reporting, and logging it here keeps `done` from
    // rejecting for `shutdown` and `acquire`, which wait on it.
    operation.done = this.run(operation).catch((error: unknown) => {
      writeLog({ level: 'error', eventCode: 'runtime.run-failed', details: { error: errorMessage(error) }, operationId: operation.id, gameUuid });
    });
    return { operationId: operation.id, gameId: gameUuid };
  }

  cancel(operationId?: string, gameId?: string): { cancelled: boolean } {
    const operation = this.find(operationId, gameId);
    return { cancelled: operation ? this.cancelOperation(operation) : false };
  }

  /** Asks the running game to close; a preparation is cancelled instead. */
  async stop(operationId: string | undefined, gameId: string | undefined, force: boolean): Promise<{ stopped: boolean }> {
    const operation = this.find(operationId, gameId);
    if (!operation) return { stopped: false };
    // Without a running handle there is nothing to close, so the request becomes a cancel, which
    // reports false if the operation has already finished.
    if (operation.phase !== 'running' || !operation.running) return { stopped: this.cancelOperation(operation) };
    // The phase is left alone here. `run` is waiting for the game's end and reports the completion
    // once that arrives.
    await operation.running.stop(force);
    return { stopped: true };
  }

  retry(operationId: string): OperationRef {
    return this.relaunch(operationId, false);
  }

  changeInstallation(operationId: string): OperationRef {
    return this.relaunch(operationId, true);
  }

  /** Answers the operation's open question with a candidate's id or "browse". */
  select(operationId: string, choice: string): { accepted: boolean } {
    const pending = this.operations.get(operationId)?.pendingSelection;
    if (!pending) return { accepted: false };
    const { request } = pending;
    const valid = (choice === 'browse' && request.allowBrowse) || request.candidates.some((candidate) => candidate.id === choice);
    // A wrong choice throws before `answer` is called, so the question stays open and can still be
    // answered.
    if (!valid) throw new Error('Unknown selection');
    pending.answer(choice);
    return { accepted: true };
  }

  /** The folder where the game's files lie, by its newest kept operation that has a definition. */
  async installLocation(gameId: string): Promise<string | null> {
    const gameUuid = gameId.trim().toLowerCase();
    // Reversing puts the newest first. An operation that failed before its definition arrived is
    // passed over, so an older one of the same game can still give the location.
    const definition = [...this.operations.values()].reverse().find((operation) => operation.gameUuid === gameUuid && operation.definition)?.definition;
    if (!definition) return null;
    switch (definition.adapter) {
      case 'minecraft-fabric':
        return this.options.paths.minecraft;
      case 'standalone':
        // The code becomes a folder name, so it is joined to the path only if it is a string that
        // matches `GAME_CODE`; otherwise the answer is null.
        return typeof definition.gameCode === 'string' && GAME_CODE.test(definition.gameCode) ? path.join(this.options.paths.games, definition.gameCode) : null;
      case 'bepinex': {
        const base = definition.baseGameCode;
        // BepInEx installations are recorded per base game, under a key made of the prefix and the
        // base code. Null comes back both for a code that does not match and for a base game with
        // no recorded installation.
        return typeof base === 'string' && BASE_GAME_CODE.test(base) ? ((await this.state.installation(`bepinex:${base}`))?.root ?? null) : null;
      }
      case 'gtav':
      case 'rdr2':
      case 'arma3':
      case 'reforger':
      case 'bannerlord':
      case 'fallout4':
        return (await this.state.installation(definition.adapter))?.root ?? null;
    }
  }

  /** The target and the last snapshot of every kept operation, as they stood when asked. */
  async status(): Promise<GamesStatus> {
    // Collected before the await below, so phases that change while the target is being determined
    // do not mix into the answer.
    const operations = [...this.operations.values()].map((operation) => operation.last);
    return { target: await this.target(), operations };
  }

  /** Refuses new launches, cancels every preparation and waits for them up to the limit; running games go on. */
  async shutdown(limitMs = SHUTDOWN_WAIT_MS): Promise<void> {
    // Set before the list is built, so no launch can add an operation that the wait below would
    // miss.
    this.shuttingDown = true;
    const preparing = [...this.operations.values()].filter((operation) => !isFinishedPhase(operation.phase) && operation.phase !== 'running');
    for (const operation of preparing) this.cancelOperation(operation);
    const limit = new AbortController();
    try {
      // An operation inside a destructive section aborts only at that section's end, which is why
      // cancelling is not enough and `done` is awaited. The race bounds the wait if an adapter is
      // slow to react.
      await Promise.race([Promise.all(preparing.map((operation) => operation.done)), this.options.platform.clock.wait(limitMs, limit.signal)]);
    } finally {
      // Signals the clock's wait to end when the operations finished first, so it need not run on
      // to the limit.
      limit.abort();
    }
  }

  private target(): Promise<RuntimeTarget | null> {
    return currentTarget(this.options.platform.system);
  }

  private create(gameUuid: string, options: LaunchOptions): GameOperation {
    const id = randomUUID();
    const operation: GameOperation = {
      id,
      gameUuid,
      definition: null,
      adapter: null,
      controller: new AbortController(),
      phase: 'idle',
      last: { operationId: id, gameUuid, phase: 'idle', messageKey: 'games.runtime.phases.idle', actions: [], steps: [], createdAt: this.isoNow() },
      running: null,
      inDestructive: false,
      cancelRequested: false,
      steps: [fixedStep('prepare'), fixedStep('install'), fixedStep('launch')],
      options: { performanceMode: options.performanceMode ?? false, chooseInstallation: options.chooseInstallation ?? false },
      pendingSelection: null,
      done: Promise.resolve(),
    };
    this.operations.set(id, operation);
    this.prune();
    return operation;
  }

  /** Keeps the newest `KEEP_FINISHED` finished operations. */
  private prune(): void {
    const finished = [...this.operations.values()].filter((operation) => isFinishedPhase(operation.phase));
    // The finished list is oldest first, so the surplus is cut from its front: with 23 finished,
    // `slice(0, 3)` drops the three oldest. `Math.max` matters below the limit: with 15 the
    // difference is -5, and `slice(0, -5)` would drop ten.
    for (const operation of finished.slice(0, Math.max(0, finished.length - KEEP_FINISHED))) this.operations.delete(operation.id);
  }

  /**
   * Carries one operation from target check to final journal entry. The order is definition,
   * adapter claim, journal, prepare, launch, and any throw on the way leads to the catch block,
   * which decides between cancelled and failed.
   */
  private async run(operation: GameOperation): Promise<void> {
    const tempDir = operationTemp(this.options.paths.temp, operation.id);
    const { system, clock } = this.options.platform;
    try {
      const target = await this.target();
      if (!target) throw new RuntimeError('UNSUPPORTED_RUNTIME_TARGET', `${system.platform}-${system.arch}`, false);
      this.setPhase(operation, 'resolving-game');
      const definition = await fetchRuntimeDefinition({
        session: this.options.session,
        gameUuid: operation.gameUuid,
        target,
        signal: operation.controller.signal,
        clock,
        platform: system.platform,
      });
      // Stored before `acquire` and with no await in between. If two games for one adapter finish
      // fetching together, the first to get here claims it and the second finds that claim.
      operation.definition = definition;
      const adapter = this.adapters.get(definition.adapter);
      if (!adapter) throw new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', `Adapter ${definition.adapter} is not available`, false);
      if (!definition.supportedTargets.includes(target) || !adapter.supports(target)) throw new RuntimeError('TARGET_UNSUPPORTED', target, false);
      operation.adapter = adapter;
      // Performance mode needs both the definition's support and the user's wish; the context
      // below applies the same rule.
      operation.steps = adapter.steps(definition, definition.performanceMode && operation.options.performanceMode);
      const first = operation.steps[0];
      if (first) first.status = 'active';
      // The phase is unchanged, so nothing new is logged, but the event now carries the game's
      // name, the adapter and the adapter's steps.
      this.setPhase(operation, 'resolving-game');
      await this.acquire(operation, definition);
      const context = this.context(operation, definition, target, tempDir);
      // Not caught, unlike the later journal writes: if this entry cannot be written, the
      // operation fails before the adapter has touched anything.
      await this.journal(operation, 'preparing');
      await adapter.prepare(context);
      // An adapter may return normally although a cancel came in, for example during its last
      // destructive section. This check keeps the game from starting then.
      if (operation.cancelRequested) throw new RuntimeError('OPERATION_CANCELLED');
      const running = await adapter.launch(context);
      // Set before the phase changes, because `setPhase` emits straight away and `stop` needs both
      // the phase and the handle to reach the game.
      operation.running = running;
      this.setPhase(operation, 'running');
      this.options.emit({ topic: 'games:launched', payload: { operationId: operation.id, gameId: operation.gameUuid } });
      // The game runs: a lost journal line must not take its handle (Stop) away or let Play start a second copy.
      await this.journal(operation, 'running').catch((error: unknown) => this.logJournalFailure(operation, error));
      // The temporary folder is only needed up to the start, so it goes now rather than after the
      // whole play session. The finally block repeats this for runs that fail earlier.
      await removeQuietly(tempDir);
      const end = await running.ended;
      operation.running = null;
      // A crash also ends as `completed`, told apart by its message and by `crashed` in the event
      // below; `games:failed` is kept for errors thrown in this run.
      this.setPhase(operation, 'completed', undefined, end.crashed ? 'games.runtime.messages.crashed' : 'games.runtime.messages.closed');
      this.options.emit({
        topic: 'games:stopped',
        payload: { operationId: operation.id, gameId: operation.gameUuid, crashed: end.crashed, exitCode: end.exitCode },
      });
    } catch (thrown) {
      const error = RuntimeError.from(thrown);
      operation.running = null;
      // An aborted fetch or file operation can surface as some other error, so `cancelRequested`
      // is checked as well as the code. A cancelled run emits no `games:failed`.
      if (error.code === 'OPERATION_CANCELLED' || operation.cancelRequested) {
        this.setPhase(operation, 'cancelled');
      } else {
        this.setPhase(operation, 'failed', undefined, undefined, error);
        this.options.emit({ topic: 'games:failed', payload: { operationId: operation.id, gameId: operation.gameUuid, error: error.toPayload() } });
      }
    } finally {
      operation.pendingSelection = null;
      await removeQuietly(tempDir);
      // Finished phases double as journal states. If reporting itself threw and left an unfinished
      // phase, the entry is written as `failed`, so the journal does not stay at an earlier state.
      const finished: JournalState = isFinishedPhase(operation.phase) ? operation.phase : 'failed';
      await this.journal(operation, finished).catch((error: unknown) => this.logJournalFailure(operation, error));
    }
  }

  /** One operation per adapter code (standalone games excepted); a new Minecraft game first closes the running one. */
  private async acquire(operation: GameOperation, definition: RuntimeDefinition): Promise<void> {
    // Standalone games do not exclude one another, so they can be prepared and played side by
    // side.
    if (definition.adapter === 'standalone') return;
    const others = [...this.operations.values()].filter(
      (other) => other !== operation && !isFinishedPhase(other.phase) && other.definition?.adapter === definition.adapter,
    );
    // The list is fixed at this point, but each phase is read when its turn comes, since an
    // earlier pass through the loop may have waited.
    for (const other of others) {
      const name = typeof other.definition?.name === 'string' ? other.definition.name : other.gameUuid;
      if (isRunningPhase(other.phase) && other.running && definition.adapter === 'minecraft-fabric') {
        this.setPhase(operation, 'stopping-previous-session');
        // False asks for an unforced close.
        await other.running.stop(false);
        const limit = new AbortController();
        try {
          // `done` settles after the other run has written its last journal entry, so waiting on
          // it covers more than the process exit. The combined signal lets a cancel of the new
          // launch cut the wait short.
          await Promise.race([
            other.done,
            this.options.platform.clock.wait(PREVIOUS_SESSION_WAIT_MS, AbortSignal.any([operation.controller.signal, limit.signal])),
          ]);
        } finally {
          limit.abort();
        }
      } else if (isRunningPhase(other.phase)) {
        throw new RuntimeError('GAME_ALREADY_RUNNING', name);
      } else {
        throw new RuntimeError('OPERATION_IN_PROGRESS', name);
      }
    }
  }

  /**
   * Gives the adapter its view of the operation. The callbacks close over the record, so the
   * adapter reports and asks through them without holding the record itself. The memory is new for
   * each run, so a retry starts without the previous run's.
   */
  private context(operation: GameOperation, definition: RuntimeDefinition, target: RuntimeTarget, tempDir: string): OperationContext {
    return {
      operationId: operation.id,
      definition,
      target,
      signal: operation.controller.signal,
      tempDir,
      state: this.state,
      paths: this.options.paths,
      memory: new OperationMemory(),
      session: this.options.session,
      launcherVersion: this.options.launcherVersion,
      chooseInstallation: operation.options.chooseInstallation,
      performanceMode: definition.performanceMode && operation.options.performanceMode,
      phase: (phase, progress, messageKey) => this.setPhase(operation, phase, progress, messageKey),
      // No event is sent from here; the next phase report copies the steps as they then stand.
      packages: (list) => declarePackages(operation.steps, list),
      select: (request) => this.awaitSelection(operation, request),
      pickFile: (title, fileName) => this.options.pickFile(title, fileName),
      destructive: (work) => this.destructive(operation, work),
      log: (eventCode, details, level = 'info') => this.log(operation, { level, eventCode, details }),
    };
  }

  /** Runs work that a cancel must not tear apart: refused after a cancel, a cancel during it applied at its end. */
  private async destructive<T>(operation: GameOperation, work: () => Promise<T>): Promise<T> {
    if (operation.cancelRequested || operation.controller.signal.aborted) throw new RuntimeError('OPERATION_CANCELLED');
    // While this is true, `cancelOperation` records a cancel without aborting the signal. If one
    // arrives halfway, `work` still runs to its end, its result is returned, and the abort follows
    // in the finally block.
    operation.inDestructive = true;
    try {
      return await work();
    } finally {
      operation.inDestructive = false;
      if (operation.cancelRequested) operation.controller.abort();
    }
  }

  private awaitSelection(operation: GameOperation, request: InstallationSelectionRequest): Promise<string> {
    // A cancel refuses only a question that is already open. One asked after the abort would wait
    // for an answer without this check.
    if (operation.controller.signal.aborted) return Promise.reject(new RuntimeError('OPERATION_CANCELLED'));
    const completed: GameSelectionRequiredEvent = { ...request, operationId: operation.id, gameUuid: operation.gameUuid };
    return new Promise<string>((resolve, reject) => {
      // Stored before `setPhase`, because the snapshot built there takes its `selection` from this
      // field, and a listener may answer as soon as it sees the event.
      operation.pendingSelection = {
        request: completed,
        answer: (choice) => {
          // Cleared first, so a second answer to the same question gets `accepted: false` from
          // `select`.
          operation.pendingSelection = null;
          this.setPhase(operation, 'detecting-installation');
          resolve(choice);
        },
        // The phase is not changed here. The rejection travels through the adapter to the catch
        // block of `run`, which sets the final phase.
        refuse: (error) => {
          operation.pendingSelection = null;
          reject(error);
        },
      };
      this.setPhase(operation, 'awaiting-user-selection');
      this.options.emit({ topic: 'games:selectionRequired', payload: completed });
    });
  }

  /** Accepts a cancel of a preparation: at once outside the destructive section, at its end inside. */
  private cancelOperation(operation: GameOperation): boolean {
    // A running game is closed through `stop`, never by a cancel. Repeating a cancel on a
    // preparation is harmless: it returns true again and a second abort has no effect.
    if (isFinishedPhase(operation.phase) || operation.phase === 'running') return false;
    operation.cancelRequested = true;
    if (!operation.inDestructive) operation.controller.abort();
    // An open question is refused even when the abort is being held back, since otherwise the
    // adapter would go on waiting for the user.
    operation.pendingSelection?.refuse(new RuntimeError('OPERATION_CANCELLED'));
    return true;
  }

  private relaunch(operationId: string, chooseInstallation: boolean): OperationRef {
    const operation = this.operations.get(operationId);
    if (!operation) throw new Error('Unknown operation');
    // An operation still under way is returned as it is, so a repeated retry does not start a
    // second run. An id that `prune` has dropped throws above.
    if (!isFinishedPhase(operation.phase)) return { operationId: operation.id, gameId: operation.gameUuid };
    // The performance choice carries over, while the installation question depends on this call
    // alone: after `changeInstallation`, a plain retry does not ask for it again.
    return this.launch(operation.gameUuid, { performanceMode: operation.options.performanceMode, chooseInstallation });
  }

  /**
   * The single way to change a phase after creation. Phase and steps are updated first because the
   * snapshot reads both, and the snapshot is stored before it is emitted, so a listener that asks
   * for the status sees the same state.
   */
  private setPhase(operation: GameOperation, phase: GamePhase, progress?: OperationProgress, messageKey?: string, error?: RuntimeError): void {
    const changed = operation.phase !== phase;
    operation.phase = phase;
    updateSteps(operation.steps, phase, progress);
    operation.last = this.event(operation, progress, messageKey, error);
    this.options.emit({ topic: 'games:operationState', payload: operation.last });
    // Progress reports repeat the same phase, so a download that reports fifty times produces
    // fifty events but one log line.
    if (changed) this.log(operation, { level: error ? 'error' : 'info', eventCode: `phase.${phase}`, details: error?.toPayload() });
  }

  /** The snapshot of the operation now; its steps are copies. */
  private event(operation: GameOperation, progress?: OperationProgress, messageKey?: string, error?: RuntimeError): GameOperationState {
    const { phase, definition } = operation;
    const gameName = definition ? displayName(definition) : undefined;
    // The question is included only while the operation waits for it, so a status query can show
    // it again after the event has passed.
    const selection = phase === 'awaiting-user-selection' ? operation.pendingSelection?.request : undefined;
    return {
      operationId: operation.id,
      gameUuid: operation.gameUuid,
      ...(gameName === undefined ? {} : { gameName }),
      ...(definition ? { adapter: definition.adapter } : {}),
      phase,
      messageKey: messageKey ?? `games.runtime.phases.${phase}`,
      ...(progress === undefined ? {} : { progress }),
      ...(phase === 'failed' && error ? { error: error.toPayload() } : {}),
      ...(selection ? { selection } : {}),
      actions: allowedActions({ phase, retryable: error?.retryable ?? false, inDestructive: operation.inDestructive, adapter: definition?.adapter }),
      steps: operation.steps.map((step) => ({ ...step })),
      createdAt: this.isoNow(),
    };
  }

  private log(operation: GameOperation, entry: RuntimeLogEntry): void {
    // The operation's own fields come after the spread, so they win over fields of the same name
    // in the entry.
    writeLog({ ...entry, operationId: operation.id, gameUuid: operation.gameUuid, adapter: operation.definition?.adapter, phase: operation.phase });
  }

  private logJournalFailure(operation: GameOperation, error: unknown): void {
    this.log(operation, { level: 'warn', eventCode: 'journal.write-failed', details: RuntimeError.from(error).toPayload() });
  }

  private journal(operation: GameOperation, state: JournalState): Promise<void> {
    return this.state.writeJournal({
      operationId: operation.id,
      gameUuid: operation.gameUuid,
      adapter: operation.definition?.adapter ?? 'unknown',
      state,
      processes: [],
    });
  }

  private activeFor(gameUuid: string): GameOperation | undefined {
    return [...this.operations.values()].find((operation) => operation.gameUuid === gameUuid && !isFinishedPhase(operation.phase));
  }

  private find(operationId?: string, gameId?: string): GameOperation | undefined {
    // An operation id takes precedence, and an unknown one is not retried by game. It may also
    // name a finished operation, whereas a look-up by game finds unfinished ones only.
    if (operationId) return this.operations.get(operationId);
    return gameId ? this.activeFor(gameId.trim().toLowerCase()) : undefined;
  }

  private isoNow(): string {
    return new Date(this.options.platform.clock.now()).toISOString();
  }
}
