export { UpdateService } from './updateService';
export type { UpdateServiceOptions } from './updateService';
export type { GenericFeed, UpdateFacility, UpdateFacilityEvents, UpdateInfo } from './selfUpdater';
