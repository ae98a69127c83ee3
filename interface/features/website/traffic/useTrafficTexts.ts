// The texts the traffic tabs share, in the active locale: numbers, dates, names and the guarded labels that
// show a code itself where the locale has no text for it.
import { useI18n } from 'vue-i18n';
import { EMPTY_VALUE, formatDate, formatNumber } from '../../../core/format';
import { useLocaleStore } from '../../../core/i18n';
import { countryName, languageName, relativeTime } from './trafficFormat';

export function useTrafficTexts() {
  const { t, te } = useI18n();
  const localeStore = useLocaleStore();
  const locale = () => localeStore.activeLocale;

  /** The text under `prefix` and the code when the active locale itself has one, else the code; "—" for none. */
  const guarded = (prefix: string, code: string | null | undefined): string => {
    if (!code) return EMPTY_VALUE;
    const key = `website.traffic.${prefix}.${code}`;
    return te(key, locale()) ? t(key) : code;
  };

  return {
    t,
    locale,
    /** A count in the locale's style; "—" for none. */
    number: (value: number | null | undefined) => (value === null || value === undefined ? EMPTY_VALUE : formatNumber(value, locale())),
    date: (value: string | null | undefined) => formatDate(value, locale()),
    dateTime: (value: string | null | undefined) => formatDate(value, locale(), true),
    ago: (value: string | null | undefined) => relativeTime(value, locale()),
    country: (code: string | null | undefined) => countryName(code, locale()),
    language: (code: string | null | undefined) => languageName(code, locale()),
    device: (code: string | null | undefined) => guarded('device', code),
    category: (code: string | null | undefined) => guarded('category', code),
    kind: (code: string | null | undefined) => guarded('kind', code),
    verdict: (code: string | null | undefined) => guarded('verdict', code),
  };
}
