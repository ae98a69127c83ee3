// The adapters of this build, one per adapter code, as the runtime takes them.
import type { RuntimeAdapter } from './adapter';
import { StandaloneAdapter } from './standalone';
import { Arma3Adapter, type WindowsAdapterOptions } from './windows';

export function createAdapters(options: WindowsAdapterOptions): RuntimeAdapter[] {
  return [new StandaloneAdapter(options), new Arma3Adapter(options)];
}
