// The standalone adapter: a whole game from the package depot into "Games/<game code>" of the data
// root, started from its executable and followed until it ends.
import fs from 'node:fs';
import path from 'node:path';
import type { RuntimeStep } from '../../bridge';
import { errorMessage } from '../../bridge';
import type { HostPlatform } from '../platform';
import type { OperationContext, RunningGame, RuntimeAdapter } from './adapter';
import { displayName, GAME_CODE, type RuntimeDefinition } from './definition';
import { createTransfer, fetchTree, IDLE_TIMEOUT_MS, type Depot, type Transfer } from './depot';
import { resolveInside } from './foundations';
import { depotSpecs, downloadPlans, installPlan, planPackages, type InstallEnvironment } from './install';
import { killTree, runningProgram, spawnManaged, waitExit, type ManagedProcess } from './process';
import { RuntimeError } from './runtimeError';
import { fixedStep, packageStep } from './steps';

export const START_ATTEMPTS = 3;
export const START_RETRY_PAUSE_MS = 1_000;
export const GRACEFUL_STOP_WAIT_MS = 15_000;
export const EXECUTABLE_MODE = 0o755;

export type AdapterPlatform = Pick<HostPlatform, 'system' | 'clock' | 'trustedCertificates'>;

export interface DepotAdapterOptions {
  platform: AdapterPlatform;
  /** The depot address (build setting `depotUrl`); its files lie under "/files". */
  depotUrl: string;
  /** The transfers' idle limit; default `IDLE_TIMEOUT_MS`. */
  idleTimeoutMs?: number;
  /** The retry jitter's source; default `Math.random`. */
  random?: () => number;
}

const notConfigured = (detail: string) => new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', detail, false);

const exists = (file: string) =>
  fs.promises.stat(file).then(
    () => true,
    () => false,
  );

/** Runs `start` up to three times, pausing 1 s and then 2 s; a cancel ends the retries with the last failure. */
export async function spawnWithRetry(
  context: Pick<OperationContext, 'signal' | 'log'>,
  clock: AdapterPlatform['clock'],
  start: () => ManagedProcess | Promise<ManagedProcess>,
): Promise<ManagedProcess> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= START_ATTEMPTS || context.signal.aborted) throw error;
      context.log('standalone.spawn-retry', { attempt, error: errorMessage(error) }, 'warn');
      await clock.wait(START_RETRY_PAUSE_MS * attempt, context.signal).catch(() => {
        throw error;
      });
    }
  }
}

/** Makes the executable runnable (a bundle's "Contents/MacOS" entries); nothing on Windows, failures ignored. */
export async function makeExecutable(system: AdapterPlatform['system'], entry: string): Promise<void> {
  if (system.platform === 'win32') return;
  const targets = entry.endsWith('.app')
    ? await fs.promises.readdir(path.join(entry, 'Contents', 'MacOS')).then(
        (names) => names.map((name) => path.join(entry, 'Contents', 'MacOS', name)),
        () => [],
      )
    : [entry];
  for (const target of targets) await fs.promises.chmod(target, EXECUTABLE_MODE).catch(() => undefined);
}

interface FolderHolder {
  name: string;
  running: boolean;
}

export class StandaloneAdapter implements RuntimeAdapter {
  readonly id = 'standalone';
  /** Game folders in use, by lower-case game code: two games of one code share a folder. */
  private readonly folders = new Map<string, FolderHolder>();
  private readonly transfer: Transfer;

  constructor(private readonly options: DepotAdapterOptions) {
    const { platform, idleTimeoutMs } = options;
    this.transfer = createTransfer({ clock: platform.clock, ca: platform.trustedCertificates, idleTimeoutMs: idleTimeoutMs ?? IDLE_TIMEOUT_MS });
  }

  supports(): boolean {
    return true;
  }

  steps(definition: RuntimeDefinition): RuntimeStep[] {
    return [fixedStep('prepare'), packageStep(definition.packageCode, 'standalone'), fixedStep('install'), fixedStep('launch')];
  }

