// Test helpers of the game runtime: a scripted adapter and its games, and a runtime on the fake
// platform whose definitions come from the backend stand-in with a signed-in session.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, vi } from 'vitest';
import type { GamePhase, GameOperationState, RuntimeStep } from '../../bridge';
import { startBackendStandin, type BackendStandin } from '../../test/standins/backend';
import { WAIT } from '../../test/wait';
import { configureHostEnvironment, runtimeLogPath, runtimePaths, type RuntimePaths } from '../base';
import { createFakePlatform, FakeClock, type FakePlatform, type FakeSystem, type FakeSystemOptions, type MemoryCredentialStore } from '../platform';
import { MainSession } from '../session';
import type { GameEnd, OperationContext, RunningGame, RuntimeAdapter } from './adapter';
import type { AdapterCode, RuntimeDefinition } from './definition';
import { GameRuntime, type GamesEvent } from './gameRuntime';
import { fixedStep, packageStep } from './steps';
import { deferred } from '../../test/deferred';

/** A started game that ends when the test says, or when it is asked to stop. */
export class ScriptedGame implements RunningGame {
  readonly stops: boolean[] = [];
  private readonly end = deferred<GameEnd>();
  readonly ended = this.end.promise;

  finish(result: GameEnd = { crashed: false, exitCode: 0 }): void {
    this.end.resolve(result);
  }

  async stop(force: boolean): Promise<void> {
    this.stops.push(force);
    this.finish({ crashed: false, exitCode: 0 });
  }
}

/** Moves the fake clock on in steps whenever nothing but the clock is awaited (no program of `run` runs), until `done` holds. */
export async function advanceWhileIdle(clock: FakeClock, system: FakeSystem, done: () => boolean, stepMs: number): Promise<void> {
  while (!done()) {
    await vi.waitFor(() => expect(done() || (system.runningPrograms === 0 && clock.pending > 0)).toBe(true), WAIT);
    if (!done()) await clock.advance(stepMs);
  }
}

export interface AdapterScript {
  supports?: RuntimeAdapter['supports'];
  steps?: RuntimeAdapter['steps'];
  prepare?: (context: OperationContext) => Promise<void>;
  launch?: (context: OperationContext) => Promise<RunningGame>;
}

/** The game's own package as one step, then install and launch. */
const standardSteps = (definition: RuntimeDefinition): RuntimeStep[] => [
  fixedStep('prepare'),
  packageStep(definition.packageCode, 'game'),
  fixedStep('install'),
  fixedStep('launch'),
];

/** Reports a depot game's phases: the file list, one package downloaded, then installing in the destructive section. */
async function standardPrepare(context: OperationContext): Promise<void> {
  const packageKey = context.definition.packageCode;
  context.phase('fetching-manifest');
  context.packages([{ key: packageKey, files: 2, bytes: 2048 }]);
  context.phase('downloading', { packageKey, completedBytes: 1024, totalBytes: 2048 });
  context.phase('verifying');
  await context.destructive(async () => context.phase('installing'));
}

/** An adapter of the given code that does what its script says, else the standard depot road. */
export class ScriptedAdapter implements RuntimeAdapter {
  readonly games: ScriptedGame[] = [];
  readonly contexts: OperationContext[] = [];

  constructor(
    readonly id: AdapterCode,
    private readonly script: AdapterScript = {},
  ) {}

  supports(target: Parameters<RuntimeAdapter['supports']>[0]): boolean {
    return this.script.supports?.(target) ?? true;
  }

  steps(definition: RuntimeDefinition, performanceMode: boolean): RuntimeStep[] {
    return this.script.steps?.(definition, performanceMode) ?? standardSteps(definition);
  }

  async prepare(context: OperationContext): Promise<void> {
    this.contexts.push(context);
    await (this.script.prepare ?? standardPrepare)(context);
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    if (this.script.launch) return this.script.launch(context);
    context.phase('launching-game');
    const game = new ScriptedGame();
    this.games.push(game);
    return game;
  }
}

/** A definition as the back office stores it, for the runtime's own target. */
export function definitionOf(gameUuid: string, adapter: AdapterCode, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { gameUuid, adapter, packageCode: `pkg-${gameUuid.slice(0, 8)}`, supportedTargets: [BENCH_TARGET], name: `Game ${gameUuid.slice(0, 4)}`, ...extra };
}

