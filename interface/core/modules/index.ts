export type { AccountChip, BadgeCounts, FeatureModule, FeatureResource } from './types';
