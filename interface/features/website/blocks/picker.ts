// The picker's tabs and its search over the catalogue.
import { BLOCK_CATEGORIES, BLOCK_TYPES } from './catalogue';
import type { BlockCategory, WebsiteBlockType } from './catalogue';

export const ALL = 'all';

export const CATEGORY_ICONS: Readonly<Record<BlockCategory, string | undefined>> = Object.freeze({
  text: 'mdi-format-text',
  media: 'mdi-image-multiple-outline',
  cards: 'mdi-view-dashboard-outline',
  layout: undefined,
  widget: 'mdi-puzzle-outline',
});

export const PICKER_TABS: readonly { key: string; icon: string | undefined }[] = [
  { key: ALL, icon: 'mdi-view-grid-outline' },
  ...BLOCK_CATEGORIES.map((category) => ({ key: category, icon: CATEGORY_ICONS[category] })),
];

/** The tiles to show: a search over title, help and type name in any category, else the tab's tiles. */
export function pickerTiles(search: string, tab: string, texts: (type: WebsiteBlockType) => { title: string; help: string }): WebsiteBlockType[] {
  const query = search.trim().toLocaleLowerCase();
  if (query === '') return BLOCK_TYPES.filter((entry) => tab === ALL || entry.category === tab);
  return BLOCK_TYPES.filter((entry) => {
    const { title, help } = texts(entry);
    return `${title} ${help} ${entry.type}`.toLocaleLowerCase().includes(query);
  });
}
