// The bots tab's list: the categories with their badge colours, the chips of the categories present, the
// category and search filter and the page that still holds rows.
import type { BadgeColor } from './trafficFormat';
import type { TrafficBot } from './trafficRecords';

/** The categories in the order of their chips, with the colour of their badges. */
export const CATEGORY_COLOR: Readonly<Record<string, BadgeColor | 'purple' | 'primary' | 'orange'>> = {
  SEARCH: 'success',
  AI: 'purple',
  SEO: 'info',
  SOCIAL: 'primary',
  MONITOR: 'default',
  LIBRARY: 'orange',
  OTHER: 'default',
};

export const BOT_PAGE_SIZE = 25;

/** The categories that at least one bot has, in the table's order, with their counts. */
export function categoryChips(bots: readonly TrafficBot[]): { category: string; count: number }[] {
  return Object.keys(CATEGORY_COLOR)
    .map((category) => ({ category, count: bots.filter((bot) => bot.category === category).length }))
    .filter((chip) => chip.count > 0);
}

/** The bots of the category (all for null) whose lower-cased name or owner, or whose code, holds the trimmed, lower-cased search. */
export function botRows(bots: readonly TrafficBot[], category: string | null, search: string): TrafficBot[] {
  const needle = search.trim().toLowerCase();
  return bots.filter(
    (bot) =>
      (category === null || bot.category === category) &&
      (needle === '' || bot.name.toLowerCase().includes(needle) || bot.code.includes(needle) || (bot.owner ?? '').toLowerCase().includes(needle)),
  );
}
