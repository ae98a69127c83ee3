import type { NavigationGroup } from './model';

export const APP_NAME = 'Vorlund Launcher';

/** The side menu whenever the backend provides no usable one. */
export const navigationItems: readonly NavigationGroup[] = Object.freeze([
  {
    id: 'workspace',
    titleKey: 'navigation.groups.workspace',
    fallbackTitle: 'Çalışma Alanı',
    items: [
      {
        id: 'dashboard',
        titleKey: 'navigation.dashboard',
        fallbackTitle: 'Kontrol Merkezi',
        icon: 'mdi-view-dashboard-outline',
        activeIcon: 'mdi-view-dashboard',
        iconColor: '#FF6B3D',
        to: { name: 'dashboard' },
      },
      { id: 'live', titleKey: 'navigation.live', fallbackTitle: 'Canlı Yayın', icon: 'mdi-broadcast', iconColor: '#FF6B3D', to: { name: 'live' } },
      {
        id: 'games',
        titleKey: 'navigation.games',
        fallbackTitle: 'Oyunlar',
        icon: 'mdi-controller-classic-outline',
        iconColor: '#FF6B3D',
        to: { name: 'games' },
      },
    ],
  },
  {
    id: 'operations',
    titleKey: 'navigation.groups.operations',
    fallbackTitle: 'Operasyon',
    items: [
      {
        id: 'automation',
        titleKey: 'navigation.automation',
        fallbackTitle: 'Event ve Aksiyonlar',
        icon: 'mdi-lightning-bolt-outline',
        iconColor: '#8B5CF6',
        to: { name: 'automation' },
      },
      {
        id: 'tools',
        titleKey: 'navigation.tools',
        fallbackTitle: 'Native Araçlar',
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
    fallbackTitle: 'Sistem',
    items: [
      { id: 'settings', titleKey: 'navigation.settings', fallbackTitle: 'Ayarlar', icon: 'mdi-cog-outline', iconColor: '#64748B', to: { name: 'settings' } },
      {
        id: 'developer',
        titleKey: 'navigation.developer',
        fallbackTitle: 'Geliştirici',
        icon: 'mdi-code-braces',
        iconColor: '#64748B',
        to: { name: 'developer' },
        adminOnly: true,
      },
    ],
  },
]);
