import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export { default as AuthComponent } from './SignInScreen.vue';
export { default as ProfileQrLoginCard } from './ProfileQrLoginCard.vue';

export const accountFeature: FeatureModule = {
  id: 'account',
  routes: [
    { path: '/account/profile', name: 'account-profile', component: pendingPage, meta: { titleKey: 'auth.account.profile' } },
    { path: '/authorize', name: 'authorize', component: pendingPage, meta: { bare: true, titleKey: 'navigation.pages.authorize' } },
  ],
};
