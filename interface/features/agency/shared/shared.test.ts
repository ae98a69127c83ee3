/*
 * Covers the plain helpers the agency pages share: durations, months, JSON texts and status
 * badges. Nearly every check calls a helper directly with a table of inputs, including values of
 * the wrong type, since the helpers fall back instead of throwing. The exception is the time zone
 * check, which runs the month formatter in a child process.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { WAIT } from '../../../../test/wait';
import { formatDuration, formatMonth } from './format';
import { jsonInvalid, jsonObject, jsonText } from './json';
import { CREATOR_STATUS_META, MARKET_STATUS, MARKET_STATUS_META, REFERRAL_STATUS_META, statusBadge, statusMeta } from './status';

describe('formatDuration', () => {
  // Seconds are rounded before they are split: 89.6 becomes 90 and gives 1m, while 29.6 becomes 30
  // and stays 0m. For 3725, one hour leaves 125 seconds, which is two whole minutes.
  it.each([
    ['not a number', 'x', '0m'],
    ['null', null, '0m'],
    ['number-like text', '90', '0m'],
    ['an empty text', '', '0m'],
    ['true', true, '0m'],
    ['a negative value', -30, '0m'],
    ['29.6 seconds', 29.6, '0m'],
    ['59 seconds', 59, '0m'],
    ['89.6 seconds', 89.6, '1m'],
    ['3599 seconds', 3599, '59m'],
    ['one hour', 3600, '1h 0m'],
    ['3725 seconds', 3725, '1h 2m'],
    ['30 hours, never folded into days', 30 * 3600, '30h 0m'],
  ])('gives %s as %s', (_case, seconds, text) => {
    expect(formatDuration(seconds, 'h', 'm')).toBe(text);
  });
});

const run = promisify(execFile);

describe('formatMonth', () => {
  // Text that is not a real month comes back unchanged, so '' stays empty and only null and
  // undefined give the dash.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', ''],
    ['June', 'June'],
    ['2026-13', '2026-13'],
    ['2026-00', '2026-00'],
    ['2026-1', '2026-1'],
    ['2026-01', 'January 2026'],
    ['2026-06', 'June 2026'],
  ])('gives %j as %j', (month, text) => {
    expect(formatMonth(month, 'en')).toBe(text);
  });

  it('names the month in the locale', () => {
    expect(formatMonth('2026-01', 'tr')).toBe('Ocak 2026');
  });

  // A worker's zone is fixed once it runs: the zone west of UTC, where midnight UTC of the first is still the
  // month before, gets a process of its own.
  it('gives January in a zone west of UTC', async () => {
    // The script is evaluated from a string, so it imports the module by its absolute file URL
    // rather than by a relative path. `JSON.stringify` quotes that URL as a valid string literal.
    const script = `import { formatMonth } from ${JSON.stringify(pathToFileURL(fileURLToPath(new URL('./format.ts', import.meta.url))).href)};
      console.log(formatMonth('2026-01', 'en'));`;
    // The `tsx` loader lets the child import TypeScript. `TZ` comes after the inherited
    // environment so that it overrides any zone set there.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/Los_Angeles' },
      ...WAIT,
    });
    expect(stdout.trim()).toBe('January 2026');
  });
});

describe('the JSON converters', () => {
  // A list with items is written as it is, although `jsonObject` below does not read one back: the
  // two converters are not exact inverses for lists.
  it.each([
    [{}, '{}'],
    [null, '{}'],
    [undefined, '{}'],
    ['text', '{}'],
    [{ a: 1 }, '{\n  "a": 1\n}'],
    [[1], '[\n  1\n]'],
  ])('writes %j as %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  // Only the truly empty text stands for "{}". Three spaces are passed to the parser untrimmed and
  // fail, so they count as invalid. Valid JSON that is not an object, such as 42 or null, is
  // invalid too.
  it.each([
    ['', {}, false],
    [undefined, {}, false],
    ['{"a":1}', { a: 1 }, false],
    ['[1,2]', {}, true],
    ['null', {}, true],
    ['42', {}, true],
    ['"a"', {}, true],
    ['true', {}, true],
    ['   ', {}, true],
    ['{"a": ', {}, true],
  ])('reads %j as %j, invalid: %s', (text, object, invalid) => {
    expect(jsonObject(text)).toEqual(object);
    expect(jsonInvalid(text)).toBe(invalid);
  });
});

describe('the status badge', () => {
  const texts: Record<string, string> = {
    'agency.enums.creatorStatus.agency_member': 'Agency member',
    'agency.enums.creatorStatus.a': 'A (another key)',
    'agency.enums.referralStatus.qualified': 'Qualified',
    'agency.enums.referralStatus.paid': 'Paid',
  };
  // Like a real translator, `t` returns the key itself when there is no text, so a badge that
  // skipped the `te` check would show a raw key as its label.
  const catalogue = { t: (key: string) => texts[key] ?? key, te: (key: string) => key in texts };
  const badge = (table: typeof CREATOR_STATUS_META, subtree: string, value: unknown) =>
    statusBadge(catalogue, table, (segment) => `agency.enums.${subtree}.${segment}`, value);

  // "a.b" is not a single key segment, so the catalogue is not asked and the value is its own
  // label. "constructor" exists on every plain object through its prototype; the own-property
  // lookup keeps it from being taken as a table entry.
  it.each([
    ['a known value', 'AGENCY_MEMBER', { label: 'Agency member', color: 'info', icon: 'mdi-domain' }],
    ['a value the table and catalogue lack', 'ON_HOLD', { label: 'ON_HOLD', color: 'default' }],
    ['a value holding "."', 'a.b', { label: 'a.b', color: 'default' }],
    ['a value that is no text', 7, { label: '', color: 'default' }],
    ['a prototype member', 'constructor', { label: 'constructor', color: 'default' }],
  ])('shows %s', (_case, value, expected) => {
    expect(badge(CREATOR_STATUS_META, 'creatorStatus', value)).toEqual(expected);
  });

  // Both values match the table exactly as sent, which is why the table can mix cases. Only the
  // label lookup lower-cases them, so 'PAID' finds the text of "paid".
  it('colours a lower-case referral state and an upper-case payment status from the one table', () => {
    expect(badge(REFERRAL_STATUS_META, 'referralStatus', 'qualified')).toEqual({ label: 'Qualified', color: 'info' });
    expect(badge(REFERRAL_STATUS_META, 'referralStatus', 'PAID')).toEqual({ label: 'Paid', color: 'success' });
  });

  it('keys the market resource’s statuses by their lower-case values', () => {
    expect(MARKET_STATUS).toEqual({
      active: MARKET_STATUS_META.ACTIVE,
      inactive: MARKET_STATUS_META.INACTIVE,
      suspended: MARKET_STATUS_META.SUSPENDED,
    });
    // The lower-case value is no key of this table, so the entry is found on the second try, by
    // its upper case.
    expect(statusMeta(MARKET_STATUS_META, 'suspended')).toEqual({ color: 'error', icon: 'mdi-cancel' });
  });
});
