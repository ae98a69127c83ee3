import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const integrationsFeature: FeatureModule = {
  id: 'integrations',
  routes: [{ path: '/integrations', name: 'integrations', component: pendingPage, meta: { titleKey: 'navigation.pages.integrations' } }],
};

export { APP_PROTOCOL_PORT, obsClientService, streamerBotClientService, thirdPartyClientService, voicemodClientService } from './toolClients';
