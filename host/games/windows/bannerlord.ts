// The Bannerlord adapter: installs a mod's modules into the game folder of a Steam, Epic Games or GOG
// installation, orders the modules by what their SubModule.xml files declare, and starts single-player
// with that module list.
import fs from 'node:fs';
import type { RuntimeStep } from '../../../bridge';
import { maskPath } from '../../base';
import { MemorySlot, type OperationContext, type RunningGame } from '../adapter';
import type { DepotItem } from '../depot';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { ensureNotRunning } from '../process';
import { RuntimeError } from '../runtimeError';
import { fixedStep, packageStep } from '../steps';
import {
  epicLocations,
  gogLocations,
  isSteamPath,
  programFiles,
  resolveInstallation,
  steamInstallation,
  steamPlaces,
  type InstallationSpec,
} from './discovery';
import { followGame, startDetached, waitForGame } from './follow';
import { isDebugSymbols, itemLabel, WindowsDepotAdapter } from './road';
import { ensureSteam } from './steam';
import { stopPolitely } from './stop';

export const BANNERLORD_EXE = 'Bannerlord.exe';
export const BANNERLORD_FOLDER = 'Mount & Blade II Bannerlord';
/**
 * The executable folder below the game folder. isSupportedBin checks for the same two names and
 * gameRoot goes up the same two levels, so the three must change together.
 */
export const BANNERLORD_BIN: readonly string[] = ['bin', 'Win64_Shipping_Client'];
export const BANNERLORD_CORE_PACKAGE = 'bannerlord-core-module';
export const BANNERLORD_START_TIMEOUT_MS = 4 * 60_000;
/**
 * How long a stop waits for the game to close by itself before it logs a warning and, if asked to,
 * ends the game by force.
 */
export const BANNERLORD_GRACEFUL_EXIT_MS = 15_000;
/**
 * One to 64 characters, the first a letter or digit. No star, space or path separator can occur,
 * so an id fits both the star-separated module switch and a folder name under Modules.
 */
export const MODULE_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
/**
 * Matches case exactly, with forward slashes and one folder between Modules and the file. The id
 * part repeats MODULE_ID and has to stay in step with it.
 */
export const SUBMODULE = /^Modules\/([A-Za-z0-9][A-Za-z0-9_.-]{0,63})\/SubModule\.xml$/;
/**
 * The sequence matters: moduleLoadOrder puts the needed ones among these in this order, whatever
 * order the mods declare them in.
 */
export const OFFICIAL_MODULES: readonly string[] = ['Native', 'SandBoxCore', 'CustomBattle', 'Sandbox', 'StoryMode'];

/**
 * What one SubModule.xml says about loading. As parseSubModule builds it, neither list holds the
 * module's own id, an invalid id or a repeated one.
 */
export interface ModuleRecord {
  id: string;
  /** Modules loaded before this one, in file order. */
  dependencies: string[];
  /** Modules loaded after this one, in file order. */
  loadAfter: string[];
  /** The version each dependency is declared against. */
  versions: Record<string, string>;
  /**
   * The text as written, such as v1.2.0; gameVersion reduces it to numbers where versions are
   * compared.
   */
  version: string | null;
}

/**
 * Makes a name literal, so that a dot or bracket in it has no meaning in the pattern that
 * attribute builds.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The trimmed value of an attribute in a tag's text, in double or single quotes, name in any case; else null. */
