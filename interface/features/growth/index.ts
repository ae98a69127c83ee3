import { reportLauncherVisit } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';

export const growthFeature: FeatureModule = { id: 'growth', setup: reportLauncherVisit };
