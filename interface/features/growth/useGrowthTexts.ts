// The texts the growth pages share, in the active locale: counts, dates, region names and the labels that
// show a code itself where the locale has no text for it.
import { useI18n } from 'vue-i18n';
import { EMPTY_VALUE, formatDate, formatNumber } from '../../core/format';
import { useLocaleStore } from '../../core/i18n';
import { countryName } from './members';

export function useGrowthTexts() {
  const { t, te } = useI18n();
  const localeStore = useLocaleStore();
  const locale = () => localeStore.activeLocale;
  /** The text of the key when the active locale has one, else the code; "—" for none. */
  const guarded = (code: string | null | undefined, key: (code: string) => string) => {
    if (!code) return EMPTY_VALUE;
    return te(key(code), locale()) ? t(key(code)) : code;
  };
  return {
    t,
    locale,
    /** A count with the locale's grouping; "—" for none. */
    number: (value: unknown) => (value === null || value === undefined ? EMPTY_VALUE : formatNumber(value, locale())),
    date: (value: unknown) => formatDate(value, locale()),
    dateTime: (value: unknown) => formatDate(value, locale(), true),
    country: (code: string | null | undefined) => countryName(code, locale()) || t('growth.unknown'),
    device: (code: string | null | undefined) => guarded(code, (known) => `website.traffic.device.${known}`),
    method: (code: string | null | undefined) => guarded(code, (known) => `growth.method.${known}`),
  };
}
