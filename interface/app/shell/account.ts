import type { RouteLocationRaw } from 'vue-router';
import { nameInitials } from '../../features/account';

/** One entry of the account menu. */
export interface AccountMenuItem {
  id: string;
  title?: string;
  icon?: string;
  to?: RouteLocationRaw;
  disabled?: boolean;
  color?: string;
  dividerBefore?: boolean;
}

export interface ShownUser {
  displayName?: string;
  email?: string;
  avatarSrc?: string;
}

/** The name beside the avatar: the display name, else the guest label. */
export function shownName(user: ShownUser | null, guestLabel: string): string {
  return user?.displayName || guestLabel;
}

/** The initials of the display name, else of the e-mail, else of the label. */
export function initialsOf(user: ShownUser | null, guestLabel: string): string {
  return nameInitials(user?.displayName || user?.email || guestLabel);
}

/** The default entries; the update check only inside the desktop app. */
export function defaultAccountItems(t: (key: string) => string, desktop: boolean): AccountMenuItem[] {
  const items: AccountMenuItem[] = [
    { id: 'profile', title: t('auth.account.profile'), icon: 'mdi-account-outline', to: '/account/profile' },
    { id: 'qr-login', title: t('account.profile.qrLogin.title'), icon: 'mdi-qrcode-scan' },
    { id: 'stream-profiles', title: t('auth.account.streamProfiles'), icon: 'mdi-account-switch-outline', to: '/stream/profiles', dividerBefore: true },
    { id: 'support', title: t('auth.account.support'), icon: 'mdi-lifebuoy', to: '/support' },
    { id: 'check-updates', title: t('appSettings.update.menu'), icon: 'mdi-update' },
    { id: 'settings', title: t('auth.account.settings'), icon: 'mdi-cog-outline', to: '/settings' },
    { id: 'logout', title: t('auth.logout.submit'), icon: 'mdi-logout', color: 'error', dividerBefore: true },
  ];
  return desktop ? items : items.filter((item) => item.id !== 'check-updates');
}

/** What a click on an enabled entry does after "item-click" (and "profile") were raised. */
export type AccountAction = 'qr-login' | 'check-updates' | 'navigate' | 'logout' | 'none';

export function accountAction(item: AccountMenuItem): AccountAction {
  if (item.id === 'qr-login') return 'qr-login';
  if (item.id === 'check-updates') return 'check-updates';
  if (item.to !== undefined) return 'navigate';
  if (item.id === 'logout') return 'logout';
  return 'none';
}
