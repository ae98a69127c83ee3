// The activity feed's model: which items of a received list are shown, how one becomes a shown item, and
// the five shown and five held back while the page is hidden.
import type { FeedItem } from './insightsMessage';
import { liveUrl, profileUrl } from './links';
import { kindColor, kindIcon, type PlatformEventKind, type PlatformEventRecord } from '../../kit';

export const MAX_ITEMS = 5;
export const HIDDEN_KINDS: ReadonlySet<string> = new Set(['join', 'viewer_count', 'leaderboard']);
const ACTION_ICON = 'mdi-gamepad-variant-outline';
const EVENT_ICON = 'mdi-lightning-bolt-outline';

export interface ShownItem {
  id: string | number;
  kind: string;
  catalogId: string;
  icon: string;
  color: string;
  label: string;
  user: string;
  userHref: string | null;
  detail: string;
  sub: string;
  subHref: string | null;
  at: string;
}

/** What `toItem` reads of the catalogue and the message texts. */
export interface FeedContext {
  locale: string;
  t(key: string): string;
  te(key: string): boolean;
  lookupRecord(id: string): PlatformEventRecord | null | undefined;
  findKind(kind: string): PlatformEventKind | null | undefined;
}

/** The showable items of a list, newest first, at most five. */
export function showable(items: readonly FeedItem[]): FeedItem[] {
  return items
    .filter((item) => !HIDDEN_KINDS.has(item.kind) && item.user !== '')
    .slice(-MAX_ITEMS)
    .reverse();
}

/** The dashboard's text of a kind, else the catalogue's name in lower case, else the generic one. */
export function kindLabel(kind: string, context: FeedContext): string {
  const key = `dashboard.feed.types.${kind}`;
  if (kind && context.te(key)) return context.t(key);
  const named = kind ? context.findKind(kind)?.name : undefined;
  return named ? named.toLocaleLowerCase(context.locale) : context.t('dashboard.feed.types.event');
}

function timeOfDay(at: string | number | null, locale: string): string {
  if (at === null) return '';
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(date);
}

export function toItem(item: FeedItem, context: FeedContext): ShownItem {
  const isAction = item.kind === 'action';
  const kind = isAction ? item.trigger : item.kind;
  const giftName = item.kind === 'gift' ? (context.lookupRecord(item.catalogId)?.name ?? item.gift) : '';
  let detail = '';
  if (isAction) detail = item.quantity > 1 ? `${item.action} ×${item.quantity}` : item.action;
  else if (item.kind === 'gift') detail = `${giftName} ×${item.count}`;
  else if (item.text) detail = item.text;
  else if (item.likes !== 0) detail = `×${item.likes}`;
  return {
    id: item.id,
    kind: item.kind,
    catalogId: item.catalogId,
    icon: isAction ? ACTION_ICON : kind ? kindIcon(kind) : EVENT_ICON,
    color: kindColor(kind),
    label: isAction ? context.t('dashboard.feed.gameAction') : kindLabel(kind, context),
    user: item.user || '—',
    userHref: profileUrl(item.platform, item.username),
    detail,
    sub: item.target,
    subHref: liveUrl(item.platform, item.target),
    at: timeOfDay(item.at, context.locale),
  };
}

/** `front` before `rest`, an id only once (its first place wins), the first five. */
function merged(front: readonly ShownItem[], rest: readonly ShownItem[]): ShownItem[] {
  const seen = new Set<string | number>();
  return [...front, ...rest]
    .filter((item) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      return true;
    })
    .slice(0, MAX_ITEMS);
}

/**
 * The shown items and those held back while the page is hidden, with the count that arrived meanwhile. An item
 * that comes again (a snapshot repeats what is shown) takes its newer place instead of showing twice.
 */
export class FeedBuffer {
  shown: ShownItem[] = [];
  held: ShownItem[] = [];
  arrived = 0;

  /** Items made from one received list (newest first): shown at once, or held back while hidden. */
  take(items: readonly ShownItem[], visible: boolean): void {
    if (visible) {
      this.shown = merged(items, this.shown);
      return;
    }
    this.arrived += items.length;
    this.held = merged(items, this.held);
  }

  /** Shows what was held back; gives the count that arrived and the number held, or none when nothing was held. */
  release(): { arrived: number; held: number } | null {
    if (this.held.length === 0) return null;
    const released = { arrived: this.arrived, held: this.held.length };
    this.shown = merged(this.held, this.shown);
    this.held = [];
    this.arrived = 0;
    return released;
  }
}
