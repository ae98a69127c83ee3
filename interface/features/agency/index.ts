import type { FeatureModule } from '../../core/modules';

export const agencyFeature: FeatureModule = { id: 'agency' };
