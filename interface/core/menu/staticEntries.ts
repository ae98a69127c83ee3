import type { NavigationGroup } from './model';

export const APP_NAME = 'Vorlund Launcher';

/** The side menu whenever the backend provides no usable one. */
export const navigationItems: readonly NavigationGroup[] = Object.freeze([
  {
    id: 'workspace',
    titleKey: 'navigation.groups.workspace',
    items: [
      {
        id: 'dashboard',
        titleKey: 'navigation.dashboard',
        icon: 'mdi-view-dashboard-outline',
        activeIcon: 'mdi-view-dashboard',
        iconColor: '#FF6B3D',
        to: { name: 'dashboard' },
      },
      { id: 'live', titleKey: 'navigation.live', icon: 'mdi-broadcast', iconColor: '#FF6B3D', to: { name: 'live' } },
      {
        id: 'games',
        titleKey: 'navigation.games',
        icon: 'mdi-controller-classic-outline',
        iconColor: '#FF6B3D',
        to: { name: 'games' },
      },
    ],
  },
  {
    id: 'operations',
    titleKey: 'navigation.groups.operations',
    items: [
      {
        id: 'automation',
        titleKey: 'navigation.automation',
        icon: 'mdi-lightning-bolt-outline',
        iconColor: '#8B5CF6',
        to: { name: 'automation' },
      },
      {
        id: 'tools',
        titleKey: 'navigation.tools',
        icon: 'mdi-tools',
        iconColor: '#64748B',
        to: { name: 'tools' },
        adminOnly: true,
      },
    ],
  },
  {
    id: 'system',
    titleKey: 'navigation.groups.system',
    items: [
      { id: 'settings', titleKey: 'navigation.settings', icon: 'mdi-cog-outline', iconColor: '#64748B', to: { name: 'settings' } },
      {
        id: 'developer',
        titleKey: 'navigation.developer',
        icon: 'mdi-code-braces',
        iconColor: '#64748B',
        to: { name: 'developer' },
        adminOnly: true,
      },
    ],
  },
]);
