// The agency's duration and month formats.
import { EMPTY_VALUE } from '../../../core/format';

/** Whole hours and minutes of a number of seconds: "1h 2m", or "59m" under an hour; anything but a number (number-like text too) or a negative is 0m. */
export function formatDuration(seconds: unknown, hourUnit: string, minuteUnit: string): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return hours > 0 ? `${hours}${hourUnit} ${minutes}${minuteUnit}` : `${minutes}${minuteUnit}`;
}

const MONTH = /^(\d{4})-(\d{2})$/;

/** A "YYYY-MM" month as the locale's month name and year; "—" for none; any other text unchanged. */
export function formatMonth(month: string | null | undefined, locale: string): string {
  if (month === null || month === undefined) return EMPTY_VALUE;
  const match = MONTH.exec(month);
  const monthNumber = match ? Number(match[2]) : 0;
  if (!match || monthNumber < 1 || monthNumber > 12) return month;
  // Local midnight of the first day, so a zone west of UTC never shows the month before.
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(Number(match[1]), monthNumber - 1, 1));
}