export const BENCH_TARGET = 'linux-x64';

export interface RuntimeBenchOptions {
  /** The adapters, or a maker that builds them on the bench's platform. */
  adapters: RuntimeAdapter[] | ((platform: FakePlatform) => RuntimeAdapter[]);
  /** The platform's trusted certificates (a depot stand-in's `ca`). */
  trustedCertificates?: string;
  system?: FakeSystemOptions;
  credentialStore?: MemoryCredentialStore;
  /** Reuse a data root and user-data folder (a restart); default a new temporary one. */
  root?: string;
  backend?: BackendStandin;
  /** Sign in a new user and hand the session over; default true. */
  signIn?: boolean;
}

export interface RuntimeBench {
  runtime: GameRuntime;
  backend: BackendStandin;
  platform: FakePlatform;
  clock: FakeClock;
  session: MainSession;
  root: string;
  /** The runtime's folders under the bench's data root. */
  paths: RuntimePaths;
  events: GamesEvent[];
  /** Adds a game to the stand-in's table with a definition for the bench's target; gives its UUID. */
  addGame(adapter: AdapterCode, extra?: Record<string, unknown>): string;
  /** The snapshots of one operation, in order. */
  states(operationId: string): GameOperationState[];
  waitForPhase(operationId: string, phase: GamePhase): Promise<GameOperationState>;
  /** The runtime log's entries. */
  logLines(): Record<string, unknown>[];
  /** Stops the stand-in (unless it was handed in) and removes the folders. */
  stop(): Promise<void>;
}

export async function startRuntimeBench(options: RuntimeBenchOptions): Promise<RuntimeBench> {
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vl-games-'));
  // The runtime log goes to the host's data root; the runtime's folders lie under the one handed in, elsewhere.
  configureHostEnvironment({ isPackaged: false, dataRoot: path.join(root, 'host') });
  const backend = options.backend ?? (await startBackendStandin());
  const clock = new FakeClock();
  const platform = createFakePlatform({
    clock,
    credentialStore: options.credentialStore,
    trustedCertificates: options.trustedCertificates,
    system: { platform: 'linux', arch: 'x64', ...options.system },
  });
  const session = new MainSession({
    userDataPath: path.join(root, 'user'),
    credentialStore: platform.credentialStore,
    defaultCorvexUrl: backend.url,
    isPackaged: false,
  });
  if (options.signIn !== false) {
    const user = backend.createUser({ email: `player-${randomUUID()}@games.test` });
    await session.set({ token: backend.signIn(user), corvexUrl: backend.url });
  }
  const events: GamesEvent[] = [];
  const paths = runtimePaths(path.join(root, 'data'));
  const runtime = new GameRuntime({
    emit: (event) => events.push(event),
    session,
    paths,
    launcherVersion: '5.53',
    pickFile: async () => null,
    platform,
    adapters: typeof options.adapters === 'function' ? options.adapters(platform) : options.adapters,
  });
  const states = (operationId: string) =>
    events.flatMap((event) => (event.topic === 'games:operationState' && event.payload.operationId === operationId ? [event.payload] : []));
  return {
    runtime,
    backend,
    platform,
    clock,
    session,
    root,
    paths,
    events,
    addGame(adapter, extra) {
      const uuid = randomUUID();
      backend.games.add({ uuid, definitions: { [BENCH_TARGET]: definitionOf(uuid, adapter, extra) } });
      return uuid;
    },
    states,
    async waitForPhase(operationId, phase) {
      return vi.waitFor(() => {
        const state = states(operationId).find((entry) => entry.phase === phase);
        if (!state) throw new Error(`no ${phase} yet`);
        return state;
      }, WAIT);
    },
    logLines: () =>
      fs.existsSync(runtimeLogPath())
        ? fs
            .readFileSync(runtimeLogPath(), 'utf8')
            .trimEnd()
            .split('\n')
            .map((line) => JSON.parse(line) as Record<string, unknown>)
        : [],
    async stop() {
      if (!options.backend) await backend.stop();
      configureHostEnvironment({ isPackaged: false });
      // The state writes queued by ended operations land before their folder goes; a later one is tried again.
      await runtime.state.serial(() => undefined);
      if (!options.root) fs.rmSync(root, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
