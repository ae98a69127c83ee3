// The rules shared by the locale bar and the translation status: the order of locales, each one's tooltip
// and figure, and the arrow keys of the bar.
import { i18n } from '../../core/i18n';
import type { ContentLocale, LocaleCompletion } from '../document';

const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);

/** The source locale first, when it is offered; the others in their given order. */
export function sourceFirst<T>(entries: readonly T[], isSource: (entry: T) => boolean): T[] {
  const source = entries.find(isSource);
  return source === undefined ? [...entries] : [source, ...entries.filter((entry) => entry !== source)];
}

/** The label, with the native label in brackets when it is given and differs. */
export function localeName(locale: Pick<ContentLocale, 'label' | 'nativeLabel'>): string {
  return locale.nativeLabel && locale.nativeLabel !== locale.label ? `${locale.label} (${locale.nativeLabel})` : locale.label;
}

/** The locale bar's tooltip of one locale. */
export function barTooltip(locale: Pick<ContentLocale, 'label' | 'nativeLabel'>, isSource: boolean, entry: LocaleCompletion | undefined): string {
  const name = localeName(locale);
  if (!entry) return name;
  if (isSource)
    return entry.missing.length > 0
      ? t('composite.localeStatus.sourceMissing', { name, count: entry.missing.length })
      : t('composite.localeStatus.source', { name });
  if (entry.total === 0) return t('composite.localeStatus.nothing', { name });
  return t('composite.localeStatus.translated', { name, filled: entry.filled, total: entry.total });
}

export type BarKey = 'ArrowRight' | 'ArrowLeft' | 'Home' | 'End';

export const isBarKey = (key: string): key is BarKey => key === 'ArrowRight' || key === 'ArrowLeft' || key === 'Home' || key === 'End';

/** The position a key chooses among `count` tabs with `active` chosen (-1 for none); the forward arrow follows the direction. */
export function keyTarget(key: BarKey, active: number, count: number, rtl: boolean): number {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowRight':
    case 'ArrowLeft':
      return key === forward ? (active + 1) % count : (active - 1 + count) % count;
  }
}

/** The theme colour of a locale's progress. */
export function progressColor(entry: Pick<LocaleCompletion, 'state' | 'isSource'>): string {
  if (entry.isSource) return entry.state === 'partial' ? 'error' : 'primary';
  return { complete: 'success', partial: 'warning', empty: 'secondary' }[entry.state];
}

/** The figure at the end of a row of the translation list. */
export function listFigure(entry: LocaleCompletion): string {
  if (entry.isSource)
    return entry.missing.length > 0 ? t('composite.localeStatus.requiredEmpty', { count: entry.missing.length }) : `${entry.filled}/${entry.total}`;
  if (entry.total === 0) return '—';
  return entry.state === 'partial' ? `${entry.filled}/${entry.total}` : t(`composite.localeStatus.states.${entry.state}`);
}

/** The tooltip of a chip of the translation summary. */
export function chipTooltip(label: string, entry: LocaleCompletion): string {
  if (entry.isSource) return t('composite.localeStatus.source', { name: label });
  if (entry.total === 0) return t('composite.localeStatus.nothing', { name: label });
  return `${label} · %${entry.percent} (${entry.filled}/${entry.total})`;
}
