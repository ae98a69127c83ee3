// The Rockstar adapter, one class for GTA V and RDR2: finds the game folder and the save profile, installs
// the complete save, Script Hook and the mod after wiping the script mods left in the game folder, sets
// RDR2's graphics API to DirectX 12, and starts the game through its starter or a store link.
import fs from 'node:fs';
import type { RuntimeErrorCode, RuntimeStep } from '../../../bridge';
import { maskPath, writeFileAtomic } from '../../base';
import { RUN_TIMEOUT_MS, type HostSystem } from '../../platform';
import type { OperationContext, RunningGame } from '../adapter';
import type { DepotItem } from '../depot';
import type { RuntimeDefinition } from '../definition';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { findProcesses } from '../process';
import { RuntimeError } from '../runtimeError';
import type { InstallationRecord } from '../stateStore';
import { fixedStep, packageStep } from '../steps';
import {
  documentsDir,
  epicLocations,
  isGameRoot,
  programFiles,
  readRegistryValue,
  resolveInstallation,
  steamLibraries,
  steamRoot,
  type InstallationSpec,
} from './discovery';
import { followGame, startDetached, waitForGame } from './follow';
import { isDebugSymbols, WindowsDepotAdapter, type WindowsAdapterOptions } from './road';

export const ROCKSTAR_START_TIMEOUT_MS = 4 * 60_000;
export const DX12 = 'kSettingAPI_DX12';
/**
 * Captures the value and tolerates white space around it. Without the global flag, `exec` keeps no
 * position between calls and `replace` changes only the first element.
 */
const API_ELEMENT = /<API>\s*(kSettingAPI_[A-Za-z0-9_]+)\s*<\/API>/;
const SETTINGS_ROOT_END = '</rage__fwuiSystemSettingsCollection>';
/** The folders the clean step empties, under the game folder. */
export const CLEANED_FOLDERS: readonly (readonly string[])[] = [['scripts'], ['Vorlund', 'Scripts'], ['Vorlund', 'UI']];

/**
 * Everything that differs between the two games. The adapter reads these fields instead of asking
 * which game it serves, so a change for one game belongs here.
 */
export interface RockstarGame {
  id: 'gtav' | 'rdr2';
  /**
   * Marks a folder as the game's root, and is the process looked for before the installation and
   * after the start.
   */
  exe: string;
  /**
   * The starter in the game folder. `launch` prefers it and turns to a store link only when it is
   * absent.
   */
  playExe: string;
  /**
   * Used for the Steam link alone; the Steam folder is found by `folderName`.
   */
  steamAppId: string;
  /**
   * Must equal the app name of an Epic installation exactly, unless the display name matches, and
   * is also part of the Epic launch link.
   */
  epicAppName: string;
  /** Searched without case in an Epic display name. */
  epicDisplayName: string;
  /**
   * Names the registry key and the folder under Steam and "Rockstar Games"; Epic's default folder
   * has its own name in the next field.
   */
  folderName: string;
  epicFolderName: string;
  /**
   * The folder under the user's documents that holds both "Profiles" and, for the graphics
   * setting, "Settings".
   */
  documentsName: string;
  profileError: Extract<RuntimeErrorCode, 'GTA_PROFILE_NOT_FOUND' | 'RDR2_PROFILE_NOT_FOUND'>;
  /**
   * Adds the "configure" step to the list and runs `ensureDirectX12` in `prepare`, so the shown
   * steps and the work done stay in line.
   */
  configure: boolean;
}

export const GTAV: RockstarGame = {
  id: 'gtav',
  exe: 'GTA5.exe',
  playExe: 'PlayGTAV.exe',
  steamAppId: '271590',
  epicAppName: '9d2d0eb64d5c44529cece33fe2a46482',
  epicDisplayName: 'grand theft auto v',
  folderName: 'Grand Theft Auto V',
  epicFolderName: 'GTAV',
  documentsName: 'GTA V',
  profileError: 'GTA_PROFILE_NOT_FOUND',
  configure: false,
};

export const RDR2: RockstarGame = {
  id: 'rdr2',
  exe: 'RDR2.exe',
  playExe: 'PlayRDR2.exe',
  steamAppId: '1174180',
  epicAppName: 'Heather',
  epicDisplayName: 'red dead redemption 2',
  folderName: 'Red Dead Redemption 2',
  epicFolderName: 'RedDeadRedemption2',
  documentsName: 'Red Dead Redemption 2',
  profileError: 'RDR2_PROFILE_NOT_FOUND',
  configure: true,
};

