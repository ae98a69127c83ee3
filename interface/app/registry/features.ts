import { accountFeature } from '../../features/account';
import { adminFeature } from '../../features/admin';
import { agencyFeature } from '../../features/agency';
import { automationFeature } from '../../features/automation';
import { dashboardFeature } from '../../features/dashboard';
import { developerFeature } from '../../features/developer';
import { gamesFeature } from '../../features/games';
import { growthFeature } from '../../features/growth';
import { integrationsFeature } from '../../features/integrations';
import { liveFeature } from '../../features/live';
import { overlaysFeature } from '../../features/overlays';
import { settingsFeature } from '../../features/settings';
import { soundFeature } from '../../features/sound';
import { streamProfilesFeature } from '../../features/stream-profiles';
import { supportFeature } from '../../features/support';
import { ttsFeature } from '../../features/tts';
import { websiteFeature } from '../../features/website';
import type { FeatureModule } from '../../core/modules';

/** Every feature module in the order in which routes are listed, resources registered and hooks run. */
export const FEATURES: readonly FeatureModule[] = Object.freeze([
  accountFeature,
  settingsFeature,
  streamProfilesFeature,
  gamesFeature,
  liveFeature,
  ttsFeature,
  soundFeature,
  automationFeature,
  integrationsFeature,
  overlaysFeature,
  dashboardFeature,
  supportFeature,
  developerFeature,
  adminFeature,
  agencyFeature,
  websiteFeature,
  growthFeature,
]);
