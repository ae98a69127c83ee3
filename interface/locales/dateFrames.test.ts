// Every text that frames a formatted date or time, filled in each of the 14 locales with what the locale's
// formatting gives for one fixed moment (and the relative times around it): no word is said twice where the
// frame meets the value, as "lúc lúc" once was in Vietnamese.
import { readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../core/format';
import { i18n, UI_LOCALE_CODES } from '../core/i18n';
import { loadEveryLocale } from '../core/testing/locales';
import { shortDateTime } from '../features/account/profile';
import { syncPhrase } from '../features/agency/payouts/payoutsModel';
import { formatMonth } from '../features/agency/shared/format';
import { relativeTime } from '../features/live/liveFormats';
import { longDate } from '../features/support/supportFormat';

/** The Turkish (source) texts as written, by namespace. */
const TURKISH_FOLDER = new URL('./tr/', import.meta.url);
const TURKISH = readdirSync(TURKISH_FOLDER).map(
  (file) => [file.replace(/\.json$/, ''), JSON.parse(readFileSync(new URL(file, TURKISH_FOLDER), 'utf8'))] as const,
);

const AT = new Date(2026, 11, 30, 12, 57);
const ISO = AT.toISOString();
const MINUTE = 60_000;

/** Each framing text, its placeholder and the values the screens fill it with in a locale. */
const FRAMES: [key: string, placeholder: string, values: (locale: string) => string[]][] = [
  ['support.openedAt', 'date', (locale) => [longDate(ISO, locale)]],
  ['admin.presence.lastSeen', 'date', (locale) => [formatDate(ISO, locale, true)]],
  ['account.profile.devices.lastSeen', 'time', (locale) => [shortDateTime(ISO, locale)]],
  ['agency.myCreator.memberSince', 'date', (locale) => [formatDate('2026-12-30', locale)]],
  ['agency.myCreator.asOf', 'date', (locale) => [formatDate('2026-12-30', locale)]],
  ['agency.myCreator.summary', 'month', (locale) => [formatMonth('2026-12', locale)]],
  ['agency.payouts.scan.synced', 'when', (locale) => [5, 180, 1440, 4320].map((minutes) => syncPhrase(ISO, AT.getTime() + minutes * MINUTE, locale))],
  [
    'live.game.lastReport',
    'time',
    (locale) =>
      [0, 20_000, 5 * MINUTE, 180 * MINUTE].map((age) => {
        const { key, n } = relativeTime(ISO, AT.getTime() + age)!;
        return i18n.global.t(key, n === undefined ? {} : { n }, { locale });
      }),
  ],
];
/** Texts whose placeholder of those names holds no date or time: a trigger's phrase, a download's remaining duration. */
const NOT_DATES = ['automation.editor.sentence', 'games.runtime.labels.eta'];

/** The keys of the Turkish (source) texts that hold a placeholder named like a date or a time. */
function dateLikeKeys(tree: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') return /\{(date|time|when|month|day)\}/.test(value) ? [key] : [];
    return value && typeof value === 'object' ? dateLikeKeys(value as Record<string, unknown>, key) : [];
  });
}

/** The words that repeat the word before them. */
function repeats(text: string, locale: string): string[] {
  const words = text.toLocaleLowerCase(locale).match(/[\p{L}\p{M}]+/gu) ?? [];
  return words.filter((word, index) => word === words[index - 1]);
}

beforeAll(loadEveryLocale);

describe('texts that frame a date or a time', () => {
  it('are all in the table', () => {
    const keys = TURKISH.flatMap(([namespace, tree]) => dateLikeKeys(tree as Record<string, unknown>, namespace));
    expect(keys.sort()).toEqual([...FRAMES.map(([key]) => key), ...NOT_DATES].sort());
  });

  it('say no word twice where they meet the formatted value, in every locale', () => {
    const twice: string[] = [];
    for (const locale of UI_LOCALE_CODES) {
      for (const [key, placeholder, values] of FRAMES) {
        for (const value of values(locale)) {
          const text = i18n.global.t(key, { [placeholder]: value }, { locale });
          expect(text, `${locale} ${key}`).not.toBe(key);
          if (repeats(text, locale).length > repeats(value, locale).length) twice.push(`${locale} ${key}: ${text}`);
        }
      }
    }
    expect(twice).toEqual([]);
  });
});