/** The graphics setting of a "system.xml": the text to write and the value it had, or null when nothing is to write. */
export function withDirectX12(text: string): { text: string; from: string | null } | 'ok' | null {
  const found = API_ELEMENT.exec(text);
  // Only the first API element is read and changed: Vulkan there becomes DirectX 12, and a second
  // element stays as it was.
  if (found) return found[1] === DX12 ? 'ok' : { text: text.replace(API_ELEMENT, `<API>${DX12}</API>`), from: found[1] ?? null };
  // With no element present, a new one goes on its own line just before the root's closing tag.
  // Without that tag there is no known place for it, and the caller gets null.
  const end = text.indexOf(SETTINGS_ROOT_END);
  if (end < 0) return null;
  return { text: `${text.slice(0, end)}\t<API>${DX12}</API>\n${text.slice(end)}`, from: null };
}

/** True when the target lies strictly inside the folder, compared without case. */
function liesInside(system: Pick<HostSystem, 'path'>, folder: string, target: string): boolean {
  // For the folder "d:\g", the target "d:\g\scripts" gives "scripts" and passes. The folder itself
  // gives an empty path, "d:\x" gives "..\x", and a path on another drive stays absolute; all
  // three fail.
  const relative = system.path.relative(folder.toLowerCase(), target.toLowerCase());
  return relative !== '' && !relative.startsWith('..') && !system.path.isAbsolute(relative);
}

/**
 * A failed lookup counts as time 0, which sorts that profile last instead of failing the whole
 * choice.
 */
const modifiedMs = (file: string) =>
  fs.promises.stat(file).then(
    (stat) => stat.mtimeMs,
    () => 0,
  );

/**
 * One instance serves one game, given to the constructor. `prepare` does its lookups and downloads
 * first and changes the game folder only afterwards; `launch` then works from the stored
 * installation record.
 */
export class RockstarAdapter extends WindowsDepotAdapter {
  readonly id: RockstarGame['id'];

  constructor(
    readonly game: RockstarGame,
    options: WindowsAdapterOptions,
  ) {
    super(options);
    this.id = game.id;
  }

  private get system(): HostSystem {
    return this.options.platform.system;
  }

  /**
   * The order follows `prepare`: save, Script Hook and mod are fetched, then the folder is
   * cleaned, filled and, for RDR2, configured.
   */
  protected ownSteps(definition: RuntimeDefinition): RuntimeStep[] {
    const { id, configure } = this.game;
    return [
      packageStep(`${id}-save-complete`),
      packageStep(`${id}-scripthook`),
      packageStep(definition.packageCode, 'game'),
      fixedStep('clean'),
      fixedStep('install'),
      ...(configure ? [fixedStep('configure')] : []),
    ];
  }

  installationSpec(): InstallationSpec {
    const { system, game } = this;
    const join = system.path.join;
    const registry = (key: string) => readRegistryValue(system, key, 'InstallFolder');
    return {
      key: game.id,
      game: game.folderName,
      exe: game.exe,
      // Lists the registry entries first, then Steam libraries, Epic installations and the usual
      // folders. The source matters later: without a starter, `launch` has a store link only for
      // "steam" and "epic".
      discover: async () => [
        { root: await registry(`HKLM\\SOFTWARE\\Rockstar Games\\${game.folderName}`), source: 'rockstar' },
        { root: await registry(`HKLM\\SOFTWARE\\WOW6432Node\\Rockstar Games\\${game.folderName}`), source: 'rockstar' },
        ...(await steamLibraries(system, await steamRoot(system))).map((library) => ({
          root: join(library, 'steamapps', 'common', game.folderName),
          source: 'steam' as const,
        })),
        ...(
          await epicLocations(system, (install) => install.appName === game.epicAppName || install.displayName.toLowerCase().includes(game.epicDisplayName))
        ).map((root) => ({ root, source: 'epic' as const })),
        ...programFiles(system).flatMap((base) => [
          { root: join(base, 'Rockstar Games', game.folderName), source: 'known-path' as const },
          { root: join(base, 'Epic Games', game.epicFolderName), source: 'known-path' as const },
          { root: join(base, 'Steam', 'steamapps', 'common', game.folderName), source: 'known-path' as const },
        ]),
      ],
    };
  }

  /** Fails with `GAME_ALREADY_RUNNING` when the game's executable runs, from any folder. */
  async ensureNotRunning(): Promise<void> {
    const { system, game } = this;
    const found = await findProcesses(system, [game.exe]);
    if (found.length > 0) throw new RuntimeError('GAME_ALREADY_RUNNING', found.map((info) => info.name).join(', '));
    // A second look through the system's own task list. In CSV form the names are quoted, so
    // searching with the quotes matches the whole name: "GTA5.exe" is not found inside
    // "MyGTA5.exe".
    const listed = await system.run('tasklist', ['/FO', 'CSV', '/NH'], RUN_TIMEOUT_MS);
    if (listed.stdout.toLowerCase().includes(`"${game.exe.toLowerCase()}"`)) throw new RuntimeError('GAME_ALREADY_RUNNING', game.exe);
  }

