import type { FeatureModule } from '../../core/modules';

export * from './model';
export * from './stores';
export * from './engine';
export * from './media';
export * from './profiles';
export * from './editor';

/** The rule engine and its session, loaded on the first sign-in; sign-in and sign-out keep their order. */
const automationSession = () => import('./session');

export const automationFeature: FeatureModule = {
  id: 'automation',
  routes: [{ path: '/automation', name: 'automation', component: () => import('./page/AutomationPage.vue'), meta: { titleKey: 'navigation.automation' } }],
  onLogin: () => {
    void automationSession().then((session) => session.startAutomation());
  },
  onLogout: () => {
    void automationSession().then((session) => session.stopAutomation());
  },
};
