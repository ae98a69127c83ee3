// What rules test of a live event, and the trigger and audience tests.
import { catalogIdKey } from '../../live';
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
  /** `catalogId` as compared: trimmed, lower case. */
  catalogKey: string;
  /** `text` as compared: trimmed, lower case. */
  said: string;
}

/** A rule's lists in the form the tests compare, made once per rule record. */
export interface RuleKeys {
  gifts: ReadonlySet<string>;
  terms: readonly string[];
  blocked: ReadonlySet<string>;
  allowed: ReadonlySet<string>;
}

/** A list entry as compared with the facts' user name: one leading at sign off, lower case. */
function listedName(entry: string): string {
  return (entry.startsWith('@') ? entry.slice(1) : entry).toLowerCase();
}

const KEYS = new WeakMap<AutomationEvent, RuleKeys>();

export function ruleKeys(rule: AutomationEvent): RuleKeys {
  let keys = KEYS.get(rule);
  if (!keys) {
    keys = {
      gifts: new Set(rule.gifts.map((gift) => catalogIdKey(gift.giftId)).filter((key) => key !== '')),
      terms: rule.commentTerms.map((term) => term.trim().toLowerCase()).filter((term) => term !== ''),
      blocked: new Set(rule.audience.blockedUsers.map(listedName)),
      allowed: new Set(rule.audience.allowedUsers.map(listedName)),
    };
    KEYS.set(rule, keys);
  }
  return keys;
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
    catalogKey: catalogIdKey(event.catalogId),
    said: event.kind === 'comment' ? event.text.trim().toLowerCase() : '',
  };
}

function commentMatches(rule: AutomationEvent, said: string, terms: readonly string[]): boolean {
  switch (rule.commentMatch ?? 'ANY') {
    case 'COMMAND':
      return terms.some((term) => said === term || (said.startsWith(term) && said.charCodeAt(term.length) === 32));
    case 'CONTAINS':
      return terms.some((term) => said.includes(term));
    case 'EXACT':
      return terms.includes(said);
    case 'ANY':
      return true;
  }
}

const atMost = (threshold: number | null, value: number) => threshold === null || threshold <= value;

export function triggerMatches(rule: AutomationEvent, facts: EventFacts, keys: RuleKeys = ruleKeys(rule)): boolean {
  const simple = SIMPLE_TRIGGERS[facts.kind];
  if (simple) return rule.triggerType === simple;
  switch (facts.kind) {
    case 'like':
      return rule.triggerType === 'LIKE' && atMost(rule.minCount, facts.units);
    case 'comment':
      return rule.triggerType === 'COMMENT' && commentMatches(rule, facts.said, keys.terms);
    case 'donation':
      return (rule.triggerType === 'SUPER_CHAT' || rule.triggerType === 'CHEER') && atMost(rule.minValue, facts.unitValue);
    case 'gift':
      if (rule.triggerType === 'GIFT') return atMost(rule.minValue, facts.unitValue);
      return rule.triggerType === 'GIFT_SPECIFIC' && facts.catalogKey !== '' && keys.gifts.has(facts.catalogKey);
    default:
      return false;
  }
}

export function audienceMatches(rule: AutomationEvent, facts: EventFacts, keys: RuleKeys = ruleKeys(rule)): boolean {
  const audience = rule.audience;
  const name = facts.username;
  if (keys.blocked.has(name)) return false;
  if (audience.everyone || keys.allowed.has(name)) return true;
  return (
    (audience.followers && facts.follower) ||
    (audience.subscribers && facts.subscriber) ||
    (audience.moderators && facts.moderator) ||
    (audience.giftGivers && facts.giftGiver) ||
    (audience.fanClub && facts.fanClubLevel > 0 && facts.fanClubLevel >= (audience.fanClubMinLevel ?? 0)) ||
    (audience.topGifters && facts.giftRank !== null && facts.giftRank <= (audience.topGifterCount ?? 3))
  );
}
