// What the payouts page works out itself: the month list, the policy form's values and bounds, the rows the
// hide switch and the search keep, the freshness of the data and the exported file's name.
import { resolveUiLocale } from '../../../core/i18n';
import type { UiLocaleCode } from '../../../core/i18n';
import type { PayoutPolicy, PayoutRow } from './payoutsApi';

export const STALE_MS = 86_400_000;
export const POLL_MS = 15_000;
export const POLL_LIMIT_MS = 900_000;
export const AUTOSAVE_MS = 700;
/** The hide switch's local storage key; it shares the texts' prefix, so it is joined rather than written out whole. */
export const HIDE_KEY = ['agency', 'payouts', 'hideBelowMinimum'].join('.');
export const TIER_COLOR: Record<string, string> = { UP: 'success', KEPT: 'info', DROPPED: 'error' };
const FIRST_MONTH = '2026-06';

export type ReportKind = 'representative' | 'creators';

/** The policy as the form holds it: a minimum is a number, empty (null) or what the user typed that is not a number. */
export interface PolicyForm {
  distribute: PayoutPolicy['distribute'];
  minBonusUsd: number | null;
  minLiveDays: number | null;
  minLiveHours: number | null;
}

export type PolicyMinimum = 'minBonusUsd' | 'minLiveDays' | 'minLiveHours';

/** Each minimum's upper bound; every lower bound is 0. */
export const POLICY_BOUNDS: Record<PolicyMinimum, number> = { minBonusUsd: 100_000, minLiveDays: 31, minLiveHours: 744 };
export const POLICY_MINIMUMS = Object.keys(POLICY_BOUNDS) as PolicyMinimum[];

const monthOf = (time: number) => new Date(time).toISOString().slice(0, 7);

/** The backend's months and every month from June 2026 to the current UTC month, newest first, once each. */
export function monthList(available: readonly string[] | undefined, now: number): string[] {
  const months = new Set(available ?? []);
  const current = monthOf(now);
  for (let year = 2026, month = 6; ; month += 1) {
    if (month > 12) {
      year += 1;
      month = 1;
    }
    const text = `${year}-${String(month).padStart(2, '0')}`;
    if (text > current) break;
    if (text >= FIRST_MONTH) months.add(text);
  }
  return [...months].sort().reverse();
}

/** A field's value: empty text or none is null, anything else the number it reads as (NaN when none). */
export function policyValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  return Number(value);
}

export function minimumValid(field: PolicyMinimum, value: number | null): boolean {
  return value === null || (Number.isFinite(value) && value >= 0 && value <= POLICY_BOUNDS[field]);
}

export function policyValid(form: PolicyForm): boolean {
  return POLICY_MINIMUMS.every((field) => minimumValid(field, form[field]));
}

/** What a save sends. */
export function policyBody(form: PolicyForm): PayoutPolicy {
  const { activity, promotion, progressive } = form.distribute;
  return {
    distribute: { activity, promotion, progressive },
    minBonusUsd: form.minBonusUsd,
    minLiveDays: form.minLiveDays,
    minLiveHours: form.minLiveHours,
  };
}

export function samePolicy(a: PayoutPolicy, b: PayoutPolicy): boolean {
  return (
    a.distribute.activity === b.distribute.activity &&
    a.distribute.promotion === b.distribute.promotion &&
    a.distribute.progressive === b.distribute.progressive &&
    POLICY_MINIMUMS.every((field) => (a[field] ?? null) === (b[field] ?? null))
  );
}

export function copyPolicy(policy: PayoutPolicy): PolicyForm {
  return policyBody({ ...policy, distribute: { ...policy.distribute } });
}

/** Below the saved minimum, or without one at a payout of 0 or less. */
export function belowMinimum(row: PayoutRow, policy: PayoutPolicy): boolean {
  const minimum = policy.minBonusUsd;
  return minimum !== null && minimum !== 0 ? row.payoutUsd < minimum : row.payoutUsd <= 0;
}

export function visibleRows(rows: readonly PayoutRow[], policy: PayoutPolicy, hide: boolean): PayoutRow[] {
  return hide ? rows.filter((row) => !belowMinimum(row, policy)) : [...rows];
}

/** The search term: trimmed, leading at-signs removed, lower-cased. */
export function searchTerm(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/^@+/, '').toLowerCase();
}

export function searchRows(rows: readonly PayoutRow[], term: string): PayoutRow[] {
  if (term === '') return [...rows];
  return rows.filter((row) => `${row.creator.username ?? ''} ${row.creator.displayName ?? ''}`.toLowerCase().includes(term));
}

export function isStale(lastSyncedAt: string | null, now: number): boolean {
  if (!lastSyncedAt) return true;
  return now - Date.parse(lastSyncedAt) > STALE_MS;
}

/** How long ago the data arrived, in minutes, hours or days, with words such as "yesterday" where the language has them. */
export function syncPhrase(lastSyncedAt: string, now: number, locale: string): string {
  const minutes = Math.round((Date.parse(lastSyncedAt) - now) / 60_000);
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  if (Math.abs(minutes) < 60) return format.format(minutes, 'minute');
  if (Math.abs(minutes) < 1440) return format.format(Math.round(minutes / 60), 'hour');
  return format.format(Math.round(minutes / 1440), 'day');
}

/** The market's language when it has one (an unknown one gives "en"), else the interface language. */
export function defaultReportLocale(languageCode: string | null | undefined, uiLocale: UiLocaleCode): UiLocaleCode {
  return languageCode ? resolveUiLocale(languageCode) : uiLocale;
}

export function reportFileName(marketCode: string, month: string, kind: ReportKind, locale: string): string {
  return `bonus-${marketCode.toLowerCase()}-${month}-${kind}-${locale}.png`;
}
