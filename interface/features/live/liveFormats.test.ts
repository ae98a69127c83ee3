/*
 * Checks sizes, numbers and relative times against exact results, mostly at the borders where a
 * unit or wording changes. Locale and current time are passed in as arguments, so neither a
 * component nor the real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { liveBytes, liveNumber, relativeTime } from './liveFormats';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const before = (ms: number) => new Date(NOW - ms).toISOString();

// The division stops at the last unit, so 5 × 1024⁴ bytes stay 5,120 GB.
describe('live value formats', () => {
  it.each([
    [0, 'en', '0 B'],
    [1023, 'en', '1,023 B'],
    [1024, 'en', '1 KB'],
    [1536, 'en', '1.5 KB'],
    // A byte under the next unit rounds to 1,024 of the unit below.
    [1024 ** 2 - 1, 'en', '1,024 KB'],
    [1024 ** 2, 'en', '1 MB'],
    [1024 ** 3 - 1, 'en', '1,024 MB'],
    [1024 ** 3, 'en', '1 GB'],
    [1536, 'de', '1,5 KB'],
    [3 * 1024 ** 2 + 300 * 1024, 'en', '3.3 MB'],
    [5 * 1024 ** 4, 'en', '5,120 GB'],
    [5 * 1024 ** 4, 'tr', '5.120 GB'],
  ])('bytes %d in %s is %s', (value, locale, text) => {
    expect(liveBytes(value, locale)).toBe(text);
  });

  it('writes numbers with grouping and at most one fraction digit', () => {
    expect([liveNumber(12345.678, 'en'), liveNumber(2.25, 'en'), liveNumber(3, 'en')]).toEqual(['12,345.7', '2.3', '3']);
  });

  // Seconds are rounded before the unit is chosen, so 59.5 s becomes 60 and reads as one minute.
  // Minutes are floored: 3,599 s gives 59. A future time is held at 0 s.
  it.each([
    ['no time', null, null],
    ['2.4 s', before(2400), { key: 'live.time.now' }],
    ['3 s', before(3000), { key: 'live.time.seconds', n: 3 }],
    ['59.5 s, rounded to a minute', before(59_500), { key: 'live.time.minutes', n: 1 }],
    ['59 min 59 s', before(3_599_000), { key: 'live.time.minutes', n: 59 }],
    ['two hours', before(7_200_000), { key: 'live.time.hours', n: 2 }],
    ['a time in the future', new Date(NOW + 60_000).toISOString(), { key: 'live.time.now' }],
    ['an unreadable time', 'soon', null],
  ])('ago of %s', (_name, time, expected) => {
    expect(relativeTime(time, NOW)).toEqual(expected);
  });
});
