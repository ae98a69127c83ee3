import type { FeatureModule } from '../../core/modules';

export const overlaysFeature: FeatureModule = { id: 'overlays' };
