// The card items of a game's event mappings: one per mapping with its pictures, badge and captions, in the
// user's order, and the order by coin value.
import { readEventMapping, type StoredEventMapping } from '../settings';
import { interactionCardBadge, interactionCardCaption, type InteractionCardItem } from './drawing';
import type { PlatformEventRecord } from '../../../kit';
import type { SchemaAction } from '../../../content';

export interface ItemSources {
  actions: readonly SchemaAction[];
  /** The catalogue record of an event id; absent while the catalogue is not ready. */
  record?: (id: string) => PlatformEventRecord | null | undefined;
  /** The action's label in the interface locale; its id when the label has no text. */
  actionLabel: (action: SchemaAction) => string;
  /** The label of an "any" or "unmapped" match of a kind. */
  matchLabel: (match: 'any' | 'unmapped', kind: string) => string;
  /** Captions the user wrote, by mapping id; an empty text counts as written. */
  captions: ReadonlyMap<string, string>;
}

/** The item of a mapping as the configuration holds it. */
export function interactionCardItem(stored: StoredEventMapping, sources: ItemSources): InteractionCardItem {
  const mapping = readEventMapping(stored);
  const record = mapping.match === 'event' && mapping.event !== '' ? (sources.record?.(mapping.event) ?? null) : null;
  const action = sources.actions.find((candidate) => candidate.id === mapping.action.id);
  const repeat = mapping.repeat ?? null;
  const defaultCaption = interactionCardCaption(action ? sources.actionLabel(action) : mapping.action.id, repeat);
  const eventName = mapping.match === 'event' ? (record?.name ?? mapping.event) : sources.matchLabel(mapping.match, mapping.kind);
  return {
    id: mapping.id,
    icon: record?.icon || null,
    actionIcon: action?.imageUrl || null,
    badge: interactionCardBadge(mapping),
    repeat,
    eventName,
    caption: sources.captions.get(mapping.id) ?? defaultCaption,
    defaultCaption,
    coins: record?.value?.amount ?? Number.MAX_SAFE_INTEGER,
  };
}

/** The items by their place in `order`; those not in it follow in their own order. */
export function orderItems<T extends { id: string }>(items: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return [...items];
  const place = new Map(order.map((id, index) => [id, index]));
  const rank = (item: T) => place.get(item.id) ?? order.length;
  // A stable sort keeps the mapping order among the items the order does not name.
  return [...items].sort((a, b) => rank(a) - rank(b));
}

/** The ids by coin value, smallest first; equal values keep their order, items without a value come last. */
export function orderByValue(items: readonly Pick<InteractionCardItem, 'id' | 'coins'>[]): string[] {
  return [...items].sort((a, b) => a.coins - b.coins).map((item) => item.id);
}
