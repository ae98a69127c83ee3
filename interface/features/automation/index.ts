import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';
import { startAutomation, stopAutomation } from './session';

export * from './model';
export * from './stores';
export * from './engine';
export * from './media';

export const automationFeature: FeatureModule = {
  id: 'automation',
  routes: [{ path: '/automation', name: 'automation', component: pendingPage, meta: { titleKey: 'navigation.automation' } }],
  onLogin: startAutomation,
  onLogout: stopAutomation,
};
