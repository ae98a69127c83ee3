// The Fallout 4 adapter: installs F4SE, the Vorlund plugin and a mod into the game folder, refuses the
// Microsoft Store edition and game versions the shipped F4SE does not support, checks the Address Library
// file, writes the mod's declared settings into the user's ini files and starts the game through F4SE.
import fs from 'node:fs';
import type { RuntimeStep } from '../../../bridge';
import { maskPath, writeFileAtomic } from '../../base';
import type { HostSystem } from '../../platform';
import type { OperationContext, RunningGame } from '../adapter';
import type { DepotItem } from '../depot';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { ensureNotRunning } from '../process';
import { RuntimeError } from '../runtimeError';
import { packageStep } from '../steps';
import { isSteamPath, resolveInstallation, steamInstallation, type InstallationSpec } from './discovery';
import { followGame, startDetached, waitForGame } from './follow';
import { isDebugSymbols, itemLabel, WindowsDepotAdapter } from './road';
import { ensureSteam } from './steam';
import { stopPolitely } from './stop';

export const FALLOUT4_EXE = 'Fallout4.exe';
export const F4SE_LOADER = 'f4se_loader.exe';
export const FALLOUT4_FOLDER = 'Fallout 4';
export const F4SE_PACKAGE = 'fallout4-f4se';
export const FALLOUT4_RUNTIME_PACKAGE = 'fallout4-runtime-f4se';
export const FALLOUT4_START_TIMEOUT_MS = 3 * 60_000;
export const FALLOUT4_GRACEFUL_EXIT_MS = 10_000;
export const F4SE_DLL = /^f4se_(\d+)_(\d+)_(\d+)\.dll$/i;
export const SETTINGS_MANIFEST = /^Data\/F4SE\/Plugins\/[A-Za-z0-9][A-Za-z0-9_. -]{0,63}\/vorlund\.json$/i;
export const INI_FILES: readonly string[] = ['Fallout4Prefs.ini', 'Fallout4Custom.ini'];
export const INI_NAME = /^[A-Za-z][A-Za-z0-9 _]{0,63}$/;
export const INI_VALUE = /^[^\r\n\0]{0,256}$/;
export const FILE_VERSION_TIMEOUT_MS = 15_000;
/** The environment value that carries the file's path to the constant version script. */
export const VERSION_FILE_ENV = 'VL_VERSION_FILE';
/** Reads a file's version; the path comes from the environment, so no path is ever part of a command. */
export const FILE_VERSION_SCRIPT = `(Get-Item -LiteralPath $env:${VERSION_FILE_ENV}).VersionInfo.FileVersion`;
export const BACKUP_SUFFIX = '.vorlund-backup';

/** One ini file's changes: section name, then key and written value, in manifest order. */
export interface IniPatch {
  file: string;
  sections: Record<string, Record<string, string>>;
}

/** The distinct file paths of the items, backslashes as slashes, in item and file order. */
export function packagePaths(items: readonly Pick<DepotItem, 'manifest'>[]): string[] {
  return [...new Set(items.flatMap((item) => item.manifest.files.map((file) => file.path.replace(/\\/g, '/'))))];
}

/** The game versions of the F4SE libraries at the top of the packages, each once, in path order. */
export function supportedGameVersions(items: readonly Pick<DepotItem, 'manifest'>[]): string[] {
  const versions = packagePaths(items).flatMap((path) => {
    const match = F4SE_DLL.exec(path);
    return match
      ? [
          match
            .slice(1, 4)
            .map((part) => String(Number(part)))
            .join('.'),
        ]
      : [];
  });
  return [...new Set(versions)];
}

/** The four numbers a version text begins with (a missing fourth is 0), or null. */
export function versionParts(text: string): [number, number, number, number] | null {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:\.(\d+))?/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4] ?? 0)] : null;
}

export function isSupportedGameVersion(version: string, supported: readonly string[]): boolean {
  const parts = versionParts(version);
  return parts !== null && supported.includes(parts.slice(0, 3).join('.'));
}

/** The package-relative path of the Address Library file of a game version, or null. */
export function addressLibraryPath(version: string): string | null {
  const parts = versionParts(version);
  return parts ? `Data/F4SE/Plugins/version-${parts.join('-')}.bin` : null;
}

