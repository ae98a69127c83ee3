import type { FeatureModule } from '../../core/features';
import { pendingPage } from '../../core/pages';

export const ttsFeature: FeatureModule = {
  id: 'tts',
  routes: [{ path: '/tts', name: 'tts', component: pendingPage, meta: { titleKey: 'navigation.pages.tts' } }],
};
