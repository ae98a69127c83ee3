// The gift picker's list and selection: pickable gifts of one platform in display order, the search, and
// toggling a gift within the limit of the rule.
import { MAX_GIFTS, type AutomationGiftRef } from '../model';
import { catalogIdKey, compareRecords, matchesQuery, searchQuery, type PlatformEventRecord } from '../../../kit';

/** The most tiles the grid shows. */
export const GIFT_TILE_LIMIT = 120;

/** The platform's pickable gifts (records of kind "gift" and sort "item"), sorted for display. */
export function pickableGifts(records: readonly PlatformEventRecord[]): PlatformEventRecord[] {
  return records.filter((record) => record.record === 'item').sort(compareRecords);
}

/**
 * The gifts to show: those whose name, id or native name holds the search, folded as the event picker folds
 * it (accents and case aside: "rose" finds "Rosé"), or whose amount is the search's number; at most 120.
 */
export function shownGifts(gifts: readonly PlatformEventRecord[], search: string | null | undefined): PlatformEventRecord[] {
  const query = searchQuery(search);
  return gifts.filter((gift) => matchesQuery(gift, query)).slice(0, GIFT_TILE_LIMIT);
}

export function isGiftSelected(value: readonly AutomationGiftRef[], id: string): boolean {
  const key = catalogIdKey(id);
  return value.some((entry) => catalogIdKey(entry.giftId) === key);
}

/**
 * The value after a press on a gift's tile: without the gift when chosen; with it appended when there is
 * room and the catalogue holds the id exactly (`single`: in place of the gift chosen before); otherwise null
 * (nothing changes).
 */
export function toggleGift(value: readonly AutomationGiftRef[], id: string, gifts: readonly PlatformEventRecord[], single = false): AutomationGiftRef[] | null {
  const key = catalogIdKey(id);
  if (isGiftSelected(value, id)) return value.filter((entry) => catalogIdKey(entry.giftId) !== key);
  if (!single && value.length >= MAX_GIFTS) return null;
  const gift = gifts.find((record) => record.id === id);
  if (!gift) return null;
  const picked = { giftId: gift.id, name: gift.name, diamonds: gift.value?.amount ?? null, imageUrl: gift.icon ?? '' };
  // A picker of one gift: the new pick takes the place of the old one.
  return single ? [picked] : [...value, picked];
}
