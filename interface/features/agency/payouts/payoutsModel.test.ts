/*
 * Checks the pure helpers behind the payout page with fixed inputs, mostly as tables of cases.
 * Small builders supply the policies and rows, and results are compared by creator uuid, so order
 * counts as well as membership. Clock-dependent helpers take the time as an argument, which keeps
 * the cases independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { PayoutPolicy, PayoutRow } from './payoutsApi';
import {
  defaultReportLocale,
  isStale,
  minimumValid,
  monthList,
  policyValue,
  reportFileName,
  searchRows,
  searchTerm,
  syncPhrase,
  visibleRows,
} from './payoutsModel';
import type { PolicyMinimum } from './payoutsModel';

const policy = (minBonusUsd: number | null): PayoutPolicy => ({
  distribute: { activity: true, promotion: true, progressive: true },
  minBonusUsd,
  minLiveDays: null,
  minLiveHours: null,
});
/**
 * The double cast hides that only creator and payoutUsd exist, so a helper reading another row
 * field gets undefined here. An omitted username falls back to the uuid, while an explicit null
 * stays null.
 */
const row = (uuid: string, payoutUsd: number, username: string | null = uuid, displayName: string | null = null) =>
  ({ creator: { uuid, username, displayName, tiktokUserId: uuid, avatarUrl: null }, payoutUsd }) as unknown as PayoutRow;
const uuids = (rows: PayoutRow[]) => rows.map((entry) => entry.creator.uuid);

describe('month list', () => {
  // Months run from the current one down to 2026-06, then older available months follow without
  // duplicates. At 2026-05-31T23:00Z June is absent, which pins the month to UTC rather than a
  // zone further east.
  it.each([
    ['2026-12-05T00:00:00Z', ['2026-03'], ['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2026-03']],
    ['2026-06-30T23:59:59Z', undefined, ['2026-06']],
    ['2026-05-31T23:00:00Z', ['2026-05', '2026-04'], ['2026-05', '2026-04']],
    ['2027-01-01T00:00:00Z', ['2026-12', '2025-01'], ['2027-01', '2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2025-01']],
  ])('at %s with %j', (now, available, expected) => {
    expect(monthList(available, Date.parse(now))).toEqual(expected);
  });
});

describe('hiding below the minimum', () => {
  const rows = [row('a', 49.99), row('b', 50), row('c', 0), row('d', 0.01), row('e', -1)];
  // The minimum is inclusive: 50 stays and 49.99 goes. With null or 0 only payouts above zero
  // remain, so row c at 0 is hidden.
  it.each([
    ['minimum 50', 50, true, ['b']],
    ['no minimum', null, true, ['a', 'b', 'd']],
    ['minimum 0 counts as none', 0, true, ['a', 'b', 'd']],
    ['the switch off', 50, false, ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, minimum, hide, expected) => {
    expect(uuids(visibleRows(rows, policy(minimum), hide))).toEqual(expected);
  });
});

describe('search', () => {
  const rows = [row('1', 1, 'ayla_live', 'Ayla'), row('2', 1, null, 'Selin Ayla'), row('3', 1, 'mert', null), row('4', 1, null, null)];
  // "live ayla" is in neither field alone; row 1 matches only through username and display name
  // together.
  it.each([
    ['@@AYLA', ['1', '2']],
    ['ayla', ['1', '2']],
    ['  @Mert ', ['3']],
    ['', ['1', '2', '3', '4']],
    ['live ayla', ['1']],
    ['zzz', []],
  ])('"%s"', (text, expected) => {
    expect(uuids(searchRows(rows, searchTerm(text)))).toEqual(expected);
  });

  it('treats a cleared field as empty', () => {
    expect(searchTerm(null)).toBe('');
  });
});

describe('policy minimums', () => {
  // Limits are inclusive and fractions pass. A cleared field is valid, but "abc" must not be
  // mistaken for one.
  it.each<[PolicyMinimum, unknown, boolean]>([
    ['minBonusUsd', '', true],
    ['minBonusUsd', null, true],
    ['minBonusUsd', '0', true],
    ['minBonusUsd', '100000', true],
    ['minBonusUsd', '100000.01', false],
    ['minBonusUsd', '12.345', true],
    ['minBonusUsd', '-0.01', false],
    ['minLiveDays', '31', true],
    ['minLiveDays', '32', false],
    ['minLiveDays', '2.5', true],
    ['minLiveHours', '744', true],
    ['minLiveHours', '744.1', false],
    ['minLiveHours', 'abc', false],
  ])('%s %j is valid: %s', (field, typed, valid) => {
    expect(minimumValid(field, policyValue(typed))).toBe(valid);
  });
});

describe('freshness', () => {
  const now = Date.parse('2026-12-05T12:00:00Z');
  // Exactly 24 hours is still fresh; one millisecond more is stale, as is never synced.
  it.each([
    [null, true],
    ['2026-12-04T12:00:00Z', false],
    ['2026-12-04T11:59:59.999Z', true],
    ['2026-12-05T11:00:00Z', false],
  ])('synced at %s is stale: %s', (synced, stale) => {
    expect(isStale(synced, now)).toBe(stale);
  });

  it.each([
    ['2026-12-05T11:30:00Z', 'en', '30 minutes ago'],
    ['2026-12-05T09:00:00Z', 'en', '3 hours ago'],
    ['2026-12-04T12:00:00Z', 'en', 'yesterday'],
    ['2026-12-04T12:00:00Z', 'tr', 'dün'],
    ['2026-11-30T12:00:00Z', 'en', '5 days ago'],
  ])('the phrase of %s in %s', (synced, locale, phrase) => {
    expect(syncPhrase(synced, now, locale)).toBe(phrase);
  });
});

describe('report language and file name', () => {
  // An unsupported market language gives English, not the interface language, which applies only
  // when the market has none.
  it.each([
    ['tr', 'en', 'tr'],
    ['pt-BR', 'en', 'pt'],
    ['xx', 'tr', 'en'],
    [null, 'ja', 'ja'],
  ] as const)('market language %s under interface %s gives %s', (market, ui, expected) => {
    expect(defaultReportLocale(market, ui)).toBe(expected);
  });

  it('names the file after the market code, month, kind and language', () => {
    expect(reportFileName('TR', '2026-07', 'creators', 'en')).toBe('bonus-tr-2026-07-creators-en.png');
  });
});
