// The adapters of this build, one per adapter code, as the runtime takes them.
import type { RuntimeAdapter } from './adapter';
import { MinecraftFabricAdapter, type MinecraftSources } from './minecraft';
import { StandaloneAdapter } from './standalone';
import {
  Arma3Adapter,
  BannerlordAdapter,
  BepInExAdapter,
  Fallout4Adapter,
  ReforgerAdapter,
  GTAV,
  RDR2,
  RockstarAdapter,
  type WindowsAdapterOptions,
} from './windows';

export interface AdapterTableOptions extends WindowsAdapterOptions {
  minecraft: MinecraftSources;
}

export function createAdapters(options: AdapterTableOptions): RuntimeAdapter[] {
  return [
    new StandaloneAdapter(options),
    new MinecraftFabricAdapter({ ...options, sources: options.minecraft }),
    new Arma3Adapter(options),
    new RockstarAdapter(GTAV, options),
    new RockstarAdapter(RDR2, options),
    new BepInExAdapter(options),
    new BannerlordAdapter(options),
    new Fallout4Adapter(options),
    new ReforgerAdapter(options),
  ];
}
