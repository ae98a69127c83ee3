import { describe, expect, it } from 'vitest';
import type { AccountSession } from '../../core/accounts';
import type { ConnectedDevice } from './connectedDevicesApi';
import {
  AVATAR_MAX_BYTES,
  avatarRefusal,
  deviceIcon,
  deviceLastUse,
  deviceRemovalName,
  maskSecretKey,
  nameInitials,
  nameSavable,
  orderSessions,
  passwordProblem,
  profileTab,
  sessionAppName,
  sessionDeviceLabel,
  sessionIcon,
  sessionLastUse,
  shortDateTime,
  ticketCounters,
} from './profile';

const texts: Record<string, string> = { 'account.profile.devices.platform.ios': 'iOS', 'account.profile.devices.platform.windows': 'Windows' };
const t = (key: string) => texts[key] ?? key;

const session = (fields: Partial<AccountSession>): AccountSession =>
  ({ id: 's', current: false, deviceName: '', platform: '', app: '', appName: '', createdAt: '', lastSeenAt: '', ...fields }) as AccountSession;
const device = (fields: Partial<ConnectedDevice>): ConnectedDevice => ({ id: 'd', devicePlatform: 'windows', createdAt: '', ...fields });

describe('tab of the route', () => {
  it.each([
    [{ tab: 'security' }, 'security'],
    [{ tab: 'support', other: '1' }, 'support'],
    [{ tab: 'billing' }, 'account'],
    [{ tab: ['security', 'support'] }, 'account'],
    [{ tab: null }, 'account'],
    [{}, 'account'],
  ])('%j shows %s', (query, tab) => {
    expect(profileTab(query)).toBe(tab);
  });
});

describe('short time', () => {
  it('writes day, short month, hour and minute in the locale', () => {
    const iso = '2026-03-05T08:07:00Z';
    const expected = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(Date.parse(iso));
    expect(shortDateTime(iso, 'en')).toBe(expected);
    expect(shortDateTime(iso, 'en')).toMatch(/Mar/);
    expect(shortDateTime(iso, 'de')).toMatch(/März|Mär/);
  });

  it.each([undefined, null, '', 'not a time'])('writes %j as "—"', (value) => {
    expect(shortDateTime(value, 'en')).toBe('—');
  });
});

describe('identity, name and password rules', () => {
  it.each([
    ['Kim Lee Park', 'KL'],
    ['  robin   park ', 'RP'],
    ['Madonna', 'M'],
    ['—', '—'],
  ])('initials of %j are %s', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it.each([
    ['image/png', AVATAR_MAX_BYTES, null],
    ['image/png', AVATAR_MAX_BYTES + 1, 'account.profile.avatar.tooLarge'],
    ['', 10, 'account.profile.avatar.invalid'],
    ['application/pdf', 10, 'account.profile.avatar.invalid'],
  ])('a %j file of %i bytes: %s', (type, size, refusal) => {
    expect(avatarRefusal({ type, size })).toBe(refusal);
  });

  it.each([
    ['K', 'Kim', false],
    ['  Kim  ', 'Kim', false],
    ['kim@vorlund.test', 'kim@vorlund.test', false],
    ['  Kim Park ', 'Kim', true],
    ['Jo', 'Kim', true],
  ])('name %j over %j can be saved: %s', (typed, current, savable) => {
    expect(nameSavable(typed, current)).toBe(savable);
  });

  it.each([
    ['1234567', '', 'account.profile.password.tooShort'],
    ['1234567', '1234567', 'account.profile.password.tooShort'],
    ['12345678', '12345679', 'account.profile.password.mismatch'],
    ['12345678', '', null],
    ['12345678', '12345678', null],
    [' 2345678', ' 2345678', null],
    ['', 'abc', 'account.profile.password.mismatch'],
  ])('password %j confirmed by %j: %s', (password, confirmation, key) => {
    expect(passwordProblem(password, confirmation)?.key ?? null).toBe(key);
  });

  it('names the least length in the too-short text', () => {
    expect(passwordProblem('short', '')?.values).toEqual({ count: 8 });
  });
});

describe('secret key', () => {
  it('shows the first 8 and last 4 characters around 12 bullets', () => {
    const key = `csk_${'A1b2'.repeat(10)}`;
    expect(maskSecretKey(key)).toBe(`csk_A1b2${'•'.repeat(12)}A1b2`);
    expect(maskSecretKey(key)).toHaveLength(24);
  });

  it('shows "—" without a key', () => {
    expect(maskSecretKey(undefined)).toBe('—');
    expect(maskSecretKey('')).toBe('—');
  });
});

describe('sessions', () => {
  it('puts the current session first and keeps the order of the others', () => {
    const list = [session({ id: 'a' }), session({ id: 'b' }), session({ id: 'c', current: true }), session({ id: 'd' })];
    expect(orderSessions(list).map((entry) => entry.id)).toEqual(['c', 'a', 'b', 'd']);
  });

  it.each([
    [{ appName: 'Vorlund Launcher', app: 'launcher', deviceName: 'Work PC', platform: 'windows' }, 'Vorlund Launcher', 'Work PC', 'mdi-microsoft-windows'],
    [{ app: 'launcher', platform: 'ios' }, 'launcher', 'iOS', 'mdi-apple'],
    [{ platform: 'tizen' }, '—', 'tizen', 'mdi-monitor'],
    [{}, '—', '—', 'mdi-monitor'],
  ])('%j shows %j on %j with %s', (fields, app, label, icon) => {
    const entry = session(fields);
    expect([sessionAppName(entry), sessionDeviceLabel(entry, t), sessionIcon(entry)]).toEqual([app, label, icon]);
  });

  it('takes the last use, else the opening time, else "—"', () => {
    expect(sessionLastUse(session({ lastSeenAt: '2026-03-05T08:07:00Z', createdAt: '2025-01-01T00:00:00Z' }), 'en')).toMatch(/Mar/);
    expect(sessionLastUse(session({ createdAt: '2025-01-01T00:00:00Z' }), 'en')).toMatch(/Jan/);
    expect(sessionLastUse(session({}), 'en')).toBe('—');
  });
});

describe('devices', () => {
  it.each([
    [{ applicationName: 'Ravenfall', deviceName: 'Kim PC', devicePlatform: 'windows' }, 'Ravenfall · Kim PC', 'mdi-microsoft-windows'],
    [{ devicePlatform: 'ios' }, 'iOS', 'mdi-apple'],
    [{ deviceName: 'Pad', devicePlatform: 'tizen' }, 'Pad', 'mdi-cellphone'],
  ])('%j is asked about as %j with %s', (fields, name, icon) => {
    const entry = device(fields);
    expect([deviceRemovalName(entry, t), deviceIcon(entry)]).toEqual([name, icon]);
  });

  it('shows "—" as last use for a device without any time', () => {
    expect(deviceLastUse(device({ createdAt: '' }), 'en')).toBe('—');
    expect(deviceLastUse(device({ createdAt: '2025-01-01T00:00:00Z' }), 'en')).toMatch(/Jan/);
  });
});

describe('support counters', () => {
  it('counts open and answered tickets and every unread message, closed tickets included', () => {
    const tickets = [
      { status: 'OPEN', unread: 2 },
      { status: 'OPEN', unread: 0 },
      { status: 'ANSWERED', unread: 1 },
      { status: 'CLOSED', unread: 4 },
    ] as const;
    expect(ticketCounters(tickets)).toEqual({ open: 2, answered: 1, unread: 7 });
  });
});
