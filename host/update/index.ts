// The self-update of the packaged application: the `update` service and its update facility.
import { UpdateService, type UpdateServiceOptions } from './updateService';

export { UpdateService } from './updateService';
export type { UpdateServiceOptions } from './updateService';
export type { GenericFeed, UpdateFacility, UpdateFacilityEvents, UpdateInfo } from './selfUpdater';

/** The main window, the event publisher, the shell, the platform and the build settings (and the test replacements). */
export type UpdateDeps = UpdateServiceOptions;

export function createServices(deps: UpdateDeps): { update: UpdateService } {
  return { update: new UpdateService(deps) };
}
