import { execFile } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { WAIT } from '../../../test/wait';
import { enumLabel, formatDate, formatMoney, formatNumber, formatPercent, formatUsd } from './format';

describe('amounts', () => {
  it.each([
    [1234.5, 'en-US', '$1,234.50'],
    ['1234.5', 'tr', '$1.234,50'],
    [1234.5, 'de', '1.234,50\u00a0$'],
    ['not a number', 'en-US', '$0.00'],
    [undefined, 'en-US', '$0.00'],
    [-0, 'en-US', '$0.00'],
    ['-0.0', 'en-US', '$0.00'],
    [-0.001, 'en-US', '$0.00'],
    [-0.004, 'de', '0,00\u00a0$'],
    [-0.005, 'en-US', '-$0.01'],
    [-1, 'en-US', '-$1.00'],
    ['-1234.5', 'de', '-1.234,50\u00a0$'],
  ])('formatUsd(%j, %s) gives %j', (value, locale, text) => {
    expect(formatUsd(value, locale)).toBe(text);
  });

  it('formatUsd formats in "en-US" by default', () => {
    expect(formatUsd(2)).toBe('$2.00');
  });

  it.each([
    [1234.5, '$1,234.50'],
    ['99', '$99.00'],
    [null, '$0.00'],
    ['not a number', '—'],
    [undefined, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [-0, '$0.00'],
    ['-0.001', '$0.00'],
    [-1, '-$1.00'],
  ])('formatMoney(%j) gives %j whatever the interface locale', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('formatNumber', () => {
  it.each([
    [1234.5, 'de', '1.234,5'],
    ['1234', 'en-US', '1,234'],
    [null, 'en-US', '0'],
    ['', 'en-US', '0'],
    [undefined, 'en-US', '—'],
    ['12abc', 'en-US', '—'],
  ])('formatNumber(%j, %s) gives %j', (value, locale, text) => {
    expect(formatNumber(value, locale)).toBe(text);
  });
});

describe('formatPercent', () => {
  it.each([
    [4.1, 'de', 1, '4,1 %'],
    [4.1, 'en', 1, '4.1%'],
    [4.1, 'fr', 1, '4,1 %'],
    [20, 'tr', 0, '%20'],
    [4, 'ko', 1, '4.0%'],
    [70, 'en', 0, '70%'],
    ['x', 'en', 0, '—'],
  ])('formatPercent(%j, %s, %i) gives %j', (value, locale, digits, text) => {
    expect(formatPercent(value, locale, digits).replace(/\u00a0|\u202f/g, ' ')).toBe(text);
  });
});

const run = promisify(execFile);

describe('formatDate', () => {
  // Noon UTC falls on the same calendar day in every time zone the tests may run in.
  const noon = '2025-03-05T12:00:00Z';

  it.each([[''], [undefined], [null], [0], [false], ['2025-13-45'], ['yesterday']])('formatDate(%j) gives "—"', (value) => {
    expect(formatDate(value, 'en-US')).toBe('—');
  });

  it('gives the medium date alone, or followed by the short time', () => {
    expect(formatDate(noon, 'en-US')).toBe('Mar 5, 2025');
    expect(formatDate(noon, 'en-US', true)).toMatch(/^Mar 5, 2025, \d{1,2}:\d{2}\s[AP]M$/);
    expect(formatDate(noon, 'de')).toBe('05.03.2025');
    expect(formatDate(noon, 'de', true)).toMatch(/^05\.03\.2025, \d{2}:\d{2}$/);
  });

  // A worker's zone is fixed once it runs: each zone gets a process of its own.
  // An instant still shows in the zone: noon UTC is the next day at UTC+14.
  it.each([
    ['America/Los_Angeles', 'Jan 5, 2026'],
    ['Pacific/Kiritimati', 'Jan 6, 2026'],
  ])('keeps a calendar day on its day in %s', async (zone, noon) => {
    const script = `import { formatDate } from ${JSON.stringify(pathToFileURL(fileURLToPath(new URL('./format.ts', import.meta.url))).href)};
      console.log(formatDate('2026-01-05', 'en-US'), '|', formatDate('2026-01-05T12:00:00Z', 'en-US'));`;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TZ: zone }, ...WAIT });
    expect(stdout.trim()).toBe(`Jan 5, 2026 | ${noon}`);
  });
});

describe('enumLabel', () => {
  const texts: Record<string, string> = { 'admin.enums.status.ACTIVE': 'Aktif', 'admin.enums.flag.': 'Unset' };
  const catalogue = { te: (key: string) => key in texts, t: (key: string) => texts[key] };

  it.each([
    ['status', 'ACTIVE', 'Aktif'],
    ['status', 'PaUsEd', 'PaUsEd'],
    ['status', 3, '3'],
    ['status', null, ''],
    ['status', undefined, ''],
    ['flag', null, 'Unset'],
  ])('enumLabel(%s, %j) gives %j', (enumName, value, text) => {
    expect(enumLabel(catalogue, enumName, value)).toBe(text);
  });
});
