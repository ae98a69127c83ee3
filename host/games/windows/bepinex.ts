// The BepInEx adapter: mods of Unity games that load through the BepInEx loader. The runtime definition
// names the game's executable and its base game code; the loader, the core mod and the mod are installed
// into the game folder found in the Steam libraries (or browsed to), and the executable is started.
import type { RuntimeStep } from '../../../bridge';
import { maskPath } from '../../base';
import type { OperationContext, RunningGame } from '../adapter';
import type { RuntimeDefinition } from '../definition';
import { depotSpecs, downloadPlans, installPlan, planPackages } from '../install';
import { ensureNotRunning } from '../process';
import { RuntimeError } from '../runtimeError';
import { fixedStep, packageStep } from '../steps';
import { installationKey, isSteamInstall, resolveInstallation, steamInstalls, type InstallationSpec } from './discovery';
import { followGame, startDetached, waitForGame } from './follow';
import { itemLabel, WindowsDepotAdapter } from './road';
import { ensureSteam } from './steam';

export const LOADER_PACKAGE = 'unity-bepinex';
export const CORE_PACKAGE = 'unity-core-bepinex';
export const BEPINEX_START_TIMEOUT_MS = 3 * 60_000;
export const MAX_EXE_NAME = 125;

/** The entry when it is a plain executable file name, else null. */
export function gameExe(entry: unknown): string | null {
  if (typeof entry !== 'string' || entry.length > MAX_EXE_NAME || entry.startsWith('.')) return null;
  return /\.exe$/i.test(entry) && !/[\\/:*?"<>|\r\n]/.test(entry) ? entry : null;
}

const notConfigured = () =>
  new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', 'BepInEx game needs entrypoints[windows-x64] (exe name) and a base game code', false);

export class BepInExAdapter extends WindowsDepotAdapter {
  readonly id = 'bepinex';
  protected ownSteps(definition: RuntimeDefinition): RuntimeStep[] {
    return [packageStep(LOADER_PACKAGE), packageStep(CORE_PACKAGE), packageStep(definition.packageCode, 'game'), fixedStep('install')];
  }

  /** The spec of the definition's game; fails when its executable name or base game code is not a valid one. */
  installationSpec(definition: RuntimeDefinition): InstallationSpec {
    const exe = gameExe(definition.entrypoints['windows-x64']);
    const key = installationKey(definition.baseGameCode);
    if (exe === null || key === null) throw notConfigured();
    const { system } = this.options.platform;
    return { key, game: typeof definition.name === 'string' ? definition.name : exe, exe, discover: () => steamInstalls(system, exe) };
  }

  async prepare(context: OperationContext): Promise<void> {
    const spec = this.installationSpec(context.definition);
    const { system, clock } = this.options.platform;
    context.phase('detecting-installation');
    const installation = await resolveInstallation(context, system, spec);
    await ensureNotRunning(system, spec.exe);
    context.phase('fetching-manifest');
    const items = await this.road.tree(context, context.definition.packageCode);
    context.log('bepinex.packages', { game: spec.key, items: items.map(itemLabel) });
    const plans = await planPackages(context, depotSpecs(this.road.depot(context), items, { game: system.filePath(installation.root) }));
    await downloadPlans(context, this.road.environment(context), plans);
    await ensureNotRunning(system, spec.exe);
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, clock.now());
    });
    context.log('bepinex.installed', { game: spec.key, root: maskPath(installation.root), source: installation.source });
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const spec = this.installationSpec(context.definition);
    const { platform } = this.options;
    const installation = await context.state.installation(spec.key);
    if (!installation) throw new RuntimeError('INSTALL_PATH_NOT_FOUND');
    const { root } = installation;
    context.phase('launching-game');
    if (isSteamInstall(root)) await ensureSteam(context, platform, 'bepinex.steam');
    const exe = platform.system.path.join(root, spec.exe);
    const args = context.definition.launchArguments;
    context.log('bepinex.launch', { exe: maskPath(exe), args });
    startDetached(platform, exe, args, root);
    const pid = await waitForGame(context, platform, root, spec.exe, BEPINEX_START_TIMEOUT_MS);
    context.log('bepinex.started', { pid });
    return followGame(platform, pid, () => context.log('bepinex.exited', { pid }));
  }
}
