// The Arma Reforger adapter: installs a mod as local add-ons inside the game folder, has the game fetch
// the Workshop mods the mod needs in a setup run first, and starts the game with the mod's add-on.
import fs from 'node:fs';
import type { RuntimeStep } from '../../../bridge';
import { maskPath } from '../../base';
import type { HostSystem } from '../../platform';
import { MemorySlot, type OperationContext, type RunningGame } from '../adapter';
import { PACKAGE_CODE } from '../definition';
import type { DepotItem } from '../depot';
import { throwIfAborted } from '../foundations';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { ensureNotRunning, isAlive, killTree } from '../process';
import { RuntimeError } from '../runtimeError';
import { fixedStep, packageStep } from '../steps';
import { resolveInstallation, steamInstallation, type InstallationSpec } from './discovery';
import { followGame, POLL_MS, startDetached, waitForGame } from './follow';
import { itemLabel, WindowsDepotAdapter } from './road';
import { ensureSteam } from './steam';
import { guidOf, missingWorkshop, names, scanWorkshop, setupProgress, setupResult, workshopArgument, type WorkshopMod, type WorkshopScan } from './workshop';

/**
 * The executable's name serves as the installation mark, as the process name looked for before and
 * after downloads, and as the program started for both the setup run and the real game.
 */
export const REFORGER_EXE = 'ArmaReforgerSteam.exe';
export const REFORGER_FOLDER = 'Arma Reforger';
export const ADDONS_FOLDER = 'Vorlund';
export const REFORGER_RUNTIME_PACKAGE = 'reforger-runtime-extension';
/**
 * 240,000 ms. The limit holds for the setup run and for the launch alike, since both find their
 * process through `waitForStart`.
 */
export const REFORGER_START_TIMEOUT_MS = 4 * 60_000;
/**
 * 10,800,000 ms, counted from the moment the setup run's process was found and its first progress
 * shown, so the wait for the process does not use it up.
 */
export const SETUP_TIMEOUT_MS = 3 * 60 * 60_000;
export const WORKSHOP_MESSAGE = 'games.runtime.labels.workshopDownloading';
export const SETUP_REPORT = 'vl_setup.txt';
/**
 * One to 200 letters, digits, "_", ".", "/" or "-" before ".ent", so spaces, colons and
 * backslashes fail. Dots are allowed, which lets ".." through; `parseManifest` tests for that
 * separately.
 */
export const WORLD = /^[A-Za-z0-9_./-]{1,200}\.ent$/;
/**
 * Exactly one folder lies between "Vorlund" and the file: "Vorlund/core/vorlund.json" matches,
 * "Vorlund/a/b/vorlund.json" does not. Case counts, and only forward slashes match, so a path must
 * be converted first.
 */
export const REFORGER_MANIFEST = /^Vorlund\/[A-Za-z0-9_.-]{1,64}\/vorlund\.json$/;

/**
 * What remains of a "vorlund.json" after checking. A "runtime" manifest carries no world and no
 * dependencies, whatever its file says; only a "mod" manifest can have them.
 */
export interface AddonManifest {
  kind: 'mod' | 'runtime';
  packageCode: string;
  addonGuid: string;
  /**
   * Null makes `launch` leave out the "-world" argument.
   */
  world: string | null;
  /**
   * Holds each GUID once. The name may be empty, because an entry without a usable name still
   * counts as needed.
   */
  workshopDependencies: WorkshopMod[];
}

/** An add-on's "vorlund.json", or null when it is not an object or lacks a valid kind, GUID or package code. */
export function parseManifest(text: string): AddonManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON text may also be a bare number, null or an array. The last two need their own tests, as
  // `typeof` calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { kind, packageCode } = record;
  const addonGuid = guidOf(record.addonGuid);
  // These three fields decide whether the manifest counts at all. A bad world or dependency entry
  // further down only costs that value, not the whole manifest.
  if ((kind !== 'mod' && kind !== 'runtime') || addonGuid === null || typeof packageCode !== 'string' || !PACKAGE_CODE.test(packageCode)) return null;
  if (kind === 'runtime') return { kind, packageCode, addonGuid, world: null, workshopDependencies: [] };
  // An unfit world becomes null instead of an error, so the game starts without one. "a/../b.ent"
  // matches the pattern and is turned down only by the ".." test.
  const world = typeof record.world === 'string' && WORLD.test(record.world) && !record.world.includes('..') ? record.world : null;
  const dependencies: WorkshopMod[] = [];
  // Anything but an array is taken as an empty list, and entries that are not objects are passed
  // over.
  for (const entry of Array.isArray(record.workshopDependencies) ? (record.workshopDependencies as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { guid: rawGuid, name } = entry as Record<string, unknown>;
    const guid = guidOf(rawGuid);
    // GUIDs are compared as `guidOf` returns them, and the first entry wins: the same GUID listed
    // as "A" and then as "B" gives one dependency named "A".
    if (guid === null || dependencies.some((mod) => mod.guid === guid)) continue;
    dependencies.push({ guid, name: typeof name === 'string' ? name.trim().slice(0, 80) : '' });
  }
  return { kind, packageCode, addonGuid, world, workshopDependencies: dependencies };
}

