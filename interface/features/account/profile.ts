// What the cards of the profile page share and decide: the tabs, platform icons, the short time format,
// and the rules of the picture, name, password, key, session, device and ticket cards.
import type { LocationQuery } from 'vue-router';
import type { AccountSession } from '../../core/accounts';
import { EMPTY_VALUE } from '../../core/format';
import type { SupportTicket } from '../support';
import type { ConnectedDevice } from './connectedDevicesApi';

export { isolate } from '../../core/format';

export const PROFILE_TABS = [
  { value: 'account', icon: 'mdi-account-outline' },
  { value: 'security', icon: 'mdi-shield-lock-outline' },
  { value: 'support', icon: 'mdi-lifebuoy' },
] as const;

export type ProfileTab = (typeof PROFILE_TABS)[number]['value'];

/** The tab the route's "tab" query names; anything else (missing, repeated, unknown) is "account". */
export function profileTab(query: LocationQuery): ProfileTab {
  const value = query.tab;
  return PROFILE_TABS.find((tab) => tab.value === value)?.value ?? 'account';
}

/** The icon of a device or session platform, by the value the backend sends. */
export const PLATFORM_ICON: Readonly<Record<string, string>> = Object.freeze({
  android: 'mdi-android',
  ios: 'mdi-apple',
  web: 'mdi-web',
  desktop: 'mdi-monitor',
  windows: 'mdi-microsoft-windows',
  macos: 'mdi-apple',
  linux: 'mdi-linux',
});

/** Day, abbreviated month, hour and minute in the locale, in the computer's time zone; "—" for a missing or unreadable time. */
export function shortDateTime(iso: string | null | undefined, locale: string): string {
  const time = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(time)) return EMPTY_VALUE;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(time);
}

/** The first letters of the first two words, upper-cased by the computer's locale; "—" stays "—". */
export function nameInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => part.charAt(0).toLocaleUpperCase())
    .join('');
}

/** Largest picture file accepted: 5 MiB. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const PASSWORD_MIN = 8;
const FULL_NAME_MIN = 2;
export const FULL_NAME_MAX = 100;

/** The message key that refuses a chosen picture before anything is sent, or null. */
export function avatarRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return 'account.profile.avatar.invalid';
  if (file.size > AVATAR_MAX_BYTES) return 'account.profile.avatar.tooLarge';
  return null;
}

/** Whether the typed name can be saved: at least two characters once trimmed, and not the current name. */
export function nameSavable(typed: string, displayName: string): boolean {
  const name = typed.trim();
  return name.length >= FULL_NAME_MIN && name !== displayName;
}

export interface KeyedText {
  key: string;
  values?: Record<string, unknown>;
}

/** The first problem of a new password and its confirmation, or null; neither is trimmed. */
export function passwordProblem(password: string, confirmation: string): KeyedText | null {
  if (password !== '' && password.length < PASSWORD_MIN) return { key: 'account.profile.password.tooShort', values: { count: PASSWORD_MIN } };
  if (confirmation !== '' && confirmation !== password) return { key: 'account.profile.password.mismatch' };
  return null;
}

const KEY_SHOWN_START = 8;
const KEY_SHOWN_END = 4;

/** The key with its middle hidden: the first 8 characters, 12 bullets, the last 4; "—" without a key. */
export function maskSecretKey(key: string | undefined): string {
  if (!key) return EMPTY_VALUE;
  return `${key.slice(0, KEY_SHOWN_START)}${'•'.repeat(12)}${key.slice(-KEY_SHOWN_END)}`;
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The current session first, the others in the backend's order. */
export function orderSessions(sessions: readonly AccountSession[]): AccountSession[] {
  return [...sessions.filter((session) => session.current), ...sessions.filter((session) => !session.current)];
}

/** The platform's display text; a platform without one shows as the backend sent it. */
function platformText(platform: string, t: Translate): string {
  const key = `account.profile.devices.platform.${platform}`;
  const text = t(key);
  return text === key ? platform : text;
}

export function sessionIcon(session: Pick<AccountSession, 'platform'>): string {
  return PLATFORM_ICON[session.platform || 'desktop'] ?? 'mdi-monitor';
}

export function sessionAppName(session: Pick<AccountSession, 'appName' | 'app'>): string {
  return session.appName || session.app || EMPTY_VALUE;
}

export function sessionDeviceLabel(session: Pick<AccountSession, 'deviceName' | 'platform'>, t: Translate): string {
  if (session.deviceName) return session.deviceName;
  return session.platform ? platformText(session.platform, t) : EMPTY_VALUE;
}

export function sessionLastUse(session: Pick<AccountSession, 'lastSeenAt' | 'createdAt'>, locale: string): string {
  return shortDateTime(session.lastSeenAt || session.createdAt, locale);
}

export function deviceIcon(device: Pick<ConnectedDevice, 'devicePlatform'>): string {
  return PLATFORM_ICON[device.devicePlatform] ?? 'mdi-cellphone';
}

export function deviceLabel(device: Pick<ConnectedDevice, 'deviceName' | 'devicePlatform'>, t: Translate): string {
  return device.deviceName || platformText(device.devicePlatform, t);
}

/** The last use, else the connection time; "—" for a device that has neither. */
export function deviceLastUse(device: Pick<ConnectedDevice, 'lastSeenAt' | 'createdAt'>, locale: string): string {
  return shortDateTime(device.lastSeenAt || device.createdAt, locale);
}

/** What the removal question names: the application and the device label, empty parts left out. */
export function deviceRemovalName(device: ConnectedDevice, t: Translate): string {
  return [device.applicationName, deviceLabel(device, t)].filter((part) => part).join(' · ');
}

export const RECENT_TICKETS = 5;

/** Open and answered tickets, and unread messages over every ticket. */
export function ticketCounters(tickets: readonly Pick<SupportTicket, 'status' | 'unread'>[]): { open: number; answered: number; unread: number } {
  return {
    open: tickets.filter((ticket) => ticket.status === 'OPEN').length,
    answered: tickets.filter((ticket) => ticket.status === 'ANSWERED').length,
    unread: tickets.reduce((sum, ticket) => sum + (Number(ticket.unread) || 0), 0),
  };
}
