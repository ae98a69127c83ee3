// The dashboard's number formats in the interface language: the full number with grouping, the compact one
// with at most one fraction digit (12.3K), each made once per language, and percentages.
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';
import { formatPercent } from '../../core/format';

export function useDashFormats() {
  const { locale } = useI18n();
  const full = computed(() => new Intl.NumberFormat(locale.value));
  const compact = computed(() => new Intl.NumberFormat(locale.value, { notation: 'compact', maximumFractionDigits: 1 }));
  return {
    full: (value: number) => full.value.format(value),
    compact: (value: number) => compact.value.format(value),
    percent: (value: number, fractionDigits = 0) => formatPercent(value, locale.value, fractionDigits),
  };
}
