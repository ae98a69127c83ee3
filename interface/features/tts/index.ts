import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const ttsFeature: FeatureModule = {
  id: 'tts',
  routes: [{ path: '/tts', name: 'tts', component: pendingPage, meta: { titleKey: 'navigation.pages.tts' } }],
};