  /** The chosen save profile's folder: the saved one while it exists, the only one, or the user's answer; stored. */
  async resolveProfile(context: Pick<OperationContext, 'state' | 'select'>, installation: InstallationRecord): Promise<string> {
    const { system, game } = this;
    const documents = documentsDir(system, game.documentsName);
    const folder = documents === null ? null : system.path.join(documents, 'Profiles');
    // An unreadable or missing "Profiles" folder counts as empty and so ends in the same profile
    // error as one without any profile.
    const entries = folder === null ? [] : await fs.promises.readdir(system.filePath(folder), { withFileTypes: true }).catch(() => [] as fs.Dirent[]);
    const profiles = await Promise.all(
      entries
        .filter((entry) => entry.isDirectory())
        .map(async (entry) => ({ name: entry.name, mtimeMs: await modifiedMs(system.filePath(system.path.join(folder ?? '', entry.name))) })),
    );
    if (folder === null || profiles.length === 0) throw new RuntimeError(game.profileError, `Start ${game.folderName} once to create a profile`);
    // Newest first, which sets the order of the choices and makes the first the recommended one.
    profiles.sort((a, b) => b.mtimeMs - a.mtimeMs);
    const names = profiles.map((profile) => profile.name);
    // A saved profile counts only while its folder exists. With "A" saved but only "B" there, "B"
    // is taken; with "B" and "C" there, the user is asked.
    let profileId =
      installation.profileId !== null && names.includes(installation.profileId) ? installation.profileId : names.length === 1 ? names[0] : undefined;
    if (profileId === undefined) {
      const answer = await context.select({
        kind: `${game.id}-profile`,
        allowBrowse: false,
        candidates: profiles.map((profile, index) => ({
          id: profile.name,
          source: 'profile',
          label: profile.name,
          modifiedAt: new Date(profile.mtimeMs).toISOString(),
          recommended: index === 0,
        })),
      });
      // The answer becomes part of a path and is stored, so it must be one of the names offered.
      if (!names.includes(answer)) throw new RuntimeError(game.profileError, 'Unknown profile');
      profileId = answer;
    }
    // The record is written whole, so the other fields have to be carried along with the new
    // profile.
    await context.state.setInstallation(game.id, { ...installation, profileId });
    return system.path.join(folder, profileId);
  }

  /** Deletes the ".asi" files of the game folder and empties its script folders; refuses links and folders outside it. */
  async cleanMods(root: string): Promise<void> {
    const { system, game } = this;
    // Links in the root are resolved first, because the folders below are compared with this path;
    // a root that cannot be resolved ends in the same error as a wrong one.
    const canonical = await system.realPath(root).catch(() => null);
    // The executable is looked for again right before deleting, as the folder may have changed
    // since it was detected.
    if (canonical === null || !(await isGameRoot(system, canonical, game.exe))) throw new RuntimeError('INSTALL_PATH_NOT_FOUND', 'Game root changed');
    const local = system.filePath(canonical);
    for (const entry of await fs.promises.readdir(local, { withFileTypes: true })) {
      // Only regular files directly in the game folder are removed, in whatever case the ending is
      // written; a link named ".asi" stays.
      if (entry.isFile() && entry.name.toLowerCase().endsWith('.asi')) await fs.promises.rm(system.filePath(system.path.join(canonical, entry.name)));
    }
    for (const segments of CLEANED_FOLDERS) {
      const name = segments.join('\\');
      const folder = system.path.join(canonical, ...segments);
      // `lstat` looks at the entry itself, where `stat` would follow a link and hide it. A folder
      // that does not exist needs no cleaning and is not created.
      const stat = await fs.promises.lstat(system.filePath(folder)).catch(() => null);
      if (stat === null) continue;
      if (stat.isSymbolicLink() || !stat.isDirectory()) throw new RuntimeError('PERMISSION_DENIED', `${name} is a link; refusing to clean`);
      // The test above sees only the last part of the path. If "Vorlund" is a link to
      // "D:\Elsewhere", then "Vorlund\UI" looks like a real folder, and only its resolved path
      // shows that it lies elsewhere.
      if (!liesInside(system, canonical, await system.realPath(folder))) throw new RuntimeError('PERMISSION_DENIED', `${name} points outside the game folder`);
      const inside = system.filePath(folder);
      // The entries go one by one, so the folder itself remains, empty.
      for (const entry of await fs.promises.readdir(inside))
        await fs.promises.rm(system.filePath(system.path.join(folder, entry)), { recursive: true, force: true });
    }
  }

