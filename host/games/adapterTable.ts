// The adapters of this build, one per adapter code, as the runtime takes them.
import type { RuntimeAdapter } from './adapter';
import { MinecraftFabricAdapter, type MinecraftSources } from './minecraft';
import { StandaloneAdapter, type DepotAdapterOptions } from './standalone';

export interface AdapterTableOptions extends DepotAdapterOptions {
  minecraft: MinecraftSources;
}

export function createAdapters(options: AdapterTableOptions): RuntimeAdapter[] {
  return [new StandaloneAdapter(options), new MinecraftFabricAdapter({ ...options, sources: options.minecraft })];
}
