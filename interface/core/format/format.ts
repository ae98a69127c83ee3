// The shared display formats for amounts, dates, counts and enumeration values. Each takes the
// locale to format in (an interface locale or a language tag).

export const EMPTY_VALUE = '—';

/** The part of the message catalogue translator that `enumLabel` needs. */
export interface EnumCatalogue {
  /** True when the key has a text in the active locale. */
  te(key: string): boolean;
  t(key: string): string;
}

/** The number formats made so far, by locale and style: making one costs far more than using it. */
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, style: 'currency' | 'plain'): Intl.NumberFormat {
  const key = `${style} ${locale}`;
  let format = numberFormats.get(key);
  if (!format) {
    // An amount that rounds to zero ("-0.001", a backend's -0.0) shows without a sign.
    const options: Intl.NumberFormatOptions = style === 'currency' ? { style: 'currency', currency: 'USD', signDisplay: 'negative' } : {};
    numberFormats.set(key, (format = new Intl.NumberFormat(locale, options)));
  }
  return format;
}

function usd(amount: number, locale: string): string {
  return numberFormat(locale, 'currency').format(amount);
}

/** A US dollar amount in the locale's currency style; a value that is not a number counts as 0. */
export function formatUsd(value: unknown, locale = 'en-US'): string {
  const amount = Number(value);
  return usd(Number.isNaN(amount) ? 0 : amount, locale);
}

/** A US dollar amount, always in "en-US"; "—" when the value is not a finite number. */
export function formatMoney(value: unknown): string {
  const amount = Number(value);
  return Number.isFinite(amount) ? usd(amount, 'en-US') : EMPTY_VALUE;
}

/** The date in the locale's medium style, with the short time when `withTime`; "—" for an empty or invalid value. */
export function formatDate(value: unknown, locale: string, withTime = false): string {
  if (!value) return EMPTY_VALUE;
  const text = String(value);
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return EMPTY_VALUE;
  // A calendar day ("2026-01-05") is read as UTC midnight: shown in UTC it stays the same day in every zone.
  const day = !withTime && CALENDAR_DAY.test(text);
  return new Intl.DateTimeFormat(
    locale,
    withTime ? { dateStyle: 'medium', timeStyle: 'short' } : { dateStyle: 'medium', ...(day ? { timeZone: 'UTC' } : {}) },
  ).format(date);
}

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Text set apart from its surroundings' writing direction: an address, name or value with a Latin unit placed in text of any language. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The number in the locale's plain style; "—" when the value is not a finite number. */
export function formatNumber(value: unknown, locale: string): string {
  const number = Number(value);
  return Number.isFinite(number) ? numberFormat(locale, 'plain').format(number) : EMPTY_VALUE;
}

/**
 * A percentage (`value` 4.1 for 4.1 %) in the locale's form, such as "4,1 %" in German and "%4,1" in Turkish,
 * with exactly `fractionDigits` decimals; "—" when the value is not a finite number.
 */
export function formatPercent(value: unknown, locale: string, fractionDigits = 0): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return EMPTY_VALUE;
  return new Intl.NumberFormat(locale, { style: 'percent', minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(number / 100);
}

/** The catalogue text of "admin.enums.<enumName>.<value>", else the value as text (null and absent give ""). */
export function enumLabel(catalogue: EnumCatalogue, enumName: string, value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const key = `admin.enums.${enumName}.${text}`;
  return catalogue.te(key) ? catalogue.t(key) : text;
}
