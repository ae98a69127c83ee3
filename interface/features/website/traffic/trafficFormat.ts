// The display rules the traffic tabs share: relative times, region and language names, the badge colour of an
// HTTP status, shares, a bot's verification label and the texts of a request.
import { EMPTY_VALUE } from '../../../core/format';
import { displayNames, type DisplayNameKind } from '../../../core/i18n';
import type { TrafficBot, TrafficHit } from './trafficRecords';

export type BadgeColor = 'default' | 'success' | 'info' | 'warning' | 'error';

const UNITS: readonly [limit: number, size: number, unit: Intl.RelativeTimeFormatUnit][] = [
  [60, 1, 'second'],
  [3600, 60, 'minute'],
  [86400, 3600, 'hour'],
  [Infinity, 86400, 'day'],
];

/** A time as the locale's short relative text ("2 min. ago", "yesterday"); "—" for an empty or unreadable time. */
export function relativeTime(value: string | null | undefined, locale: string, now = Date.now()): string {
  if (!value) return EMPTY_VALUE;
  const time = new Date(value).getTime();
  if (Number.isNaN(time)) return EMPTY_VALUE;
  const seconds = (time - now) / 1000;
  const [, size, unit] = UNITS.find(([limit]) => Math.abs(seconds) < limit) ?? UNITS[UNITS.length - 1]!;
  // Math.round takes a half towards the later time: −1.5 gives −1, 1.5 gives 2.
  return new Intl.RelativeTimeFormat(locale, { style: 'short', numeric: 'auto' }).format(Math.round(seconds / size), unit);
}

function displayName(kind: DisplayNameKind, code: string | null | undefined, locale: string): string {
  if (!code || code === '??') return EMPTY_VALUE;
  try {
    return displayNames(locale, kind)?.of(code) ?? code;
  } catch {
    return code; // a code the platform rejects as malformed
  }
}

/** The locale's name of a region code; "—" for none or "??", the code itself when it has no name. */
export const countryName = (code: string | null | undefined, locale: string): string => displayName('region', code, locale);

/** The locale's name of a language code; "—" for none or "??", the code itself when it has no name. */
export const languageName = (code: string | null | undefined, locale: string): string => displayName('language', code, locale);

export function statusColor(status: number | null | undefined): BadgeColor {
  if (!status) return 'default';
  if (status >= 500) return 'error';
  if (status >= 400) return 'warning';
  if (status >= 300) return 'info';
  return 'success';
}

/** `part` of `whole` in whole percent, a half upwards; 0 when the whole is 0. */
export function share(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0;
}

export interface Verification {
  /** The name of the verification label among the verification texts. */
  key: 'notVerifiable' | 'fake' | 'mixed' | 'verified' | 'pending';
  color: BadgeColor;
  icon: string;
}

/** A bot's verification label: the first rule that holds. */
export function verification(bot: Pick<TrafficBot, 'verifiable' | 'verifiedIps' | 'fakeIps'>): Verification {
  if (!bot.verifiable) return { key: 'notVerifiable', color: 'default', icon: 'mdi-help-circle-outline' };
  if (bot.fakeIps > 0 && bot.verifiedIps === 0) return { key: 'fake', color: 'error', icon: 'mdi-alert-octagon-outline' };
  if (bot.fakeIps > 0) return { key: 'mixed', color: 'warning', icon: 'mdi-alert-outline' };
  if (bot.verifiedIps > 0) return { key: 'verified', color: 'success', icon: 'mdi-check-decagram-outline' };
  return { key: 'pending', color: 'default', icon: 'mdi-timer-sand' };
}

const withVersion = (name: string | null, version: string | null) => (name ? (version ? `${name} ${version}` : name) : null);

/** Who sent a request: the bot's name (or code), else its browser and system joined by " · "; "—" for neither. */
export function clientText(hit: TrafficHit): string {
  if (hit.botCode) return hit.botName || hit.botCode;
  const parts = [withVersion(hit.browser, hit.browserVersion), withVersion(hit.os, hit.osVersion)].filter((part): part is string => Boolean(part));
  return parts.length ? parts.join(' · ') : EMPTY_VALUE;
}

/** Whether the list marks a request as automated. */
export const isAutomated = (hit: TrafficHit): boolean => Boolean(hit.botCode) || hit.uaKind !== 'BROWSER';

/** The request line: the method, the path and, when set, "?" and the query. */
export const requestLine = (hit: TrafficHit): string => `${hit.method} ${hit.path}${hit.query ? `?${hit.query}` : ''}`;

/** The list's path cell: the method and a blank unless it is GET, then the path; never the query. */
export const listedPath = (hit: TrafficHit): string => (hit.method === 'GET' ? hit.path : `${hit.method} ${hit.path}`);

/** The region's name and the city, each left out when missing or "—", joined by " · "; "—" for neither. */
export function placeText(hit: TrafficHit, locale: string): string {
  const parts = [countryName(hit.country, locale), hit.city ?? ''].filter((part) => part !== '' && part !== EMPTY_VALUE);
  return parts.length ? parts.join(' · ') : EMPTY_VALUE;
}
