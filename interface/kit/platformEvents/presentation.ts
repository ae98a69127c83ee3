// The presentation rules every event picker and event feed shares: the 35 platform-event kinds in their
// canonical order with their categories and colours, the unit tables, the order of records in pickers and
// the kinds of a platform. The kind icons and the platform icons and colours are the kit's tables, which
// the shared event picture and platform logo read; they are re-exported here.
import { KIND_ICONS, kindIcon, PLATFORM_COLORS, PLATFORM_FALLBACK_ICONS, platformColor, platformFallbackIcon } from '../platform';
import type { PlatformEventPlatform, PlatformEventRecord } from './types';

export { KIND_ICONS, kindIcon, PLATFORM_COLORS, PLATFORM_FALLBACK_ICONS, platformColor, platformFallbackIcon };

/** Each kind's category, in the kinds' canonical order. */
export const PLATFORM_EVENT_KIND_CATEGORY: Readonly<Record<string, string>> = {
  join: 'audience',
  follow: 'audience',
  unfollow: 'audience',
  share: 'audience',
  like: 'audience',
  viewer_count: 'audience',
  leaderboard: 'audience',
  comment: 'chat',
  question: 'chat',
  emote: 'chat',
  gift: 'support',
  donation: 'support',
  treasure_chest: 'support',
  subscribe: 'membership',
  resubscribe: 'membership',
  subscription_gift: 'membership',
  ban: 'moderation',
  unban: 'moderation',
  mute: 'moderation',
  message_deleted: 'moderation',
  chat_cleared: 'moderation',
  moderator_change: 'moderation',
  stream_start: 'stream',
  stream_end: 'stream',
  stream_update: 'stream',
  raid: 'stream',
  shoutout: 'stream',
  ad_break: 'stream',
  reward_redeem: 'interaction',
  poll: 'interaction',
  prediction: 'interaction',
  battle: 'interaction',
  goal: 'interaction',
  hype_train: 'interaction',
  co_host: 'interaction',
};

export const PLATFORM_EVENT_KINDS: readonly string[] = Object.freeze(Object.keys(PLATFORM_EVENT_KIND_CATEGORY));

/** Kinds with a colour of their own; the others take their category's. */
export const KIND_COLORS: Readonly<Record<string, string>> = {
  join: '#94a3b8',
  follow: '#5865f2',
  share: '#22c55e',
  like: '#ef4444',
  comment: '#00b8d9',
  gift: '#eb459e',
  donation: '#16a34a',
  subscribe: '#f0b232',
  resubscribe: '#f0b232',
  subscription_gift: '#f0b232',
  raid: '#ff4500',
  reward_redeem: '#a78bfa',
};

export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  audience: '#5865f2',
  chat: '#00b8d9',
  support: '#eb459e',
  membership: '#f0b232',
  moderation: '#f97316',
  stream: '#ff4500',
  interaction: '#a78bfa',
};

export const UNIT_ICONS: Readonly<Record<string, string>> = {
  tiktok_coin: 'mdi-circle-multiple',
  youtube_jewel: 'mdi-diamond-stone',
  twitch_bit: 'mdi-diamond-outline',
  kick_kick: 'mdi-alpha-k-circle-outline',
  trovo_mana: 'mdi-water-outline',
  trovo_elixir: 'mdi-flask-outline',
};

export const UNIT_FALLBACK_LABELS: Readonly<Record<string, string>> = {
  tiktok_coin: 'coin',
  youtube_jewel: 'jewel',
  twitch_bit: 'bits',
  kick_kick: 'KICKs',
  trovo_mana: 'mana',
  trovo_elixir: 'elixir',
};

/** Kinds whose events a game mapping may add up even without a value. */
export const AGGREGATABLE_KINDS: readonly string[] = Object.freeze(['like', 'gift', 'share', 'comment', 'follow', 'join', 'donation']);

const NEUTRAL_COLOR = '#94a3b8';