  /** RDR2's graphics API set to DirectX 12 in its "system.xml", replaced atomically; a missing file only warns. */
  async ensureDirectX12(context: Pick<OperationContext, 'log'>): Promise<void> {
    const { system, game } = this;
    const documents = documentsDir(system, game.documentsName);
    const file = documents === null ? null : system.path.join(documents, 'Settings', 'system.xml');
    const text = file === null ? null : await fs.promises.readFile(system.filePath(file), 'utf8').catch(() => null);
    // No documents folder and no readable file are treated alike: the setting is left alone and
    // the operation goes on.
    if (file === null || text === null) {
      context.log('rdr2.graphics-api', { file: file === null ? null : maskPath(file), status: 'missing' }, 'warn');
      return;
    }
    const changed = withDirectX12(text);
    if (changed === 'ok') {
      context.log('rdr2.graphics-api', { status: 'ok' });
      return;
    }
    // An unknown format stops the operation before anything is written, so the file keeps its
    // content.
    if (changed === null) throw new RuntimeError('GAME_LAUNCH_FAILED', 'system.xml has no API setting and no known root element');
    await writeFileAtomic(system.filePath(file), changed.text);
    context.log('rdr2.graphics-api', { status: 'changed', from: changed.from });
  }

  async prepare(context: OperationContext): Promise<void> {
    const { system, game } = this;
    const { clock } = this.options.platform;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, this.installationSpec());
    await this.ensureNotRunning();
    const profile = await this.resolveProfile(context, installation);
    context.phase('fetching-manifest');
    const items: DepotItem[] = [];
    // The three trees are joined in this order. An item that several trees share keeps its first
    // place, so it still comes before everything that requires it.
    for (const id of [`${game.id}-save-complete`, `${game.id}-scripthook`, context.definition.packageCode]) {
      for (const item of await this.road.tree(context, id)) if (!items.some((other) => other.id === item.id)) items.push(item);
    }
    // The same string is put into the roots and compared with each plan's root below; a
    // differently written path would not be recognized as the game folder.
    const gameRoot = system.filePath(installation.root);
    const roots = { game: gameRoot, [`${game.id}-profile`]: system.filePath(profile) };
    const plans = await planPackages(context, depotSpecs(this.road.depot(context), items, roots, { select: isDebugSymbols, keepCache: true }));
    // Game-folder files are installed afresh after the clean step, from the content cache.
    for (const plan of plans) {
      // The clean step may delete files that planning found up to date, so a plan with 7 current
      // and 3 missing files becomes one with 10 missing. Plans for the save profile, which is not
      // cleaned, stay as they are.
      if (plan.root !== gameRoot) continue;
      plan.missing = [...plan.files];
      plan.upToDate = [];
    }
    // Downloading comes before the destructive part, so a failed download ends the operation while
    // the game folder still has its old mods.
    await downloadPlans(context, this.road.environment(context), plans);
    // Asked again because the game may have been started during the downloads, and its files are
    // about to be deleted and replaced.
    await this.ensureNotRunning();
    // Cleaning must come before installing, or it would delete the scripts just installed. The
    // graphics setting comes last, so an error there is raised when the files are already in
    // place.
    await context.destructive(async () => {
      context.phase('cleaning');
      await this.cleanMods(installation.root);
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
      if (game.configure) {
        context.phase('configuring-game');
        await this.ensureDirectX12(context);
      }
    });
    context.log(`${game.id}.installed`, { root: maskPath(installation.root), source: installation.source });
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { game } = this;
    const { platform, epicLauncherScheme } = this.options;
    const installation = await context.state.installation(game.id);
    if (!installation) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const { root, source } = installation;
    context.phase('launching-game');
    const starter = platform.system.path.join(root, game.playExe);
    // The starter is tried first whatever the source: the root test is given its name in place of
    // the game's executable. A store link is used only when that test fails.
    if (await isGameRoot(platform.system, root, game.playExe)) startDetached(platform, starter, [], root);
    else if (source === 'steam') await platform.openExternal(`steam://rungameid/${game.steamAppId}`);
    else if (source === 'epic') await platform.openExternal(`${epicLauncherScheme}://apps/${game.epicAppName}?action=launch&silent=true`);
    else throw new RuntimeError('GAME_LAUNCH_FAILED', `${game.playExe} not found`);
    // The starter and the store links only set the start in motion, so the game's own process is
    // awaited by its executable and folder, and that pid is followed.
    const pid = await waitForGame(context, platform, root, game.exe, ROCKSTAR_START_TIMEOUT_MS);
    context.log(`${game.id}.started`, { pid });
    return followGame(platform, pid);
  }
}
