// What rules test of a live event, and the trigger and audience tests.
import { sameCatalogId } from '../../live';
import type { LiveEvent } from '../../live';
import type { AutomationEvent, AutomationPlatform, TriggerType } from '../model';

/** Lower-case platform id to automation platform. */
export const PLATFORMS: Readonly<Record<string, AutomationPlatform>> = Object.freeze({ tiktok: 'TIKTOK', youtube: 'YOUTUBE', twitch: 'TWITCH', kick: 'KICK' });

/** Kinds that select a trigger by kind alone. */
export const SIMPLE_TRIGGERS: Readonly<Record<string, TriggerType>> = Object.freeze({
  join: 'JOIN',
  follow: 'FOLLOW',
  share: 'SHARE',
  subscribe: 'SUBSCRIBE',
  resubscribe: 'SUBSCRIBE',
  subscription_gift: 'COMMUNITY_GIFT',
  raid: 'RAID',
  reward_redeem: 'REWARD_REDEEM',
});

/** The triggers an event of each kind can fire; every other kind fires none. */
export const KIND_TRIGGERS: Readonly<Record<string, readonly TriggerType[]>> = Object.freeze({
  ...Object.fromEntries(Object.entries(SIMPLE_TRIGGERS).map(([kind, trigger]) => [kind, [trigger]])),
  like: ['LIKE'],
  comment: ['COMMENT'],
  donation: ['SUPER_CHAT', 'CHEER'],
  gift: ['GIFT', 'GIFT_SPECIFIC'],
});

export interface EventFacts {
  platform: AutomationPlatform;
  kind: string;
  catalogId: string;
  units: number;
  unitValue: number;
  text: string;
  userId: string;
  username: string;
  nickname: string;
  eventName: string;
  follower: boolean;
  subscriber: boolean;
  moderator: boolean;
  giftGiver: boolean;
  fanClubLevel: number;
  giftRank: number | null;
}

/** The facts of an event, or null when no rule can test it. */
export function describe(event: LiveEvent): EventFacts | null {
  const platform = PLATFORMS[event.platform];
  if (!platform) return null;
  const gift = event.gift;
  if (event.kind === 'gift' && (!gift || !gift.id || !(gift.units > 0))) return null;
  const actor = event.actor;
  return {
    platform,
    kind: event.kind,
    catalogId: event.catalogId,
    units: event.kind === 'gift' ? (gift as NonNullable<typeof gift>).units : event.kind === 'like' ? (event.likes?.count ?? 1) : 1,
    unitValue: gift?.unitValue ?? 0,
    text: event.text,
    userId: actor?.id ?? '',
    username: actor?.username ?? '',
    nickname: actor?.nickname ?? '',
    eventName: gift?.name ? gift.name : event.kind,
    follower: actor?.follower ?? false,
    subscriber: actor?.subscriber ?? false,
    moderator: actor?.moderator ?? false,
    giftGiver: actor?.giftGiver ?? false,
    fanClubLevel: actor?.fanClubLevel ?? 0,
    giftRank: actor?.giftRank ?? null,
  };
}

function commentMatches(rule: AutomationEvent, text: string): boolean {
  const match = rule.commentMatch ?? 'ANY';
  if (match !== 'COMMAND' && match !== 'CONTAINS' && match !== 'EXACT') return true;
  const said = text.trim().toLowerCase();
  const terms = rule.commentTerms.map((term) => term.trim().toLowerCase()).filter((term) => term !== '');
  switch (match) {
    case 'COMMAND':
      return terms.some((term) => said === term || said.startsWith(`${term} `));
    case 'CONTAINS':
      return terms.some((term) => said.includes(term));
    case 'EXACT':
      return terms.includes(said);
  }
}

const atMost = (threshold: number | null, value: number) => threshold === null || threshold <= value;

export function triggerMatches(rule: AutomationEvent, facts: EventFacts): boolean {
  const simple = SIMPLE_TRIGGERS[facts.kind];
  if (simple) return rule.triggerType === simple;
  switch (facts.kind) {
    case 'like':
      return rule.triggerType === 'LIKE' && atMost(rule.minCount, facts.units);
    case 'comment':
      return rule.triggerType === 'COMMENT' && commentMatches(rule, facts.text);
    case 'donation':
      return (rule.triggerType === 'SUPER_CHAT' || rule.triggerType === 'CHEER') && atMost(rule.minValue, facts.unitValue);
    case 'gift':
      if (rule.triggerType === 'GIFT') return atMost(rule.minValue, facts.unitValue);
      return rule.triggerType === 'GIFT_SPECIFIC' && facts.catalogId !== '' && rule.gifts.some((gift) => sameCatalogId(gift.giftId, facts.catalogId));
    default:
      return false;
  }
}

/** A list entry as compared with the facts' user name: one leading at sign off, lower case. */
function listedName(entry: string): string {
  return (entry.startsWith('@') ? entry.slice(1) : entry).toLowerCase();
}

export function audienceMatches(rule: AutomationEvent, facts: EventFacts): boolean {
  const audience = rule.audience;
  const name = facts.username;
  if (audience.blockedUsers.length > 0 && audience.blockedUsers.some((entry) => listedName(entry) === name)) return false;
  if (audience.everyone) return true;
  if (audience.allowedUsers.some((entry) => listedName(entry) === name)) return true;
  return (
    (audience.followers && facts.follower) ||
    (audience.subscribers && facts.subscriber) ||
    (audience.moderators && facts.moderator) ||
    (audience.giftGivers && facts.giftGiver) ||
    (audience.fanClub && facts.fanClubLevel > 0 && facts.fanClubLevel >= (audience.fanClubMinLevel ?? 0)) ||
    (audience.topGifters && facts.giftRank !== null && facts.giftRank <= (audience.topGifterCount ?? 3))
  );
}
