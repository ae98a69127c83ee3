// The adapters of this build, one per adapter code, as the runtime takes them.
import type { RuntimeAdapter } from './adapter';
import { StandaloneAdapter, type DepotAdapterOptions } from './standalone';

export function createAdapters(options: DepotAdapterOptions): RuntimeAdapter[] {
  return [new StandaloneAdapter(options)];
}