/** The first settings manifest of the item's files, or null. */
export function settingsManifestPath(item: Pick<DepotItem, 'manifest'>): string | null {
  return item.manifest.files.map((file) => file.path.replace(/\\/g, '/')).find((path) => SETTINGS_MANIFEST.test(path)) ?? null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ini value as written: booleans as 1 or 0, numbers as their shortest text; null for another kind or a bad text. */
function iniValue(value: unknown): string | null {
  const text = typeof value === 'boolean' ? (value ? '1' : '0') : typeof value === 'number' || typeof value === 'string' ? String(value) : null;
  return text !== null && INI_VALUE.test(text) ? text : null;
}

/** The ini patches of a settings manifest; null when any part of it is invalid. */
export function parseGameSettings(text: string): IniPatch[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (value.ini === undefined) return [];
  if (!isObject(value.ini)) return null;
  const patches: IniPatch[] = [];
  for (const [name, sections] of Object.entries(value.ini)) {
    const file = INI_FILES.find((known) => known.toLowerCase() === name.toLowerCase());
    if (file === undefined || !isObject(sections)) return null;
    const patch: IniPatch = { file, sections: {} };
    for (const [section, keys] of Object.entries(sections)) {
      if (!INI_NAME.test(section) || !isObject(keys)) return null;
      const written: Record<string, string> = {};
      for (const [key, raw] of Object.entries(keys)) {
        const text = iniValue(raw);
        if (!INI_NAME.test(key) || text === null) return null;
        written[key] = text;
      }
      patch.sections[section] = written;
    }
    patches.push(patch);
  }
  return patches;
}

/** The text with the keys set in the section: existing lines replaced, new ones after the section's last non-blank line. */
export function setIniValues(text: string, section: string, values: Record<string, string>): string {
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text === '' ? [] : text.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  const header = `[${section}]`.toLowerCase();
  let start = lines.findIndex((line) => line.trim().toLowerCase() === header);
  if (start < 0) {
    if (lines.length > 0 && (lines.at(-1) ?? '').trim() !== '') lines.push('');
    lines.push(`[${section}]`);
    start = lines.length - 1;
  }
  let end = lines.findIndex((line, index) => index > start && line.trim().startsWith('['));
  if (end < 0) end = lines.length;
  let insert = end;
  while (insert - 1 > start && (lines[insert - 1] ?? '').trim() === '') insert -= 1;
  for (const [key, value] of Object.entries(values)) {
    const line = `${key}=${value}`;
    const found = lines.findIndex((text, index) => {
      if (index <= start || index >= end) return false;
      const equals = text.indexOf('=');
      return equals >= 1 && text.slice(0, equals).trim().toLowerCase() === key.toLowerCase();
    });
    if (found >= 0) lines[found] = line;
    else {
      lines.splice(insert, 0, line);
      insert += 1;
      end += 1;
    }
  }
  return `${lines.join(eol)}${eol}`;
}

/** The text with every section of the patch set, in order; sections without keys are skipped. */
export function applyIniPatch(text: string, patch: IniPatch): string {
  return Object.entries(patch.sections).reduce(
    (current, [section, values]) => (Object.keys(values).length === 0 ? current : setIniValues(current, section, values)),
    text,
  );
}

/** True when the game folder or its parent holds an "appxmanifest.xml", in any case: the Microsoft Store edition. */
export function isStoreEdition(names: readonly string[], parentNames: readonly string[]): boolean {
  return [...names, ...parentNames].some((name) => name.toLowerCase() === 'appxmanifest.xml');
}

/** The file's version as Windows reports it, when it begins with three numbers; null outside Windows or on any failure. */
export async function fileVersion(system: Pick<HostSystem, 'platform' | 'run'>, file: string): Promise<string | null> {
  if (system.platform !== 'win32') return null;
  const result = await system.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', FILE_VERSION_SCRIPT], FILE_VERSION_TIMEOUT_MS, {
    [VERSION_FILE_ENV]: file,
  });
  if (result.code !== 0) return null;
  const line = (result.stdout.trim().split(/\r?\n/)[0] ?? '').trim();
  return /^\d+\.\d+\.\d+/.test(line) ? line : null;
}

export class Fallout4Adapter extends WindowsDepotAdapter {
  readonly id = 'fallout4';
  protected ownSteps(definition: OperationContext['definition']): RuntimeStep[] {
    return [
      packageStep(F4SE_PACKAGE),
      packageStep(FALLOUT4_RUNTIME_PACKAGE),
      packageStep(definition.packageCode, 'game'),
      { id: 'configure', labelKey: 'games.runtime.steps.configure', hintKey: 'games.runtime.stepHints.fallout4Settings', status: 'pending' },
    ];
  }

  installationSpec(): InstallationSpec {
    return steamInstallation(this.options.platform.system, { key: 'fallout4', folder: FALLOUT4_FOLDER, exe: FALLOUT4_EXE });
  }

  private local(file: string): string {
    return this.options.platform.system.filePath(file);
  }

  private names(folder: string): Promise<string[]> {
    return fs.promises.readdir(this.local(folder)).catch(() => []);
  }

  private isFile(file: string): Promise<boolean> {
    return fs.promises.stat(this.local(file)).then(
      (stat) => stat.isFile(),
      () => false,
    );
  }

