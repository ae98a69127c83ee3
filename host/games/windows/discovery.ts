// Installation discovery: the remembered choice per installation key, the places where Steam, the Epic
// Games launcher, GOG and Windows record installations, and the question put to the user when the
// runtime cannot decide alone. Outside Windows the registry, Epic and program-files places give nothing.
import fs from 'node:fs';
import type { InstallationSelectionRequest } from '../../../bridge';
import { maskPath } from '../../base';
import { RUN_TIMEOUT_MS, type HostSystem } from '../../platform';
import type { OperationContext } from '../adapter';
import { BASE_GAME_CODE } from '../definition';
import { RuntimeError } from '../runtimeError';
import type { InstallationRecord, InstallationSource } from '../stateStore';

export interface DiscoveryPlace {
  root: string | null;
  source: InstallationSource;
}

export interface InstallationSpec {
  /** The key the choice is stored under. */
  key: string;
  /** The game's name as shown to the user. */
  game: string;
  /** The executable that proves a folder is the game's. */
  exe: string;
  /** The places to try, in the order of preference. */
  discover(): Promise<DiscoveryPlace[]>;
}

export interface InstallationCandidate {
  /** The source, "-" and the running number among the accepted candidates ("steam-2"). */
  id: string;
  root: string;
  source: InstallationSource;
  modifiedAt?: string;
}

export interface EpicInstall {
  appName: string;
  displayName: string;
  location: string;
}

/** The GOG product ids whose registry entries are read. */
export const GOG_PRODUCT_IDS: readonly string[] = ['1802539526'];

export type DiscoverySystem = Pick<HostSystem, 'platform' | 'run' | 'env' | 'path' | 'filePath' | 'realPath' | 'documentsDir'>;

const isWindows = (system: Pick<HostSystem, 'platform'>) => system.platform === 'win32';

/** The key of a BepInEx game's installation, or null when the base game code is not a valid one. */
export function installationKey(baseGameCode: unknown): string | null {
  return typeof baseGameCode === 'string' && BASE_GAME_CODE.test(baseGameCode) ? `bepinex:${baseGameCode}` : null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The data of a value in "reg query" output: the line with the name, blanks and a type word; null when absent or empty. */
export function registryValueOf(output: string, valueName: string): string | null {
  const line = new RegExp(`^${escapeRegExp(valueName)}\\s+REG_[A-Z_]+(?:\\s+(.*))?$`, 'i');
  for (const text of output.split(/\r?\n/)) {
    const match = line.exec(text.trim());
    if (match) {
      const data = (match[1] ?? '').trim();
      return data === '' ? null : data;
    }
  }
  return null;
}

/** A registry value from the 64-bit view, else the 32-bit one; null outside Windows or when unset. */
export async function readRegistryValue(system: Pick<HostSystem, 'platform' | 'run'>, key: string, valueName: string): Promise<string | null> {
  if (!isWindows(system)) return null;
  for (const view of ['/reg:64', '/reg:32']) {
    const result = await system.run('reg', ['query', key, '/v', valueName, view], RUN_TIMEOUT_MS);
    if (result.code !== 0) continue;
    return registryValueOf(result.stdout, valueName);
  }
  return null;
}

const readText = (system: Pick<HostSystem, 'filePath'>, file: string) => fs.promises.readFile(system.filePath(file), 'utf8').catch(() => null);

const listFolder = (system: Pick<HostSystem, 'filePath'>, folder: string) =>
  fs.promises.readdir(system.filePath(folder), { withFileTypes: true }).catch(() => [] as fs.Dirent[]);

/** One Epic Games manifest, or null for what is not JSON or has no install location. */
export function parseEpicManifest(text: string): EpicInstall | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const location = record.InstallLocation;
  if (typeof location !== 'string' || location.trim() === '') return null;
  const textOf = (field: unknown) => (typeof field === 'string' ? field : '');
  return { appName: textOf(record.AppName), displayName: textOf(record.DisplayName), location };
}

/** Every Epic Games installation of the launcher's manifests folder. */
export async function epicInstalls(system: DiscoverySystem): Promise<EpicInstall[]> {
  if (!isWindows(system)) return [];
  const folder = system.path.join(system.env.ProgramData ?? 'C:\\ProgramData', 'Epic', 'EpicGamesLauncher', 'Data', 'Manifests');
  const installs: EpicInstall[] = [];
  for (const entry of await listFolder(system, folder)) {
    if (!entry.isFile() || !entry.name.toLowerCase().endsWith('.item')) continue;
    const text = await readText(system, system.path.join(folder, entry.name));
    const install = text === null ? null : parseEpicManifest(text);
    if (install) installs.push(install);
  }
  return installs;
}

/** The locations of the Epic Games installations that pass the test. */
export async function epicLocations(system: DiscoverySystem, test: (install: EpicInstall) => boolean = () => true): Promise<string[]> {
  return (await epicInstalls(system)).filter(test).map((install) => install.location);
}

