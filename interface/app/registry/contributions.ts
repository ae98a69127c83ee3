// What the feature modules show in the frame outside their own pages, gathered in FEATURES order.
import type { AccountChip, BadgeCounts, FeatureModule } from '../../core/modules';
import { FEATURES } from './features';

/** The side menu's badge counts of every module; a later module's count for the same path wins. */
export function menuBadges(features: readonly FeatureModule[] = FEATURES): BadgeCounts {
  return Object.assign({}, ...features.map((feature) => feature.menuBadges?.() ?? {}));
}

/** The chips of every module beside the account menu, in module order. */
export function accountChips(features: readonly FeatureModule[] = FEATURES): AccountChip[] {
  return features.flatMap((feature) => feature.accountChips?.() ?? []);
}
