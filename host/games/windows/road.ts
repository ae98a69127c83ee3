// What the adapters of installed Windows games share: their options, the depot and install environment
// of one operation, and the skeleton of their class.
import type { RuntimeStep, RuntimeTarget } from '../../../bridge';
import type { HostPlatform } from '../../platform';
import type { OperationContext, RunningGame, RuntimeAdapter } from '../adapter';
import type { AdapterCode } from '../definition';
import { createTransfer, fetchTree, IDLE_TIMEOUT_MS, type Depot, type DepotItem, type Transfer } from '../depot';
import type { InstallEnvironment } from '../install';
import type { DepotAdapterOptions } from '../standalone';
import { fixedStep } from '../steps';

export interface WindowsAdapterOptions extends DepotAdapterOptions {
  platform: DepotAdapterOptions['platform'] & Pick<HostPlatform, 'openExternal'>;
  /** The scheme of the Epic Games launcher's links (build setting `epicLauncherScheme`). */
  epicLauncherScheme: string;
}

/** The files of one depot and the install engine around one transfer. */
export class DepotRoad {
  private readonly transfer: Transfer;

  constructor(private readonly options: DepotAdapterOptions) {
    this.transfer = createTransfer({
      clock: options.platform.clock,
      ca: options.platform.trustedCertificates,
      idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    });
  }

  depot(context: Pick<OperationContext, 'log'>): Depot {
    return { transfer: this.transfer, root: `${this.options.depotUrl.replace(/\/+$/, '')}/files`, log: context.log };
  }

  environment(context: Pick<OperationContext, 'log' | 'paths'>): InstallEnvironment {
    return { transfer: this.transfer, log: context.log, random: this.options.random, system: this.options.platform.system, cacheDir: context.paths.downloads };
  }

  /** The package tree of an item for the operation's target, every item after the items it requires. */
  tree(context: Pick<OperationContext, 'log' | 'target' | 'signal'>, id: string): Promise<DepotItem[]> {
    return fetchTree(this.depot(context), id, context.target, context.signal);
  }
}

/** An item as the logs name it: id, "@", version, "/", platform. */
export const itemLabel = (item: Pick<DepotItem, 'id' | 'version' | 'platform'>) => `${item.id}@${item.version}/${item.platform}`;

/** True for a package file that is never installed: debug symbols. */
export const isDebugSymbols = (relPath: string) => relPath.toLowerCase().endsWith('.pdb');

/**
 * The class skeleton of an adapter for an installed Windows game that installs from the depot: Windows x64
 * only, one depot road, and the step list "detect", "prepare", the adapter's own steps, "launch".
 */
export abstract class WindowsDepotAdapter implements RuntimeAdapter {
  abstract readonly id: AdapterCode;
  protected readonly road: DepotRoad;

  constructor(protected readonly options: WindowsAdapterOptions) {
    this.road = new DepotRoad(options);
  }

  supports(target: RuntimeTarget): boolean {
    return target === 'windows-x64';
  }

  steps(definition: OperationContext['definition']): RuntimeStep[] {
    return [fixedStep('detect'), fixedStep('prepare'), ...this.ownSteps(definition), fixedStep('launch')];
  }

  /** The steps between "prepare" and "launch": the packages, the installation, the configuration. */
  protected abstract ownSteps(definition: OperationContext['definition']): RuntimeStep[];

  abstract prepare(context: OperationContext): Promise<void>;

  abstract launch(context: OperationContext): Promise<RunningGame>;
}
