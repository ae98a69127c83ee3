/*
 * Gathers what the account feature offers: components and a helper to import directly, and two
 * routes whose pages load through dynamic imports, so importing this module does not load them.
 */
import type { FeatureModule } from '../../core/modules';

export { default as AuthComponent } from './SignInScreen.vue';
export { default as ProfileQrLoginCard } from './ProfileQrLoginCard.vue';
export { nameInitials } from './profile';

export const accountFeature: FeatureModule = {
  id: 'account',
  routes: [
    { path: '/account/profile', name: 'account-profile', component: () => import('./ProfilePage.vue'), meta: { titleKey: 'auth.account.profile' } },
    { path: '/authorize', name: 'authorize', component: () => import('./AuthorizePage.vue'), meta: { bare: true, titleKey: 'navigation.pages.authorize' } },
  ],
};