/** Steam's folder from the registry. */
export async function steamRoot(system: Pick<HostSystem, 'platform' | 'run'>): Promise<string | null> {
  return (
    (await readRegistryValue(system, 'HKLM\\SOFTWARE\\Valve\\Steam', 'InstallPath')) ??
    (await readRegistryValue(system, 'HKCU\\SOFTWARE\\Valve\\Steam', 'SteamPath'))
  );
}

/** The "path" entries of a "libraryfolders.vdf", doubled backslashes collapsed. */
export function vdfLibraryPaths(text: string): string[] {
  return [...text.matchAll(/^\s*"path"\s+"((?:[^"\\]|\\.)*)"/gim)].map((match) => (match[1] ?? '').replace(/\\\\/g, '\\'));
}

/** The Steam root and the libraries "libraryfolders.vdf" lists, without exact repeats, in file order. */
export async function steamLibraries(system: DiscoverySystem, root: string | null): Promise<string[]> {
  if (root === null) return [];
  const base = root.replace(/\//g, '\\');
  const text = await readText(system, system.path.join(base, 'steamapps', 'libraryfolders.vdf'));
  const libraries = [base, ...(text === null ? [] : vdfLibraryPaths(text))];
  return libraries.filter((library, index) => libraries.indexOf(library) === index);
}

/** True when the folder holds the executable as a regular file. */
export async function isGameRoot(system: Pick<HostSystem, 'filePath' | 'path'>, folder: string, exe: string): Promise<boolean> {
  return fs.promises.stat(system.filePath(system.path.join(folder, exe))).then(
    (stat) => stat.isFile(),
    () => false,
  );
}

/** Every folder one or two levels under "steamapps\common" of every Steam library that holds the executable. */
export async function steamInstalls(system: DiscoverySystem, exe: string): Promise<DiscoveryPlace[]> {
  const places: DiscoveryPlace[] = [];
  for (const library of await steamLibraries(system, await steamRoot(system))) {
    const common = system.path.join(library, 'steamapps', 'common');
    for (const game of await listFolder(system, common)) {
      if (!game.isDirectory()) continue;
      const folder = system.path.join(common, game.name);
      if (await isGameRoot(system, folder, exe)) places.push({ root: folder, source: 'steam' });
      for (const inner of await listFolder(system, folder)) {
        const nested = system.path.join(folder, inner.name);
        if (inner.isDirectory() && (await isGameRoot(system, nested, exe))) places.push({ root: nested, source: 'steam' });
      }
    }
  }
  return places;
}

/** The folders of the GOG products that are set. */
export async function gogLocations(system: Pick<HostSystem, 'platform' | 'run'>): Promise<string[]> {
  const found: string[] = [];
  for (const id of GOG_PRODUCT_IDS) {
    const value = await readRegistryValue(system, `HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\${id}`, 'path');
    if (value !== null) found.push(value);
  }
  return found;
}

/** The program-files folders that are set, ProgramFiles first. */
export function programFiles(system: Pick<HostSystem, 'platform' | 'env'>): string[] {
  if (!isWindows(system)) return [];
  return [system.env.ProgramFiles, system.env['ProgramFiles(x86)']].filter((folder): folder is string => typeof folder === 'string' && folder !== '');
}

/** A Steam game's folder under "steamapps\common" of every Steam library, then under Steam in the program-files folders. */
export async function steamPlaces(system: DiscoverySystem, folder: string): Promise<(DiscoveryPlace & { root: string })[]> {
  const join = system.path.join;
  return [
    ...(await steamLibraries(system, await steamRoot(system))).map((library) => ({
      root: join(library, 'steamapps', 'common', folder),
      source: 'steam' as const,
    })),
    ...programFiles(system).map((base) => ({ root: join(base, 'Steam', 'steamapps', 'common', folder), source: 'known-path' as const })),
  ];
}

/** The installation of a Steam game, shown by its folder's name; its places are its Steam places unless `discover` gives others. */
export function steamInstallation(
  system: DiscoverySystem,
  game: { key: string; folder: string; exe: string },
  discover: () => Promise<DiscoveryPlace[]> = () => steamPlaces(system, game.folder),
): InstallationSpec {
  return { key: game.key, game: game.folder, exe: game.exe, discover };
}

/** A Rockstar game's documents folder: Documents, "Rockstar Games", its documents name. */
export function documentsDir(system: Pick<HostSystem, 'documentsDir' | 'path'>, documentsName: string): string | null {
  return system.documentsDir === null ? null : system.path.join(system.documentsDir, 'Rockstar Games', documentsName);
}

const comparable = (folder: string) => folder.replace(/\//g, '\\').replace(/\\+$/, '').toLowerCase();

/** True when the folder lies under "steamapps\common", in any case and with either slash. */
export function isSteamPath(folder: string): boolean {
  return `${folder.replace(/\//g, '\\')}\\`.toLowerCase().includes('\\steamapps\\common\\');
}

export const isSteamInstall = isSteamPath;

/** "steam" for a Steam path, "epic" inside an Epic location, else "manual". */
export function sourceOfPath(folder: string, epic: readonly string[]): InstallationSource {
  if (isSteamPath(folder)) return 'steam';
  const own = comparable(folder);
  const inside = epic.some((location) => {
    const base = comparable(location);
    return own === base || own.startsWith(`${base}\\`);
  });
  return inside ? 'epic' : 'manual';
}

/** The accepted places, newest executable first; a folder found twice keeps its first place's source. */
export async function collect(system: DiscoverySystem, spec: InstallationSpec): Promise<InstallationCandidate[]> {
  const seen = new Set<string>();
  const candidates: InstallationCandidate[] = [];
  for (const place of await spec.discover()) {
    if (place.root === null || !(await isGameRoot(system, place.root, spec.exe))) continue;
    const root = await system.realPath(place.root).catch(() => place.root ?? '');
    if (seen.has(root.toLowerCase())) continue;
    seen.add(root.toLowerCase());
    const modified = await fs.promises.stat(system.filePath(system.path.join(root, spec.exe))).then(
      (stat) => stat.mtime.toISOString(),
      () => undefined,
    );
    candidates.push({ id: `${place.source}-${candidates.length + 1}`, root, source: place.source, ...(modified ? { modifiedAt: modified } : {}) });
  }
  const order = (candidate: InstallationCandidate) => candidate.modifiedAt ?? '';
  return candidates
    .map((candidate, index) => ({ candidate, index }))
    .sort((a, b) => {
      const [x, y] = [order(a.candidate), order(b.candidate)];
      if (x === y) return a.index - b.index;
      if (x === '') return 1;
      if (y === '') return -1;
      return x < y ? 1 : -1;
    })
    .map(({ candidate }) => candidate);
}

export type ResolveContext = Pick<OperationContext, 'state' | 'chooseInstallation' | 'select' | 'pickFile' | 'log'>;

/** The folder of a picked file when it is the executable in a game folder, links resolved; else null. */
async function pickedRoot(system: DiscoverySystem, file: string, exe: string): Promise<string | null> {
  if (system.path.basename(file).toLowerCase() !== exe.toLowerCase()) return null;
  const folder = system.path.dirname(file);
  if (!(await isGameRoot(system, folder, exe))) return null;
  return system.realPath(folder).catch(() => folder);
}

/** The installation to use: the remembered one while it still holds the executable, else one found or chosen; stored. */
export async function resolveInstallation(context: ResolveContext, system: DiscoverySystem, spec: InstallationSpec): Promise<InstallationRecord> {
  const stored = await context.state.installation(spec.key);
  const storedValid = stored !== null && (await isGameRoot(system, stored.root, spec.exe));
  if (!context.chooseInstallation && stored && storedValid) return stored;
  if (context.chooseInstallation) context.log('installation.reselect', { key: spec.key, previous: stored ? maskPath(stored.root) : null });
  else if (stored) context.log('installation.saved-invalid', { key: spec.key, root: maskPath(stored.root) }, 'warn');
  const candidates = await collect(system, spec);
  context.log('installation.discovered', { key: spec.key, candidates: candidates.map(({ root, source }) => ({ root: maskPath(root), source })) });
  let chosen: { root: string; source: InstallationSource } | undefined = !context.chooseInstallation && candidates.length === 1 ? candidates[0] : undefined;
  let error: InstallationSelectionRequest['error'];
  while (!chosen) {
    const answer = await context.select({
      kind: 'installation',
      game: spec.game,
      expected: spec.exe,
      ...(error ? { error } : {}),
      allowBrowse: true,
      candidates: candidates.map((candidate, index) => ({
        id: candidate.id,
        source: candidate.source,
        label: maskPath(candidate.root),
        ...(candidate.modifiedAt ? { modifiedAt: candidate.modifiedAt } : {}),
        recommended: index === 0,
      })),
    });
    if (answer !== 'browse') {
      chosen = candidates.find((candidate) => candidate.id === answer);
      if (!chosen) throw new RuntimeError('INSTALL_PATH_NOT_FOUND', 'Unknown selection');
      break;
    }
    const file = await context.pickFile(spec.game, spec.exe);
    if (file === null) {
      context.log('installation.browse', { key: spec.key, status: 'cancelled' });
      error = undefined;
      continue;
    }
    const root = await pickedRoot(system, file, spec.exe);
    if (root === null) {
      context.log('installation.browse', { key: spec.key, status: 'wrong-file', file: maskPath(file) }, 'warn');
      error = 'wrong-file';
      continue;
    }
    const listed = candidates.find((candidate) => candidate.root.toLowerCase() === root.toLowerCase());
    chosen = { root, source: listed?.source ?? sourceOfPath(root, await epicLocations(system)) };
  }
  const record: InstallationRecord = { root: chosen.root, source: chosen.source, profileId: stored?.profileId ?? null };
  await context.state.setInstallation(spec.key, record);
  context.log('installation.chosen', { key: spec.key, root: maskPath(record.root), source: record.source });
  return record;
}
