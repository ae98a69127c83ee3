/*
 * Checks the display rules as pure functions: a value and a locale go in, a text, colour or key
 * comes out. Relative times are measured against a fixed `NOW`, so the results do not depend on
 * the day of the run. The cases sit on the borders of the rules, such as halves in rounding,
 * unknown codes and the order of the verification rules.
 */
import { describe, expect, it } from 'vitest';
import { clientText, countryName, languageName, placeText, relativeTime, statusColor, verification } from './trafficFormat';
import type { TrafficHit } from './trafficRecords';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * Negative seconds give a time ahead of `NOW`.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * Builds the expected text with the same options as the code under test, so the cases fix the
 * number and the unit, not the platform's wording.
 */
const short = (value: number, unit: Intl.RelativeTimeFormatUnit) => new Intl.RelativeTimeFormat('en', { style: 'short', numeric: 'auto' }).format(value, unit);

describe('relativeTime', () => {
  // The unit is chosen before rounding. 90.5 s is -1.51 minutes and rounds to -2, while 90 s is
  // -1.5 and rounds to -1. 59.6 s is still below 60, so it stays in seconds and shows as 60. 36
  // hours are -1.5 days, which gives -1 and so "yesterday".
  it.each([
    ['a little over 90 s ago', ago(90.5), short(-2, 'minute')],
    ['exactly 90 s ago, a half towards the later time', ago(90), short(-1, 'minute')],
    ['36 hours ago', ago(36 * 3600), 'yesterday'],
    ['30 s ahead', ago(-30), short(30, 'second')],
    ['59.6 s ago', ago(59.6), short(-60, 'second')],
    ['400 days ago, still in days', ago(400 * 86400), short(-400, 'day')],
    ['now', ago(0), 'now'],
    ['the empty text', '', '—'],
    ['an unreadable time', 'garbage', '—'],
    ['none', null, '—'],
  ])('%s gives %j', (_name, value, expected) => {
    expect(relativeTime(value, 'en', NOW)).toBe(expected);
  });

  it('rounds a half towards the later time', () => {
    // -1.5 rounds to -1 and 1.5 to 2: both move towards the later time, so past and future are not
    // symmetric.
    expect(relativeTime(ago(1.5 * 3600), 'en', NOW)).toBe(short(-1, 'hour'));
    expect(relativeTime(ago(-1.5 * 3600), 'en', NOW)).toBe(short(2, 'hour'));
  });

  it('speaks the locale', () => {
    expect(relativeTime(ago(86400), 'de', NOW)).toBe('gestern');
  });
});

describe('countryName and languageName', () => {
  // "??" and the empty code show the dash; a code without a usable name, such as 'ZZZZ' or 'x!',
  // comes back unchanged.
  it.each([
    [countryName, '??', 'en', '—'],
    [countryName, '', 'en', '—'],
    [countryName, 'DE', 'en', 'Germany'],
    [countryName, 'DE', 'tr', 'Almanya'],
    [countryName, 'ZZZZ', 'en', 'ZZZZ'],
    [languageName, '??', 'en', '—'],
    [languageName, '', 'en', '—'],
    [languageName, 'de', 'en', 'German'],
    [languageName, 'DE', 'fr', 'allemand'],
    [languageName, 'ZZZZ', 'en', 'ZZZZ'],
    [languageName, 'x!', 'en', 'x!'],
  ])('%o of %j in %s gives %j', (name, code, locale, expected) => {
    expect(name(code, locale)).toBe(expected);
  });
});

describe('statusColor', () => {
  // 0 is the value a status that is no number is read as, so it gets the neutral colour like null.
  it.each([
    [204, 'success'],
    [301, 'info'],
    [404, 'warning'],
    [503, 'error'],
    [500, 'error'],
    [0, 'default'],
    [null, 'default'],
  ])('%j gives %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('the verification label', () => {
  // The order decides: the first case has two fake addresses and would be "fake" if `verifiable`
  // were not tested first.
  it.each([
    ['rule 1: not verifiable, even with fake addresses', { verifiable: false, verifiedIps: 0, fakeIps: 2 }, 'notVerifiable'],
    ['rule 2: fake addresses and no verified one', { verifiable: true, verifiedIps: 0, fakeIps: 2 }, 'fake'],
    ['rule 3: fake and verified addresses', { verifiable: true, verifiedIps: 5, fakeIps: 2 }, 'mixed'],
    ['rule 4: verified addresses only', { verifiable: true, verifiedIps: 5, fakeIps: 0 }, 'verified'],
    ['rule 5: neither', { verifiable: true, verifiedIps: 0, fakeIps: 0 }, 'pending'],
  ])('%s', (_name, bot, key) => {
    expect(verification(bot).key).toBe(key);
  });
});

describe('the texts of a request', () => {
  // Starts from a hit with no texts; the cast stands for the fields these two functions do not
  // read.
  const hit = (fields: Partial<TrafficHit>): TrafficHit =>
    ({ botCode: null, botName: null, browser: null, browserVersion: null, os: null, osVersion: null, country: null, city: null, ...fields }) as TrafficHit;

  it.each([
    ['a bot by its name', { botCode: 'googlebot', botName: 'Googlebot', browser: 'Chrome' }, 'Googlebot'],
    ['a bot without a name by its code', { botCode: 'googlebot' }, 'googlebot'],
    ['a browser and system with versions', { browser: 'Chrome', browserVersion: '131', os: 'Windows', osVersion: '11' }, 'Chrome 131 · Windows 11'],
    ['a system alone', { os: 'Linux' }, 'Linux'],
    ['nothing', {}, '—'],
  ])('names %s', (_name, fields, expected) => {
    expect(clientText(hit(fields))).toBe(expected);
  });

  // '??' turns into the dash, which is dropped before joining, so the city stands alone without a
  // separator.
  it.each([
    ['an unknown country and a city', { country: '??', city: 'Berlin' }, 'Berlin'],
    ['neither', { country: '??' }, '—'],
    ['both', { country: 'DE', city: 'Berlin' }, 'Germany · Berlin'],
  ])('places %s', (_name, fields, expected) => {
    expect(placeText(hit(fields), 'en')).toBe(expected);
  });
});
