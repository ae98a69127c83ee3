// The adapters of this build, one per adapter code, as the runtime takes them.
import type { RuntimeAdapter } from './adapter';
import { StandaloneAdapter } from './standalone';
import { Arma3Adapter, BepInExAdapter, GTAV, RDR2, RockstarAdapter, type WindowsAdapterOptions } from './windows';

export function createAdapters(options: WindowsAdapterOptions): RuntimeAdapter[] {
  return [
    new StandaloneAdapter(options),
    new Arma3Adapter(options),
    new RockstarAdapter(GTAV, options),
    new RockstarAdapter(RDR2, options),
    new BepInExAdapter(options),
  ];
}
