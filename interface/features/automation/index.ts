import type { FeatureModule } from '../../core/modules';
import { startAutomation, stopAutomation } from './session';

export * from './model';
export * from './stores';
export * from './engine';
export * from './media';
export * from './profiles';
export * from './editor';

export const automationFeature: FeatureModule = {
  id: 'automation',
  routes: [{ path: '/automation', name: 'automation', component: () => import('./page/AutomationPage.vue'), meta: { titleKey: 'navigation.automation' } }],
  onLogin: startAutomation,
  onLogout: stopAutomation,
};
