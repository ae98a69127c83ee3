// What rules test of a live event, and the trigger and audience tests.
import { isRecord } from '../../../../bridge';
import { triggerInfo } from '../model';
import type { AutomationEvent, AutomationPlatform, CommentMatch, TriggerType } from '../model';
import { catalogIdKey } from '../../../kit';
import type { LiveEvent } from '../../../core/live';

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
  /** The redeemed reward's name as compared: trimmed, lower case; empty for other kinds. */
  reward: string;
}

/** The kinds whose events can fire each trigger. */
export const TRIGGER_EVENT_KINDS: ReadonlyMap<string, readonly string[]> = (() => {
  const kinds = new Map<string, string[]>();
  for (const [kind, triggers] of Object.entries(KIND_TRIGGERS)) for (const trigger of triggers) kinds.set(trigger, [...(kinds.get(trigger) ?? []), kind]);
  return kinds;
})();

/** A rule in the form the tests compare, made once per rule record: its lists and its trigger test. */
export interface RuleKeys {
  gifts: ReadonlySet<string>;
  terms: readonly string[];
  blocked: ReadonlySet<string>;
  allowed: ReadonlySet<string>;
  /** The trigger test of the rule (see `triggerMatches`). */
  trigger: (facts: EventFacts) => boolean;
}

/** A list entry as compared with the facts' user name: one leading at sign off, lower case. */
function listedName(entry: string): string {
  return (entry.startsWith('@') ? entry.slice(1) : entry).toLowerCase();
}

const KEYS = new WeakMap<AutomationEvent, RuleKeys>();

export function ruleKeys(rule: AutomationEvent): RuleKeys {
  let keys = KEYS.get(rule);
  if (!keys) {
    const gifts = new Set(rule.gifts.map((gift) => catalogIdKey(gift.giftId)).filter((key) => key !== ''));
    const terms = rule.commentTerms.map((term) => term.trim().toLowerCase()).filter((term) => term !== '');
    keys = {
      gifts,
      terms,
      blocked: new Set(rule.audience.blockedUsers.map(listedName)),
      allowed: new Set(rule.audience.allowedUsers.map(listedName)),
      trigger: triggerTest(rule, gifts, terms),
    };
    KEYS.set(rule, keys);
  }
  return keys;
}

/** Kinds whose events carry a count of their own: gifted subscriptions, raiding viewers. */
const COUNTED_KINDS: ReadonlySet<string> = new Set(['subscription_gift', 'raid']);

const positive = (value: unknown) => (typeof value === 'number' && value >= 1 ? Math.floor(value) : 0);

/** The count a raid or community gift carries: the raw `engagement.count`, else `gift.count`, else 1. */
function countOf(source: LiveEvent['source']): number {
  return positive(isRecord(source.engagement) ? source.engagement.count : undefined) || positive(isRecord(source.gift) ? source.gift.count : undefined) || 1;
}

/** The name of a redeemed reward: the raw `reward.title`, else the reward's text. */
function rewardOf(source: LiveEvent['source']): string {
  const reward = source.reward;
  if (!isRecord(reward)) return '';
  const name = typeof reward.title === 'string' && reward.title.trim() !== '' ? reward.title : reward.text;
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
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
    units:
      event.kind === 'gift'
        ? (gift as NonNullable<typeof gift>).units
        : event.kind === 'like'
          ? (event.likes?.count ?? 1)
          : COUNTED_KINDS.has(event.kind)
            ? countOf(event.source)
            : 1,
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
    reward: event.kind === 'reward_redeem' ? rewardOf(event.source) : '',
  };
}

/** True when the said text is a term, or a term followed by a space and more: each term a whole word. */
function commandMatches(said: string, terms: readonly string[]): boolean {
  for (const term of terms) if (said.startsWith(term) && (said.length === term.length || said.charCodeAt(term.length) === 32)) return true;
  return false;
}

function commentTest(match: CommentMatch | null, terms: readonly string[]): (said: string) => boolean {
  switch (match ?? 'ANY') {
    case 'COMMAND':
      return (said) => commandMatches(said, terms);
    case 'CONTAINS':
      return (said) => terms.some((term) => said.includes(term));
    case 'EXACT':
      return (said) => terms.includes(said);
    case 'ANY':
      return () => true;
  }
}

const atMost = (threshold: number | null, value: number) => threshold === null || threshold <= value;

/**
 * The trigger test of one rule: the event's kind is one of its trigger's kinds, and the condition the
 * trigger uses holds: the value of one unit, the units (likes, gifted subscriptions, raiding viewers), the
 * gift, the comment or the reward's name (any reward without names).
 */
function triggerTest(rule: AutomationEvent, gifts: ReadonlySet<string>, terms: readonly string[]): (facts: EventFacts) => boolean {
  const kinds = TRIGGER_EVENT_KINDS.get(rule.triggerType) ?? [];
  const { minValue, minCount } = rule;
  let condition: (facts: EventFacts) => boolean;
  switch (triggerInfo(rule.triggerType).uses) {
    case 'VALUE':
      condition = (facts) => atMost(minValue, facts.unitValue);
      break;
    case 'COUNT':
      condition = (facts) => atMost(minCount, facts.units);
      break;
    case 'GIFTS':
      condition = (facts) => facts.catalogKey !== '' && gifts.has(facts.catalogKey);
      break;
    case 'COMMENT': {
      const said = commentTest(rule.commentMatch, terms);
      condition = (facts) => said(facts.said);
      break;
    }
    case 'TERMS':
      condition = (facts) => terms.length === 0 || terms.includes(facts.reward);
      break;
    case 'NONE':
      condition = () => true;
      break;
  }
  if (kinds.length === 1) {
    const [kind] = kinds;
    return (facts) => facts.kind === kind && condition(facts);
  }
  return (facts) => kinds.includes(facts.kind) && condition(facts);
}

export function triggerMatches(rule: AutomationEvent, facts: EventFacts, keys: RuleKeys = ruleKeys(rule)): boolean {
  return keys.trigger(facts);
}

export function audienceMatches(rule: AutomationEvent, facts: EventFacts, keys: RuleKeys = ruleKeys(rule)): boolean {
  const audience = rule.audience;
  const name = facts.username;
  if (keys.blocked.size > 0 && keys.blocked.has(name)) return false;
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