/** The add-on manifest paths of the items' files, backslashes as slashes, in item and file order, each once. */
export function manifestPaths(items: readonly Pick<DepotItem, 'manifest'>[]): string[] {
  // The slashes must be replaced before the filter runs, or "Vorlund\core\vorlund.json" would not
  // match.
  const paths = items.flatMap((item) => item.manifest.files.map((file) => file.path.replace(/\\/g, '/'))).filter((path) => REFORGER_MANIFEST.test(path));
  return [...new Set(paths)];
}

type FolderSystem = Pick<HostSystem, 'documentsDir' | 'homeDir' | 'path'>;

/** Documents\My Games\ArmaReforger. */
export function reforgerDocuments(system: FolderSystem): string {
  return system.path.join(system.documentsDir ?? system.path.join(system.homeDir ?? '', 'Documents'), 'My Games', 'ArmaReforger');
}

/**
 * `ensureWorkshop` scans this folder and `addonsDir` names it to the game. Both must use the same
 * path, or the scan would look for mods where the game was not told to keep them.
 */
export const workshopDir = (system: FolderSystem) => system.path.join(reforgerDocuments(system), 'addons');
export const profileDir = (system: FolderSystem) => system.path.join(reforgerDocuments(system), 'profile');

/** The game's add-on search list: the packages' add-ons, then the Workshop folder. */
export function addonsDir(system: FolderSystem, game: string): string {
  // Both folders go into one argument, joined by a comma: for the game in "D:\Reforger" it begins
  // with "D:\Reforger\Vorlund," and ends with the Workshop folder.
  return `${system.path.join(game, ADDONS_FOLDER)},${workshopDir(system)}`;
}

/** The mod's manifest that `prepare` found, for the `launch` after it. */
const MOD = new MemorySlot<AddonManifest | null>(null);

/**
 * `prepare` must run before `launch` with the same operation memory: `launch` needs the manifest
 * stored in `MOD` as well as the installation recorded as "reforger", and fails when either is
 * absent.
 */
export class ReforgerAdapter extends WindowsDepotAdapter {
  readonly id = 'reforger';
  protected ownSteps(definition: OperationContext['definition']): RuntimeStep[] {
    return [
      packageStep(REFORGER_RUNTIME_PACKAGE),
      packageStep(definition.packageCode, 'game'),
      fixedStep('install'),
      { id: 'configure', labelKey: 'games.runtime.steps.workshop', hintKey: 'games.runtime.stepHints.workshop', status: 'pending' },
    ];
  }

  installationSpec(): InstallationSpec {
    return steamInstallation(this.options.platform.system, { key: 'reforger', folder: REFORGER_FOLDER, exe: REFORGER_EXE });
  }

  /** The valid manifests of the paths as installed in the game folder. */
  async readManifests(game: string, paths: readonly string[]): Promise<AddonManifest[]> {
    const { system } = this.options.platform;
    const manifests: AddonManifest[] = [];
    for (const relPath of paths) {
      // An unreadable file and an invalid manifest are both skipped, so the result can be shorter
      // than the list of paths. Callers must search it by kind and package code, not by position.
      const text = await fs.promises.readFile(system.filePath(system.path.join(game, ...relPath.split('/'))), 'utf8').catch(() => null);
      const manifest = text === null ? null : parseManifest(text);
      if (manifest) manifests.push(manifest);
    }
    return manifests;
  }

