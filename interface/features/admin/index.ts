import type { FeatureModule } from '../../core/modules';

export const adminFeature: FeatureModule = { id: 'admin' };
