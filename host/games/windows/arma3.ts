// The Arma 3 adapter: installs a mod's "@" folders into the Arma 3 folder and starts the game with them
// loaded in dependency order and, when the mod's own manifest names one, a scenario started at once.
import fs from 'node:fs';
import type { RuntimeStep } from '../../../bridge';
import { maskPath } from '../../base';
import { MemorySlot, type OperationContext, type RunningGame } from '../adapter';
import type { DepotItem } from '../depot';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { ensureNotRunning } from '../process';
import { RuntimeError } from '../runtimeError';
import { fixedStep, packageStep } from '../steps';
import { readRegistryValue, resolveInstallation, steamInstallation, steamPlaces, type InstallationSpec } from './discovery';
import { followGame, startDetached, waitForGame } from './follow';
import { isDebugSymbols, itemLabel, WindowsDepotAdapter } from './road';
import { ensureSteam } from './steam';

export const ARMA3_EXE = 'arma3_x64.exe';
export const ARMA3_FOLDER = 'Arma 3';
/**
 * The key of a package step. If an operation declares no package under it, `declarePackages` sets
 * the step to 0 files and marks it skipped while it is pending.
 */
export const ARMA3_RUNTIME_PACKAGE = 'arma3-runtime-extension';
export const ARMA3_START_TIMEOUT_MS = 4 * 60_000;
/**
 * Allows no semicolon, because `launch` joins the folders with ";" and one name must not read as
 * two. White space and path separators are out as well.
 */
export const MOD_FOLDER = /^@[A-Za-z0-9_.-]{1,64}$/;
/**
 * One leading letter or underscore plus up to 63 more characters, so 64 at most. Quotes and
 * brackets are excluded because `initArgument` puts the name between single quotes.
 */
export const MISSION = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
export const MOD_MANIFEST = 'vorlund.json';
/** The switches every start passes after the mod list. */
export const FIXED_SWITCHES: readonly string[] = ['-skipIntro', '-noSplash', '-world=empty'];

/** The distinct "@" folders of the items' files, in item order: the load order, dependencies first. */
export function modFolders(items: readonly Pick<DepotItem, 'manifest'>[]): string[] {
  const folders: string[] = [];
  for (const item of items) {
    for (const file of item.manifest.files) {
      const first = file.path.replace(/\\/g, '/').split('/')[0] ?? '';
      if (MOD_FOLDER.test(first) && !folders.includes(first)) folders.push(first);
    }
  }
  return folders;
}

/** The valid "mission" of a mod manifest's text, else null. */
export function missionName(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    // JSON `null` also has the type "object", hence the second check. An array gets through but
    // has no `mission`, so it ends as null too.
    const mission = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).mission : undefined;
    return typeof mission === 'string' && MISSION.test(mission) ? mission : null;
  } catch {
    return null;
  }
}

/** The switch that plays a scenario at once; the class name pattern keeps it one well-formed argument. */
export function initArgument(mission: string): string {
  return `-init=playMission['',(configFile>>'CfgMissions'>>'Missions'>>'${mission}')]`;
}

/** The operation's mod folders: written by `prepare`, read by the `launch` after it. */
const MODS = new MemorySlot<readonly string[]>([]);

/**
 * `prepare` and `launch` share the mod list through the operation's memory, so both need the same
 * context memory, with `prepare` first. The adapter keeps no list itself, because one instance can
 * serve overlapping operations.
 */
export class Arma3Adapter extends WindowsDepotAdapter {
  readonly id = 'arma3';
  protected ownSteps(definition: OperationContext['definition']): RuntimeStep[] {
    // The order matters to `updateSteps`, which marks pending or active steps before the current
    // one as done.
    return [packageStep(ARMA3_RUNTIME_PACKAGE), packageStep(definition.packageCode, 'game'), fixedStep('install')];
  }

  installationSpec(): InstallationSpec {
    const { system } = this.options.platform;
    return steamInstallation(system, { key: 'arma3', folder: ARMA3_FOLDER, exe: ARMA3_EXE }, async () => [
      { root: await readRegistryValue(system, 'HKLM\\SOFTWARE\\Bohemia Interactive\\arma 3', 'main'), source: 'known-path' },
      ...(await steamPlaces(system, ARMA3_FOLDER)),
    ]);
  }

  async prepare(context: OperationContext): Promise<void> {
    const { system, clock } = this.options.platform;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, this.installationSpec());
    // Checked before the download so that a running game is noticed early, and again before
    // installing because the game may be started during a long download.
    await ensureNotRunning(system, ARMA3_EXE);
    context.phase('fetching-manifest');
    const items = await this.road.tree(context, context.definition.packageCode);
    const mods = modFolders(items);
    // Stops before anything is planned or downloaded, as a package without a mod folder would
    // leave nothing to load.
    if (mods.length === 0) throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${context.definition.packageCode}: no @folder in package`, false);
    context.memory.set(MODS, mods);
    context.log('arma3.packages', { items: items.map(itemLabel), mods });
    const specs = depotSpecs(this.road.depot(context), items, { game: system.filePath(installation.root) }, { select: isDebugSymbols });
    const plans = await planPackages(context, specs);
    await downloadPlans(context, this.road.environment(context), plans);
    await ensureNotRunning(system, ARMA3_EXE);
    // All plans are downloaded by now. `allowedActions` offers no cancel inside the destructive
    // section, so only the installing belongs in it.
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
    });
    context.log('arma3.installed', { root: maskPath(installation.root), source: installation.source });
  }

  /** The scenario class of the last mod folder's manifest, or null (a warning when it is missing or malformed). */
  async mission(context: Pick<OperationContext, 'log' | 'memory'>, root: string): Promise<string | null> {
    const folder = context.memory.get(MODS).at(-1);
    if (folder === undefined) return null;
    const { system } = this.options.platform;
    // Any read error becomes null and is logged as "no-file". The game then starts without a
    // scenario instead of failing.
    const text = await fs.promises.readFile(system.filePath(system.path.join(root, folder, MOD_MANIFEST)), 'utf8').catch(() => null);
    if (text === null) {
      context.log('arma3.mission', { folder, status: 'no-file' }, 'warn');
      return null;
    }
    const mission = missionName(text);
    if (mission === null) context.log('arma3.mission', { folder, status: 'invalid' }, 'warn');
    return mission;
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { platform } = this.options;
    // Read from the stored state rather than handed over by `prepare`; without a record the launch
    // ends here, before its phase is reported.
    const installation = await context.state.installation('arma3');
    if (!installation) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const { root } = installation;
    context.phase('launching-game');
    await ensureSteam(context, platform, 'arma3.steam');
    const mission = await this.mission(context, root);
    const args = [
      `-mod=${context.memory.get(MODS).join(';')}`,
      ...FIXED_SWITCHES,
      ...(mission === null ? [] : [initArgument(mission)]),
      ...context.definition.launchArguments,
    ];
    const exe = platform.system.path.join(root, ARMA3_EXE);
    context.log('arma3.launch', { exe: maskPath(exe), args });
    startDetached(platform, exe, args, root);
    // The detached start gives no process id here, so the game is looked for by folder and program
    // name, with a limit of 240,000 ms.
    const pid = await waitForGame(context, platform, root, ARMA3_EXE, ARMA3_START_TIMEOUT_MS);
    context.log('arma3.started', { pid });
    return followGame(platform, pid, () => context.log('arma3.exited', { pid }));
  }
}
