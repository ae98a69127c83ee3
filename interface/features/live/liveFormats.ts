// The value formats of the live page: numbers with at most one fraction digit, data sizes in binary steps,
// and times relative to the page clock, all in the active interface language.
import { useI18n } from 'vue-i18n';
import { EMPTY_VALUE, isolate } from '../../core/format';
import type { LiveTexts } from './livePageModel';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** The locale's number format with at most one fraction digit; a locale the platform refuses gives English. */
export function liveNumber(value: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(value);
  } catch {
    return new Intl.NumberFormat('en', { maximumFractionDigits: 1 }).format(value);
  }
}

/** A size in B, KB, MB or GB (steps of 1024), written with `liveNumber`. */
export function liveBytes(value: number, locale: string): string {
  let size = value;
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return `${liveNumber(size, locale)} ${UNITS[unit]}`;
}

/** The message of a time relative to `now`: key and count; none without a time. */
export function relativeTime(time: string | null | undefined, now: number): { key: string; n?: number } | null {
  if (!time) return null;
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  const s = Math.max(0, Math.round((now - at) / 1000));
  if (s < 3) return { key: 'live.time.now' };
  if (s < 60) return { key: 'live.time.seconds', n: s };
  if (s < 3600) return { key: 'live.time.minutes', n: Math.floor(s / 60) };
  return { key: 'live.time.hours', n: Math.floor(s / 3600) };
}

/** The three formats in the active language, for a component's setup; a size keeps its Latin unit after the number in right-to-left text too. */
export function useLiveFormats() {
  const { t, locale } = useI18n();
  return {
    number: (value: number) => liveNumber(value, locale.value),
    bytes: (value: number) => isolate(liveBytes(value, locale.value)),
    ago(time: string | null | undefined, now: number): string {
      const relative = relativeTime(time, now);
      if (!relative) return EMPTY_VALUE;
      return relative.n === undefined ? t(relative.key) : t(relative.key, { n: relative.n });
    },
  };
}

/** The message catalogue of the active language as the live page's derivations read it. */
export function useLiveTexts(): LiveTexts {
  const { t, te } = useI18n();
  return { t: (key, values) => (values ? t(key, values) : t(key)), te: (key) => te(key) };
}