function lookup(table: Readonly<Record<string, string>>, key: string | null | undefined): string | undefined {
  return key && Object.hasOwn(table, key) ? table[key] : undefined;
}

const KIND_RANKS = new Map(PLATFORM_EVENT_KINDS.map((kind, position) => [kind, position]));

/** The kind's canonical position, 0 to 34; any other kind comes after them all. */
export function kindRank(kind: string | null | undefined): number {
  return (kind ? KIND_RANKS.get(kind) : undefined) ?? PLATFORM_EVENT_KINDS.length;
}

export function categoryOfKind(kind: string | null | undefined): string | null {
  return lookup(PLATFORM_EVENT_KIND_CATEGORY, kind) ?? null;
}

export function kindColor(kind: string | null | undefined): string {
  if (!kind) return NEUTRAL_COLOR;
  return lookup(KIND_COLORS, kind) ?? lookup(CATEGORY_COLORS, categoryOfKind(kind)) ?? NEUTRAL_COLOR;
}

export function unitIcon(unit: string | null | undefined): string {
  return lookup(UNIT_ICONS, unit) ?? 'mdi-circle-multiple-outline';
}

/** The unit's own label, else the unit without its platform prefix ("kick_" of "kick_kick"). */
export function unitFallbackLabel(unit: string): string {
  return lookup(UNIT_FALLBACK_LABELS, unit) ?? unit.replace(/^[a-z]+_/, '');
}

/** The number in the locale's format; the plain decimal text when the formatter refuses the locale. */
export function formatAmount(value: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    return String(value);
  }
}

type Valued = Pick<PlatformEventRecord, 'value'> | null | undefined;

export function supportsAggregation(kind: string | null | undefined, record?: Valued): boolean {
  if (record?.value) return true;
  return !!kind && AGGREGATABLE_KINDS.includes(kind);
}

export function isValueKind(kind: string | null | undefined, record?: Valued): boolean {
  return !!record?.value || kind === 'gift' || kind === 'donation';
}

const collator = new Intl.Collator();

/** The order of two records in pickers; for a stable sort. */
export function compareRecords(a: PlatformEventRecord, b: PlatformEventRecord): number {
  if (a.order !== b.order) return a.order - b.order;
  if (a.record !== b.record) return a.record === 'event' ? -1 : 1;
  if (a.record === 'event') return kindRank(a.kind) - kindRank(b.kind) || collator.compare(a.name, b.name);
  if (a.flags.community !== b.flags.community) return a.flags.community ? 1 : -1;
  if (!a.value !== !b.value) return a.value ? -1 : 1;
  if (a.value && b.value && a.value.amount !== b.value.amount) return a.value.amount - b.value.amount;
  return collator.compare(a.name, b.name);
}

export interface PlatformKindCount {
  id: string;
  name: string;
  count: number;
}

/** The platform's kinds with counts, in canonical kind order (other kinds last, in their previous order). */
export function platformKinds(platform: PlatformEventPlatform | null | undefined, records: readonly PlatformEventRecord[]): PlatformKindCount[] {
  if (!platform) return [];
  const counted = new Map<string, number>();
  for (const record of records) if (record.platform === platform.id) counted.set(record.kind, (counted.get(record.kind) ?? 0) + 1);
  const kinds: PlatformKindCount[] =
    platform.kinds.length > 0
      ? platform.kinds.map((kind) => ({ id: kind.id, name: kind.name, count: Math.max(kind.count, counted.get(kind.id) ?? 0) }))
      : [...counted].map(([id, count]) => ({ id, name: id, count }));
  return kinds.sort((a, b) => kindRank(a.id) - kindRank(b.id));
}

/** The platform's kinds with more than one event: those a choice of "any" or "unmapped" makes sense for. */
export function groupableKinds(platform: PlatformEventPlatform | null | undefined, records: readonly PlatformEventRecord[]): PlatformKindCount[] {
  return platformKinds(platform, records).filter((kind) => kind.count > 1);
}
