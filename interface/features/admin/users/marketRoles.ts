// The agency panel's market roles: one choice per listed market, and the list a save sends.
import type { AgencyMarket, MarketPermission, MarketRole } from '../../agency';

export type RoleChoices = Record<number, MarketRole | null>;

/** One entry per listed market: its stored role, else none. */
export function choicesOf(markets: readonly Pick<AgencyMarket, 'id'>[], permissions: readonly MarketPermission[]): RoleChoices {
  const choices: RoleChoices = {};
  for (const market of markets) choices[market.id] = permissions.find((entry) => entry.marketId === market.id)?.role ?? null;
  return choices;
}

/**
 * The replacing list of a save: the chosen roles of the listed markets, then the stored roles of markets the
 * list does not show, unchanged, so a save never erases a role nobody saw.
 */
export function itemsOf(markets: readonly Pick<AgencyMarket, 'id'>[], choices: RoleChoices, stored: readonly MarketPermission[]): MarketPermission[] {
  const listed = new Set(markets.map((market) => market.id));
  const chosen: MarketPermission[] = [];
  for (const market of markets) {
    const role = choices[market.id];
    if (role) chosen.push({ marketId: Number(market.id), role });
  }
  return [...chosen, ...stored.filter((entry) => !listed.has(entry.marketId))];
}

/** Digits only, 1 to 20 of them, once trimmed. */
export const validChatId = (text: string): boolean => /^\d{1,20}$/.test(text.trim());
