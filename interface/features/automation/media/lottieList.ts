// What the animation dialog lists: the current group, or every group's matches while a search text is set.
import type { LottieGroup, LottieItem } from './lottieCatalog';

/** The tiles the dialog shows at first and adds at each press of "more". */
export const PAGE = 36;

/** With a search text (trimmed, lower-cased for `locale`), every match of every group in order; else the current group's items. */
export function lottieListOf(groups: readonly LottieGroup[], current: string | null, search: string, locale: string): LottieItem[] {
  const needle = search.trim().toLocaleLowerCase(locale);
  if (!needle) return groups.find((group) => group.group === current)?.items ?? [];
  return groups.flatMap((group) => group.items.filter((item) => item.name.toLocaleLowerCase(locale).includes(needle)));
}
