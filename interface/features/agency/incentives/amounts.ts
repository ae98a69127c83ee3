// How the incentive pages show the backend's amounts, which arrive as JSON numbers or numeric text.
import { EMPTY_VALUE, formatUsd } from '../../../core/format';

/** A number, or text that reads wholly as one. */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** US dollars in the locale; none (null or absent) is zero dollars, anything that is not a number "—". */
export function formatUsdAmount(value: unknown, locale: string): string {
  if (value === null || value === undefined) return formatUsd(0, locale);
  const amount = amountOf(value);
  return amount === null ? EMPTY_VALUE : formatUsd(amount, locale);
}