  root(context: Pick<OperationContext, 'definition' | 'paths'>): string {
    const code = context.definition.gameCode;
    if (typeof code !== 'string' || !GAME_CODE.test(code)) throw notConfigured('Bad game code');
    return path.join(context.paths.games, code);
  }

  entry(context: Pick<OperationContext, 'definition' | 'target' | 'paths'>): string {
    const root = this.root(context);
    const relative = context.definition.entrypoints[context.target];
    if (typeof relative !== 'string' || relative === '') throw notConfigured(`No entry point for ${context.target}`);
    return resolveInside(root, relative);
  }

  async prepare(context: OperationContext): Promise<void> {
    const root = this.root(context);
    const entry = this.entry(context);
    const release = this.hold(context, false);
    try {
      const { platform } = this.options;
      // A copy still running from before (the launcher was restarted meanwhile) is neither updated nor started twice.
      const running = await runningProgram(platform.system, entry);
      if (running !== null) throw new RuntimeError('GAME_ALREADY_RUNNING', `${entry} (pid ${running})`);
      const { transfer } = this;
      const depot: Depot = { transfer, root: `${this.options.depotUrl.replace(/\/+$/, '')}/files`, log: context.log };
      const env: InstallEnvironment = { transfer, log: context.log, random: this.options.random, system: platform.system, cacheDir: context.paths.downloads };
      context.phase('fetching-manifest');
      const items = await fetchTree(depot, context.definition.packageCode, context.target, context.signal);
      const plans = await planPackages(context, depotSpecs(depot, items, { game: root, app: root }));
      await downloadPlans(context, env, plans);
      await context.destructive(async () => {
        context.phase('installing');
        for (const plan of plans) await installPlan(context, plan, platform.clock.now());
      });
      if (!(await exists(entry))) throw notConfigured('Entry point is not in the package');
      await makeExecutable(platform.system, entry);
    } finally {
      release();
    }
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const root = this.root(context);
    const entry = this.entry(context);
    if (!(await exists(entry))) throw notConfigured('Entry point is missing; reinstall required');
    const release = this.hold(context, true);
    try {
      const { system, clock } = this.options.platform;
      context.phase('launching-game');
      const args = context.definition.launchArguments;
      const bundle = system.platform === 'darwin' && entry.endsWith('.app');
      const cwd = bundle ? root : path.dirname(entry);
      context.log('standalone.launch', { entry, cwd, args, target: context.target });
      const game = await spawnWithRetry(context, clock, () =>
        bundle
          ? spawnManaged(this.options.platform, 'open', ['-W', '-n', entry, ...(args.length > 0 ? ['--args', ...args] : [])], { cwd })
          : spawnManaged(this.options.platform, entry, args, { cwd, showWindow: system.platform === 'win32', detached: system.platform !== 'win32' }),
      );
      context.log('standalone.started', { pid: game.pid });
      const ended = game.exited.then((exitCode) => ({ exitCode, crashed: exitCode !== 0 && exitCode !== null }));
      void ended.finally(release);
      return {
        ended,
        stop: async (force) => {
          await killTree(system, game.pid, force);
          if (force) return;
          if (!(await waitExit(clock, game.pid, GRACEFUL_STOP_WAIT_MS))) context.log('standalone.stop-pending', { pid: game.pid }, 'warn');
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Takes the game folder for this operation; another operation holding it refuses. Gives the release. */
  private hold(context: Pick<OperationContext, 'definition' | 'operationId'>, running: boolean): () => void {
    const key = String(context.definition.gameCode).toLowerCase();
    const holder = this.folders.get(key);
    if (holder) throw new RuntimeError(holder.running ? 'GAME_ALREADY_RUNNING' : 'OPERATION_IN_PROGRESS', holder.name);
    const mine: FolderHolder = { name: displayName(context.definition) ?? context.definition.gameUuid, running };
    this.folders.set(key, mine);
    return () => {
      if (this.folders.get(key) === mine) this.folders.delete(key);
    };
  }
}
