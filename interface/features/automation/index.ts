import type { FeatureModule } from '../../core/modules';
import { liveEventBus, type LiveEvent } from '../../core/live';

export * from './model';
export * from './stores';
export * from './engine';
export * from './media';
export * from './profiles';
export * from './editor';

/** The rule engine and its session, loaded on the first sign-in; sign-in and sign-out keep their order. */
const automationSession = () => import('./session');

/** Signs the engine in; the live events that come while its code loads are kept and handed to it first. */
function signIn(): void {
  const waiting: LiveEvent[] = [];
  const stopKeeping = liveEventBus.on((event) => void waiting.push(event));
  void automationSession().then((session) => {
    stopKeeping();
    session.startAutomation(waiting);
  }, stopKeeping);
}

export const automationFeature: FeatureModule = {
  id: 'automation',
  routes: [{ path: '/automation', name: 'automation', component: () => import('./page/AutomationPage.vue'), meta: { titleKey: 'navigation.automation' } }],
  onLogin: signIn,
  onLogout: () => {
    void automationSession().then((session) => session.stopAutomation());
  },
};