  async prepare(context: OperationContext): Promise<void> {
    const { system, clock } = this.options.platform;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, this.installationSpec());
    const game = installation.root;
    // Tested here to fail before anything is fetched, and again after the downloads, during which
    // the user may have started the game.
    await ensureNotRunning(system, REFORGER_EXE);
    context.phase('fetching-manifest');
    // Only the mod's own tree is fetched. The runtime add-on is found further down only if that
    // tree brings it along as a requirement.
    const items = await this.road.tree(context, context.definition.packageCode);
    context.log('reforger.packages', { items: items.map(itemLabel) });
    const plans = await planPackages(context, depotSpecs(this.road.depot(context), items, { game: system.filePath(game) }));
    await downloadPlans(context, this.road.environment(context), plans);
    await ensureNotRunning(system, REFORGER_EXE);
    // Everything that writes to the game folder happens in here, after the downloads. The plans
    // are installed one after another, not in parallel.
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
    });
    context.log('reforger.installed', { root: maskPath(game), source: installation.source });
    // The manifests are read from the game folder, so this has to follow the installation.
    const manifests = await this.readManifests(game, manifestPaths(items));
    // The package code must match too, because a required package could hold a manifest of kind
    // "mod" as well.
    const mod = manifests.find((manifest) => manifest.kind === 'mod' && manifest.packageCode === context.definition.packageCode);
    if (!mod) throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${context.definition.packageCode}: no vorlund.json (kind mod) in package`, false);
    // A missing runtime add-on is no error yet; it becomes one in `ensureWorkshop` when a Workshop
    // mod has to be downloaded.
    const runtime = manifests.find((manifest) => manifest.kind === 'runtime') ?? null;
    context.log('reforger.manifest', {
      addon: mod.addonGuid,
      runtime: runtime?.addonGuid ?? null,
      world: mod.world,
      workshop: mod.workshopDependencies.map((dependency) => dependency.guid),
    });
    context.phase('configuring-game');
    await this.ensureWorkshop(context, game, mod, runtime);
    // Stored last, so that a failed Workshop setup leaves nothing new for `launch`.
    context.memory.set(MOD, mod);
  }

  /** The game process started from the game folder, tested every 3 s for up to 4 minutes. */
  waitForStart(context: Pick<OperationContext, 'signal'>, game: string): Promise<number> {
    return waitForGame(context, this.options.platform, game, REFORGER_EXE, REFORGER_START_TIMEOUT_MS);
  }

  /**
   * Warns about partly downloaded mods, but only those this mod needs; others in the shared folder
   * are ignored. It is called for the scan before the setup run and for the one after it.
   */
  private logIncomplete(context: Pick<OperationContext, 'log'>, mod: AddonManifest, scan: WorkshopScan): void {
    const needed = new Set(mod.workshopDependencies.map((dependency) => dependency.guid));
    const mods = scan.incomplete.filter((addon) => needed.has(addon.guid));
    if (mods.length > 0) context.log('reforger.workshop', { status: 'incomplete', mods }, 'warn');
  }

  /** Resolves once every Workshop mod the mod needs lies complete in the Workshop folder, after a setup run of the game when some are missing. */
  async ensureWorkshop(context: OperationContext, game: string, mod: AddonManifest, runtime: AddonManifest | null): Promise<void> {
    const { platform } = this.options;
    const { system, clock } = platform;
    if (mod.workshopDependencies.length === 0) return;
    const folder = workshopDir(system);
    const scan = await scanWorkshop(system, folder);
    const missing = missingWorkshop(mod.workshopDependencies, scan.installed);
    this.logIncomplete(context, mod, scan);
    if (missing.length === 0) return;
    if (runtime === null) throw new RuntimeError('WORKSHOP_MODS_FAILED', `no runtime package to download: ${names(missing)}`, false);
    context.log('reforger.workshop', { status: 'downloading', missing: missing.map((entry) => entry.guid) });
    const report = system.filePath(system.path.join(profileDir(system), SETUP_REPORT));
    // A failed deletion, of a locked file for instance, is let pass because the time comparison
    // below deals with a report left behind.
    await fs.promises.rm(report, { force: true }).catch(() => undefined);
    // A report the deletion left behind is an earlier run's: it counts only once this run has written it anew,
    // seen by a later time than it had or by a time from this run's start on (file times follow the wall
    // clock; a coarse or skewed one may give the new report no later time than the old).
    const stale = await fs.promises.stat(report).then(
      (stat) => stat.mtimeMs,
      () => null,
    );
    // Until the game is started no file time reaches Infinity, so a leftover cannot count as
    // written since the start.
    let started = Infinity;
    const readReport = async () => {
      const stat = await fs.promises.stat(report).catch(() => null);
      // With a leftover of time 1000 and a start at 5000, a report still at 1000 gives null and
      // one at 5200 is read. Without a leftover, whatever report exists belongs to this run.
      if (!stat || (stale !== null && stat.mtimeMs <= stale && stat.mtimeMs < started)) return null;
      return fs.promises.readFile(report, 'utf8').catch(() => null);
    };
    await ensureSteam(context, platform, 'reforger.steam');
    // The setup run loads the runtime add-on rather than the mod, whose Workshop mods are not
    // there yet, and is given just the missing mods to fetch.
    const args = [
      '-addonsDir',
      addonsDir(system, game),
      '-addons',
      runtime.addonGuid,
      '-noSplash',
      '-noPause',
      '-window',
      '-vlSetup',
      '-vlWorkshop',
      workshopArgument(missing),
    ];
    // Taken from the wall clock, not the platform's clock, because it is compared with file times.
    // It must be set before the start, or an early report could seem older than the run.
    started = Date.now();
    startDetached(platform, system.path.join(game, REFORGER_EXE), args, game);
    const pid = await this.waitForStart(context, game);
    // The count is capped: 5 done of 3 missing shows as 3 of 3. A named mod without a percentage
    // shows as 0, and without a name the current file is left out.
    const progress = async () => {
      const { done, name, percent } = setupProgress(await readReport());
      context.phase(
        'configuring-game',
        { completedFiles: Math.min(done, missing.length), totalFiles: missing.length, ...(name === null ? {} : { currentFile: `${name} · %${percent ?? 0}` }) },
        WORKSHOP_MESSAGE,
      );
    };
    await progress();
    const end = clock.now() + SETUP_TIMEOUT_MS;
    while (isAlive(pid)) {
      // The game is ended before the abort is thrown; otherwise the detached process would go on
      // running after the operation.
      if (context.signal.aborted) {
        await killTree(system, pid, true);
        throwIfAborted(context.signal);
      }
      if (clock.now() >= end) {
        await killTree(system, pid, true);
        throw new RuntimeError('WORKSHOP_MODS_FAILED', 'workshop setup timed out');
      }
      // Near the deadline only the remaining time is waited. A rejected wait is swallowed so that
      // an abort is handled at the top of the loop, where the game is ended first.
      await clock.wait(Math.min(POLL_MS, Math.max(0, end - clock.now())), context.signal).catch(() => undefined);
      // After an abort or the game's exit no more progress is shown; the final report is read
      // once, below.
      if (!context.signal.aborted && isAlive(pid)) await progress();
    }
    context.phase('configuring-game');
    const result = setupResult(await readReport());
    const after = await scanWorkshop(system, folder);
    const still = missingWorkshop(mod.workshopDependencies, after.installed);
    this.logIncomplete(context, mod, after);
    const status = result === null ? 'no-result' : result.ok ? 'done' : 'failed';
    // A good report is enough, and so is no report when every needed mod is on disk. A report of
    // failure stays an error even if nothing is missing.
    const fine = result?.ok === true || (result === null && still.length === 0);
    context.log('reforger.workshop', { status, detail: result?.detail ?? null, missing: still.map((entry) => entry.guid) }, fine ? 'info' : 'error');
    if (result !== null && !result.ok) throw new RuntimeError('WORKSHOP_MODS_FAILED', result.detail || names(still));
    if (result === null && still.length > 0) throw new RuntimeError('WORKSHOP_MODS_FAILED', `not downloaded: ${names(still)}`);
    // The report outweighs the scan here: the operation goes on to the launch with only a warning.
    if (result?.ok === true && still.length > 0)
      context.log('reforger.workshop', { status: 'ok-but-not-on-disk', missing: still.map((entry) => entry.guid) }, 'warn');
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { platform } = this.options;
    const { system } = platform;
    const installation = await context.state.installation('reforger');
    const mod = context.memory.get(MOD);
    if (!installation || !mod) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const game = installation.root;
    context.phase('launching-game');
    await ensureSteam(context, platform, 'reforger.steam');
    const extra = context.definition.launchArguments;
    // Unlike the setup run, this loads the mod's own add-on. The definition's arguments come last,
    // after the fixed ones.
    const args = [
      '-addonsDir',
      addonsDir(system, game),
      '-addons',
      mod.addonGuid,
      '-noSplash',
      '-noPause',
      ...(mod.world === null ? [] : ['-world', mod.world]),
      '-vlApp',
      context.definition.gameUuid.toLowerCase(),
      ...extra,
    ];
    const exe = system.path.join(game, REFORGER_EXE);
    context.log('reforger.launch', { exe: maskPath(exe), addon: mod.addonGuid, world: mod.world, extra });
    startDetached(platform, exe, args, game);
    // The process is looked up by executable and game folder; nothing is taken from the detached
    // start, so this pid is the one to follow.
    const pid = await this.waitForStart(context, game);
    context.log('reforger.started', { pid });
    return followGame(platform, pid, () => context.log('reforger.exited', { pid }));
  }
}