export function attribute(tag: string, name: string): string | null {
  // The name must stand at the start or after white space, so looking for Id does not hit the end
  // of a longer name such as ModuleId. An empty value gives an empty string, not null.
  const match = new RegExp(`(?:^|\\s)${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? '').trim() : null;
}

/** A module's record from its SubModule.xml text; null without a valid first `Id`. */
export function parseSubModule(text: string): ModuleRecord | null {
  // Comments go first, so that a commented tag is never read. The rest becomes a flat list in file
  // order with lower-case names, not a tree. A self-closing tag with attributes keeps its slash at
  // the end of the attribute text, which the list handling below relies on.
  const tags = [...text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)([A-Za-z_][\w.:-]*)((?:\s[^>]*)?)>/g)].map((match) => ({
    closing: match[1] === '/',
    name: (match[2] ?? '').toLowerCase(),
    attributes: match[3] ?? '',
  }));
  const first = (name: string) => tags.find((tag) => !tag.closing && tag.name === name);
  const id = attribute(first('id')?.attributes ?? '', 'value');
  // A missing Id tag reads as empty attribute text and so also ends here with null.
  if (id === null || !MODULE_ID.test(id)) return null;
  const record: ModuleRecord = { id, dependencies: [], loadAfter: [], versions: {}, version: attribute(first('version')?.attributes ?? '', 'value') };
  // Keeps both lists free of invalid ids, repeats and the module itself; the first mention decides
  // the position.
  const add = (list: string[], other: string | null) => {
    if (other !== null && MODULE_ID.test(other) && other !== id && !list.includes(other)) list.push(other);
  };
  // The tag list has no nesting, so this state tells whether a Module tag lies in the load-after
  // list. It never leaves after, which is why only the first list counts.
  let loadAfterList: 'before' | 'inside' | 'after' = 'before';
  for (const tag of tags) {
    if (tag.name === 'modulestoloadafterthis') {
      // An opening tag that ends in a slash is an empty list without a closing tag, so it goes
      // straight to after; otherwise later Module tags would be taken for its entries.
      if (tag.closing && loadAfterList === 'inside') loadAfterList = 'after';
      else if (!tag.closing && loadAfterList === 'before') loadAfterList = tag.attributes.trimEnd().endsWith('/') ? 'after' : 'inside';
      continue;
    }
    if (tag.closing) continue;
    if (tag.name === 'dependedmodule') {
      const other = attribute(tag.attributes, 'Id');
      add(record.dependencies, other);
      // Kept even when the dependency is already listed, so a later entry that has a version
      // replaces an earlier one, while an entry without one changes nothing.
      const version = attribute(tag.attributes, 'DependentVersion');
      if (other !== null && version !== null && MODULE_ID.test(other)) record.versions[other] = version;
    } else if (tag.name === 'dependedmodulemetadata') {
      // Words are compared in lower case and an unknown order adds nothing. The optional mark only
      // holds back entries that load before this module; those that load after are added either
      // way.
      const order = attribute(tag.attributes, 'order')?.toLowerCase();
      const optional = attribute(tag.attributes, 'optional')?.toLowerCase() === 'true';
      if (order === 'loadafterthis') add(record.loadAfter, attribute(tag.attributes, 'id'));
      else if (order === 'loadbeforethis' && !optional) add(record.dependencies, attribute(tag.attributes, 'id'));
    } else if (tag.name === 'module' && loadAfterList === 'inside') {
      add(record.loadAfter, attribute(tag.attributes, 'Id'));
    }
  }
  return record;
}

/** The load order of the package modules and the modules they need from the game. */
export function moduleLoadOrder(modules: readonly ModuleRecord[]): { order: string[]; external: string[] } {
  // Ids in this map come with the package; a dependency that is not in it must come from the game
  // folder.
  const own = new Map(modules.map((module) => [module.id, module]));
  const declared: string[] = [];
  for (const module of modules)
    for (const dependency of module.dependencies) if (!own.has(dependency) && !declared.includes(dependency)) declared.push(dependency);
  // Official modules first in their fixed order, the others as first declared. Harmony, StoryMode,
  // Native becomes Native, StoryMode, Harmony.
  const external = [...OFFICIAL_MODULES.filter((id) => declared.includes(id)), ...declared.filter((id) => !OFFICIAL_MODULES.includes(id))];
  const sorted: string[] = [];
  const visiting = new Set<string>();
  // Depth first: a module is placed after the package modules it depends on, and otherwise in
  // input order.
  const visit = (module: ModuleRecord) => {
    // A module still being visited means a cycle. Returning here cuts it: with A needing B and B
    // needing A, B is placed first, then A, and the recursion ends.
    if (sorted.includes(module.id) || visiting.has(module.id)) return;
    visiting.add(module.id);
    for (const dependency of module.dependencies) {
      const needed = own.get(dependency);
      if (needed) visit(needed);
    }
    visiting.delete(module.id);
    sorted.push(module.id);
  };
  for (const module of modules) visit(module);
  // Modules that must precede a game module. Walking the sorted list means that a module's
  // dependencies have been decided before it, apart from those in a cycle.
  const early: string[] = [];
  for (const id of sorted) {
    const module = own.get(id);
    // Every dependency must be early as well. An external id never enters this list, so a module
    // that needs Native stays behind Native even if it also asks to load before it.
    if (module && module.loadAfter.some((other) => external.includes(other)) && module.dependencies.every((dependency) => early.includes(dependency)))
      early.push(id);
  }
  return { order: [...early, ...external, ...sorted.filter((id) => !early.includes(id))], external };
}

/** The game's module switch: the valid ids between "_MODULES_*" and "*_MODULES_". */
export function modulesArgument(order: readonly string[]): string {
  // With no valid id this gives two stars in a row between the markers; launch refuses an empty
  // order before it gets here.
  return `_MODULES_*${order.filter((id) => MODULE_ID.test(id)).join('*')}*_MODULES_`;
}

/** True for an executable folder that is bin\Win64_Shipping_Client, in any case, trailing separators ignored. */
export function isSupportedBin(folder: string): boolean {
  const parts = folder.replace(/[\\/]+$/, '').split(/[\\/]/);
  return parts.at(-1)?.toLowerCase() === 'win64_shipping_client' && parts.at(-2)?.toLowerCase() === 'bin';
}

/** The first three dot-separated numbers anywhere in the text, or null. */
export function gameVersion(text: string | null): string | null {
  // The numbers need not start the text, and further ones are dropped: v1.2.9.36527 gives 1.2.9.
  // Going through Number removes leading zeros, so equal versions are equal strings.
  const match = /(\d+)\.(\d+)\.(\d+)/.exec(text ?? '');
  return match
    ? match
        .slice(1, 4)
        .map((part) => String(Number(part)))
        .join('.')
    : null;
}

/** The SubModule.xml paths of the items' files, in item and file order, each once. */
export function subModulePaths(items: readonly Pick<DepotItem, 'manifest'>[]): string[] {
  const paths: string[] = [];
  for (const item of items) {
    for (const file of item.manifest.files) {
      // Turned to forward slashes before the test and the duplicate check, so two spellings of one
      // path count once and readModules can split on the slash.
      const path = file.path.replace(/\\/g, '/');
      if (SUBMODULE.test(path) && !paths.includes(path)) paths.push(path);
    }
  }
  return paths;
}

/** The module load order that `prepare` computed for the `launch` after it. */
const ORDER = new MemorySlot<readonly string[]>([]);

/**
 * Works in two stages. prepare finds the game, installs the packages and leaves the computed
 * module order in the operation's memory; launch takes that order and the stored installation and
 * starts the executable. An installation's root is the executable folder here, not the game
 * folder, so gameRoot is needed wherever Modules is reached.
 */
export class BannerlordAdapter extends WindowsDepotAdapter {
  readonly id = 'bannerlord';
  protected ownSteps(definition: OperationContext['definition']): RuntimeStep[] {
    return [packageStep(BANNERLORD_CORE_PACKAGE), packageStep(definition.packageCode, 'game'), fixedStep('install')];
  }

  installationSpec(): InstallationSpec {
    const { system } = this.options.platform;
    const join = system.path.join;
    const bin = (folder: string) => join(folder, ...BANNERLORD_BIN);
    // The finder results and fixed guesses name game folders, so bin is appended to each one to
    // give the folder that holds the executable. The list runs from Steam through Epic and GOG to
    // the guesses under program files.
    return steamInstallation(system, { key: 'bannerlord', folder: BANNERLORD_FOLDER, exe: BANNERLORD_EXE }, async () => [
      ...(await steamPlaces(system, BANNERLORD_FOLDER)).map((place) => ({ ...place, root: bin(place.root) })),
      ...(await epicLocations(system, (install) => install.displayName.toLowerCase().includes('bannerlord'))).map((location) => ({
        root: bin(location),
        source: 'epic' as const,
      })),
      ...(await gogLocations(system)).map((location) => ({ root: bin(location), source: 'known-path' as const })),
      ...programFiles(system).flatMap((base) =>
        [join(base, 'Epic Games', 'MountAndBlade2'), join(base, 'GOG Galaxy', 'Games', BANNERLORD_FOLDER), join(base, 'GOG Games', BANNERLORD_FOLDER)].map(
          (folder) => ({
            root: bin(folder),
            source: 'known-path' as const,
          }),
        ),
      ),
    ]);
  }

  /** The game folder: two levels above the executable folder. */
  gameRoot(folder: string): string {
    const { dirname } = this.options.platform.system.path;
    // C:\Games\Bannerlord\bin\Win64_Shipping_Client gives C:\Games\Bannerlord.
    return dirname(dirname(folder.replace(/[\\/]+$/, '')));
  }

  private isFile(file: string): Promise<boolean> {
    // A path that cannot be read counts as no file, so callers get a plain false instead of an
    // exception.
    return fs.promises.stat(this.options.platform.system.filePath(file)).then(
      (stat) => stat.isFile(),
      () => false,
    );
  }

  private readText(file: string): Promise<string | null> {
    return fs.promises.readFile(this.options.platform.system.filePath(file), 'utf8').catch(() => null);
  }

  private subModuleFile(game: string, id: string): string {
    return this.options.platform.system.path.join(game, 'Modules', id, 'SubModule.xml');
  }

  /** The records of the package's SubModule.xml files as installed; unreadable and invalid files skipped, the first of an id kept. */
  async readModules(game: string, paths: readonly string[]): Promise<ModuleRecord[]> {
    // Reads the copies in the game folder, so it must run after the install. The order of the
    // paths is kept and becomes the input order of moduleLoadOrder.
    const modules: ModuleRecord[] = [];
    for (const relPath of paths) {
      const text = await this.readText(this.options.platform.system.path.join(game, ...relPath.split('/')));
      const record = text === null ? null : parseSubModule(text);
      if (record && !modules.some((module) => module.id === record.id)) modules.push(record);
    }
    return modules;
  }

  /** Logs how the game's Native version compares with the versions the package modules were made for. */
  async checkVersion(context: Pick<OperationContext, 'log'>, game: string, modules: readonly ModuleRecord[]): Promise<void> {
    // If Native's file is missing or invalid, the current version is null and no mismatch is
    // reported.
    const native = parseSubModule((await this.readText(this.subModuleFile(game, 'Native'))) ?? '');
    const current = gameVersion(native?.version ?? null);
    const expected = [
      ...new Set(modules.map((module) => gameVersion(module.versions.Native ?? null)).filter((version): version is string => version !== null)),
    ];
    // One differing version is enough: game 1.2.9 against 1.2.9 and 1.2.12 warns. The result is
    // only logged and does not stop the launch.
    const mismatch = current !== null && expected.some((version) => version !== current);
    context.log('bannerlord.version', { game: current, expected }, mismatch ? 'warn' : 'info');
  }

  async prepare(context: OperationContext): Promise<void> {
    const { system, clock } = this.options.platform;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, this.installationSpec());
    if (!isSupportedBin(installation.root)) {
      // launch reads its installation from this same stored entry, so an unsupported folder must
      // not stay in it.
      await context.state.clearInstallation('bannerlord');
      context.log('bannerlord.edition', { bin: maskPath(installation.root), supported: false }, 'error');
      throw new RuntimeError('GAME_EDITION_UNSUPPORTED', 'only bin\\Win64_Shipping_Client (Steam / Epic / GOG) is supported');
    }
    const game = this.gameRoot(installation.root);
    if (!(await this.isFile(this.subModuleFile(game, 'Native'))))
      throw new RuntimeError('INSTALL_PATH_NOT_FOUND', 'no Modules\\Native next to Bannerlord.exe', false);
    await ensureNotRunning(system, BANNERLORD_EXE);
    context.phase('fetching-manifest');
    const items = await this.road.tree(context, context.definition.packageCode);
    context.log('bannerlord.packages', { items: items.map(itemLabel) });
    const specs = depotSpecs(this.road.depot(context), items, { game: system.filePath(game) }, { select: isDebugSymbols });
    const plans = await planPackages(context, specs);
    await downloadPlans(context, this.road.environment(context), plans);
    // Checked a second time because the game may have been started during the download, and the
    // next step changes files in its folder.
    await ensureNotRunning(system, BANNERLORD_EXE);
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
    });
    context.log('bannerlord.installed', { root: maskPath(game), source: installation.source });
    const modules = await this.readModules(game, subModulePaths(items));
    if (modules.length === 0)
      throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${context.definition.packageCode}: no Modules/<Id>/SubModule.xml in package`, false);
    const { order, external } = moduleLoadOrder(modules);
    // Collects the missing ids before failing, so that the log and the error name them together.
    const absent: string[] = [];
    for (const id of external) if (!(await this.isFile(this.subModuleFile(game, id)))) absent.push(id);
    context.log('bannerlord.modules', { order, absent }, absent.length > 0 ? 'error' : 'info');
    if (absent.length > 0) throw new RuntimeError('DEPOT_MANIFEST_INVALID', `game modules not installed: ${absent.join(', ')}`, false);
    await this.checkVersion(context, game, modules);
    // Set last: if a step above fails, the slot keeps its empty default and launch refuses to
    // start.
    context.memory.set(ORDER, order);
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { platform } = this.options;
    const installation = await context.state.installation('bannerlord');
    const order = context.memory.get(ORDER);
    if (!installation || order.length === 0) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const { root } = installation;
    context.phase('launching-game');
    // Steam has to be up before the executable is started from a Steam folder; other installations
    // skip this.
    if (isSteamPath(root)) await ensureSteam(context, platform, 'bannerlord.steam');
    // The definition's own arguments come after the fixed ones.
    const args = ['/singleplayer', modulesArgument(order), ...context.definition.launchArguments];
    const exe = platform.system.path.join(root, BANNERLORD_EXE);
    context.log('bannerlord.launch', { exe: maskPath(exe), args });
    startDetached(platform, exe, args, root);
    // The start itself gives no pid here, so the process is looked for by folder and name until
    // the time limit.
    const pid = await waitForGame(context, platform, root, BANNERLORD_EXE, BANNERLORD_START_TIMEOUT_MS);
    context.log('bannerlord.started', { pid });
    const { ended } = followGame(platform, pid, () => context.log('bannerlord.exited', { pid }));
    // Passes on the end that followGame watches for, but with a stop that knows this game's pid,
    // log code and 15 s grace.
    return { ended, stop: (force) => stopPolitely(context, platform, pid, force, 'bannerlord.stop', BANNERLORD_GRACEFUL_EXIT_MS) };
  }
}
