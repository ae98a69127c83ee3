// The texts of platform events: kind names, "any" and "unmapped" choices, values with their units. They read
// a catalogue view that loads nothing by itself and the interface's message catalogue.
import { computed, type MaybeRefOrGetter } from 'vue';
import { i18n } from '../../core/i18n';
import { formatAmount, unitFallbackLabel } from './presentation';
import type { PlatformEventMatch, PlatformEventValue } from './types';
import { usePlatformEvents } from './usePlatformEvents';

/**
 * The locale argument chooses the catalogue that kind names come from, while messages,
 * lower-casing and number formats follow the interface's active locale. Nothing is fetched here:
 * until something else loads that language into the store, kind names come from the fallbacks.
 */
export function usePlatformEventText(locale?: MaybeRefOrGetter<string | null | undefined>) {
  const view = usePlatformEvents(locale, { immediate: false });
  const { t, te } = i18n.global;
  const current = () => i18n.global.locale.value;

  function kindLabel(kind: string): string {
    const named = view.findKind(kind)?.name;
    if (named) return named;
    const key = `composite.platformEvent.types.${kind}`;
    // The key is tested in the active locale before it is translated, because a missing message
    // would otherwise show up as the raw key.
    return te(key, current()) ? t(key) : kind.replaceAll('_', ' ');
  }

  function matchLabel(match: PlatformEventMatch, kind: string): string {
    // Lower-casing needs the locale: Turkish turns "I" into "ı", not "i".
    const type = kindLabel(kind).toLocaleLowerCase(current());
    return match === 'unmapped' ? t('composite.platformEvent.unmappedOf', { type }) : t('composite.platformEvent.anyOf', { type });
  }

  function valueLabel(value: PlatformEventValue | null | undefined): string {
    if (!value) return '';
    const amount = formatAmount(value.amount, current());
    // The formatted text fills the placeholder, while the raw number selects the plural form: 1500
    // gives "1,500 coins" in English.
    if (value.unit === 'tiktok_coin') return t('composite.platformEvent.coins', { value: amount }, value.amount);
    const key = `composite.platformEvent.units.${value.unit}`;
    if (te(key, current())) return t(key, { value: amount }, value.amount);
    return `${amount} ${unitFallbackLabel(value.unit)}`;
  }

  return {
    t,
    kindLabel,
    matchLabel,
    valueLabel,
    allKindsLabel: computed(() => (te('composite.platformEvent.allKinds', current()) ? t('composite.platformEvent.allKinds') : t('admin.common.all'))),
  };
}
