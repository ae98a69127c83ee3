import type { FeatureModule } from '../../core/modules';
import { permissionsResource } from './permissions';

export { permissionsResource } from './permissions';

export const adminFeature: FeatureModule = { id: 'admin', resources: [permissionsResource] };
