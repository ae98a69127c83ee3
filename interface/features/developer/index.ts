/*
 * Declares the console and the tools list as routes of one feature, and gathers the log, the JSON
 * reader, the client services and the badge into a single import point.
 */
import type { FeatureModule } from '../../core/modules';

/**
 * Both routes share this list, so a change here alters access to both pages.
 */
const SYSTEM_SETTINGS = ['system.settings.manage'];

// The console and the tools list come with their first visit.
export const developerFeature: FeatureModule = {
  id: 'developer',
  routes: [
    {
      path: '/developer',
      name: 'developer',
      component: () => import('./DeveloperPage.vue'),
      meta: { permission: SYSTEM_SETTINGS, titleKey: 'navigation.developer' },
    },
    { path: '/tools', name: 'tools', component: () => import('./ToolsPage.vue'), meta: { permission: SYSTEM_SETTINGS, titleKey: 'navigation.tools' } },
  ],
};

export { useDeveloperLog } from './developerLog';
export type { DeveloperLog, DeveloperLogEntry, DeveloperLogStatus } from './developerLog';
export { parseJsonObject } from './parseJsonObject';
export { inputClientService, processClientService, toolClientService } from './clients';
export { default as RuntimeBadge } from './RuntimeBadge.vue';
