import type { FeatureModule } from '../../core/modules';

// The page and the insights state come with the first visit of "/", not with the start of the interface.
export const dashboardFeature: FeatureModule = {
  id: 'dashboard',
  routes: [{ path: '/', name: 'dashboard', component: () => import('./DashboardPage.vue'), meta: { titleKey: 'navigation.dashboard' } }],
};