  async prepare(context: OperationContext): Promise<void> {
    const { system, clock } = this.options.platform;
    const join = system.path.join;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, this.installationSpec());
    const { root } = installation;
    if (isStoreEdition(await this.names(root), await this.names(system.path.dirname(root)))) {
      await context.state.clearInstallation('fallout4');
      context.log('fallout4.edition', { root: maskPath(root), supported: false }, 'error');
      throw new RuntimeError('GAME_EDITION_UNSUPPORTED', 'Microsoft Store / Game Pass edition: F4SE does not support it');
    }
    await ensureNotRunning(system, FALLOUT4_EXE);
    context.phase('fetching-manifest');
    const items = await this.road.tree(context, context.definition.packageCode);
    context.log('fallout4.packages', { items: items.map(itemLabel) });
    const version = await fileVersion(system, join(root, FALLOUT4_EXE));
    const supported = supportedGameVersions(items);
    const matches = version !== null && isSupportedGameVersion(version, supported);
    context.log('fallout4.version', { game: version, supported }, version !== null && supported.length > 0 && !matches ? 'error' : 'info');
    if (supported.length === 0) {
      throw new RuntimeError(
        'DEPOT_MANIFEST_INVALID',
        `${context.definition.packageCode}: no f4se_<version>.dll in the package tree (requires ${F4SE_PACKAGE})`,
        false,
      );
    }
    if (version !== null && !matches) throw new RuntimeError('GAME_VERSION_UNSUPPORTED', `game ${version}, F4SE supports ${supported.join(', ')}`);
    const specs = depotSpecs(this.road.depot(context), items, { game: system.filePath(root) }, { select: isDebugSymbols });
    const plans = await planPackages(context, specs);
    await downloadPlans(context, this.road.environment(context), plans);
    await ensureNotRunning(system, FALLOUT4_EXE);
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
      context.phase('configuring-game');
      await this.configure(context, root, items);
    });
    if (!(await this.isFile(join(root, F4SE_LOADER)))) throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${F4SE_LOADER} is not in the package tree`, false);
    const library = version === null ? null : addressLibraryPath(version);
    if (library !== null && !(await this.isFile(join(root, ...library.split('/'))))) {
      context.log('fallout4.address-library', { file: library, status: 'missing' }, 'error');
      throw new RuntimeError('DEPOT_MANIFEST_INVALID', `Address Library is missing: ${library}`, false);
    }
    context.log('fallout4.installed', { root: maskPath(root), source: installation.source });
  }

  /** Writes the mod's declared ini settings, each file on its own, backing a file up before its first change; never fails. */
  async configure(context: Pick<OperationContext, 'log' | 'definition'>, root: string, items: readonly DepotItem[]): Promise<void> {
    const { system } = this.options.platform;
    const item = items.find((entry) => entry.id === context.definition.packageCode);
    const manifest = item ? settingsManifestPath(item) : null;
    if (manifest === null) {
      context.log('fallout4.settings', { status: 'none' });
      return;
    }
    const text = await fs.promises.readFile(this.local(system.path.join(root, ...manifest.split('/'))), 'utf8').catch(() => null);
    const patches = text === null ? null : parseGameSettings(text);
    if (patches === null) {
      context.log('fallout4.settings', { manifest, status: 'invalid' }, 'warn');
      return;
    }
    const folder = system.documentsDir === null ? null : system.path.join(system.documentsDir, 'My Games', 'Fallout4');
    for (const patch of patches) {
      try {
        if (folder === null) throw new Error('no Documents folder');
        const file = this.local(system.path.join(folder, patch.file));
        await fs.promises.mkdir(this.local(folder), { recursive: true });
        const current = await fs.promises.readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return null;
          throw error;
        });
        const updated = applyIniPatch(current ?? '', patch);
        if (updated === current) {
          context.log('fallout4.settings', { file: patch.file, status: 'ok' });
          continue;
        }
        if (current !== null)
          await fs.promises.copyFile(file, `${file}${BACKUP_SUFFIX}`, fs.constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
            if (error.code !== 'EEXIST') throw error;
          });
        await writeFileAtomic(file, updated);
        context.log('fallout4.settings', { file: patch.file, status: current === null ? 'created' : 'changed' });
      } catch (error) {
        context.log('fallout4.settings', { file: patch.file, status: 'failed', error: (error as Error).message }, 'warn');
      }
    }
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { platform } = this.options;
    const installation = await context.state.installation('fallout4');
    if (!installation) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const { root } = installation;
    context.phase('launching-game');
    if (isSteamPath(root)) await ensureSteam(context, platform, 'fallout4.steam');
    const loader = platform.system.path.join(root, F4SE_LOADER);
    context.log('fallout4.launch', { exe: maskPath(loader) });
    startDetached(platform, loader, [], root);
    const pid = await waitForGame(context, platform, root, FALLOUT4_EXE, FALLOUT4_START_TIMEOUT_MS).catch((error: unknown) => {
      if (error instanceof RuntimeError && error.code === 'GAME_LAUNCH_FAILED')
        throw new RuntimeError('GAME_LAUNCH_FAILED', `${FALLOUT4_EXE} did not start (${F4SE_LOADER} may have shown a message)`);
      throw error;
    });
    context.log('fallout4.started', { pid });
    const { ended } = followGame(platform, pid, () => context.log('fallout4.exited', { pid }));
    return { ended, stop: (force) => stopPolitely(context, platform, pid, force, 'fallout4.stop', FALLOUT4_GRACEFUL_EXIT_MS) };
  }
}
