// What the gallery derives from its items: the categories and their tabs, lock reasons and size labels.
import { categoryIcon, sizeOf } from '../manifest';
import type { OverlayItem } from '../overlayScreens';
import { accessStateOf, type AccessState } from '../../../kit';

export const ALL_CATEGORIES = 'all';

export interface CategoryTab {
  value: string;
  label: string;
  icon: string;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;
type HasText = (key: string) => boolean;

/** The items the gallery shows: those with a link. */
export const linkedItems = (gallery: readonly OverlayItem[]): OverlayItem[] => gallery.filter((item) => item.link !== null);

/** "all", then each category in the order it first occurs. */
export function categoriesOf(items: readonly OverlayItem[]): string[] {
  return [ALL_CATEGORIES, ...new Set(items.map((item) => String(item.category ?? '')))];
}

export function categoryLabel(category: string, t: Translate, has: HasText): string {
  if (category === ALL_CATEGORIES) return t('overlays.gallery.all');
  const key = `overlays.categories.${category}`;
  return has(key) ? t(key) : category;
}

export function categoryTabs(categories: readonly string[], t: Translate, has: HasText): CategoryTab[] {
  return categories.map((value) => ({
    value,
    label: categoryLabel(value, t, has),
    icon: value === ALL_CATEGORIES ? 'mdi-view-grid-outline' : categoryIcon(value),
  }));
}

export function accessOf(item: OverlayItem): AccessState {
  return accessStateOf(item.access as Parameters<typeof accessStateOf>[0]);
}

/** Why the user may not use the overlay; '' without a lock. */
export function lockReason(state: AccessState, t: Translate): string {
  if (!state.locked) return '';
  if (state.locked === 'agency-rank') return t('overlays.gallery.lockedReason.agencyRank', { level: state.requiredLevel ?? 'Plus' });
  return t(`overlays.gallery.lockedReason.${state.locked}`);
}

/** The page size of the item's chosen variant as "width × height"; '' without a size. */
export function sizeLabel(item: OverlayItem): string {
  const size = sizeOf(item.manifest, item.link?.variant ?? null);
  return size ? `${size.width} × ${size.height}` : '';
}
